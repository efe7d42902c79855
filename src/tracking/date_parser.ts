import type { DateTime } from '../common/date_time';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * "yyyy-MM-ddTHH:mm:ss" from the calendar fields of the form the value is held in: device times are
 * local, a server time sent with "Z" or an offset is held (and so written) in UTC. No fraction and no
 * zone: the back office reads these as wall-clock times.
 */
export function toLocalIsoString(
  dateTime: Pick<DateTime, 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'>,
): string {
  return (
    `${pad(dateTime.year, 4)}-${pad(dateTime.month)}-${pad(dateTime.day)}` +
    `T${pad(dateTime.hour)}:${pad(dateTime.minute)}:${pad(dateTime.second)}`
  );
}
