const pad = (n: number): string => String(n).padStart(2, '0');

/** Local wall-clock time as "yyyy-MM-ddTHH:mm:ss", the form in which the back office exchanges times. */
export function localIsoString(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** That minute of the given day, local time. */
export function atMinuteOfDay(day: Date, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minute / 60), minute % 60, 0);
}
