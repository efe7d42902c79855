// Texts of the office page, from the wall-clock times and numbers the back office hands over.

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

function fields(text: string): number[] | undefined {
  const m = LOCAL_TIME.exec(text);
  return m === null ? undefined : m.slice(1).map(Number);
}

/** "07:04:09" of "2024-03-05T07:04:09"; the text itself when it has another form. */
export function timeOf(text: string | null): string {
  if (text === null) return '–';
  return fields(text) === undefined ? text : text.slice(11, 19);
}

/** "07:04" of "2024-03-05T07:04:09". */
export function minuteOf(text: string | null): string {
  return text === null ? '–' : timeOf(text).slice(0, 5);
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "Tue 5 Mar 2024". The calendar fields are shown as they are, never moved to another zone. */
export function dateOf(text: string): string {
  const f = fields(text);
  if (f === undefined) return text;
  return DATE_FORMAT.format(new Date(Date.UTC(f[0]!, f[1]! - 1, f[2]!))).replace(',', '');
}

function seconds(text: string): number | undefined {
  const f = fields(text);
  return f === undefined ? undefined : Date.UTC(f[0]!, f[1]! - 1, f[2]!, f[3]!, f[4]!, f[5]!) / 1000;
}

/** "1 h 05 min" between two times of the same clock; "–" without both. */
export function durationBetween(start: string, end: string | null): string {
  if (end === null) return '–';
  const a = seconds(start);
  const b = seconds(end);
  if (a === undefined || b === undefined || b < a) return '–';
  const minutes = Math.floor((b - a) / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** Whole minutes off the schedule, truncated like the tablet's own display: "+3 min", "−2 min", "on time". */
export function delayText(delaySeconds: number | null): string {
  if (delaySeconds === null) return '–';
  const minutes = Math.trunc(delaySeconds / 60);
  if (minutes === 0) return 'on time';
  return minutes > 0 ? `+${minutes} min` : `\u2212${-minutes} min`;
}

const GROUPED = new Intl.NumberFormat('en-GB');

export function kilometres(value: number | null): string {
  return value === null ? '–' : `${GROUPED.format(value)} km`;
}

export function percent(value: number | null): string {
  return value === null ? '–' : `${value} %`;
}

/** "12,300 → 12,342 km (+42)", or without the distance; a missing side shows as "–". */
export function mileageRange(start: number | null, end: number | null, withDistance = true): string {
  if (start === null && end === null) return '–';
  const driven = withDistance && start !== null && end !== null ? ` (+${GROUPED.format(end - start)})` : '';
  return `${start === null ? '–' : GROUPED.format(start)} → ${kilometres(end)}${driven}`;
}

/** "+42 km" driven; "" without both readings. */
export function distance(start: number | null, end: number | null): string {
  return start === null || end === null ? '' : `+${GROUPED.format(end - start)} km`;
}

export function batteryRange(start: number | null, end: number | null): string {
  if (start === null && end === null) return '–';
  return `${percent(start)} → ${percent(end)}`;
}

const EVENT_LABELS: Readonly<Record<string, string>> = {
  go_to_start: 'Left for the first stop',
  arrive_at_start: 'Arrived at the first stop',
  start_ride: 'Ride started',
  stop_arrival: 'Arrived at stop',
  stop_departure: 'Left stop',
  profile_change: 'Passengers counted',
  go_to_end: 'Left for the depot',
  arrive_at_end: 'Arrived at the depot',
  end_ride: 'Ride ended',
};

export function eventLabel(type: string, beforeLastStop: boolean | null): string {
  if (type === 'end_ride' && beforeLastStop === true) return 'Ride aborted';
  return EVENT_LABELS[type] ?? type;
}

export function signed(amount: number): string {
  return amount > 0 ? `+${amount}` : `\u2212${-amount}`;
}
