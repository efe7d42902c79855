import { DateTime, type CalendarFields } from '../common/date_time';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * "yyyy-MM-ddTHH:mm:ss" from the calendar fields of the form the value is held in: device times are
 * local, a server time sent with "Z" or an offset is held (and so written) in UTC. No fraction and no
 * zone: the back office reads these as wall-clock times.
 */
export function toLocalIsoString(dateTime: DateTime | CalendarFields): string {
  // One reading of the instant instead of one per field; the fields alone are enough too.
  const f = dateTime instanceof DateTime ? dateTime.calendarFields : dateTime;
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}
