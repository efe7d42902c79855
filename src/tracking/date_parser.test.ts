/*
 * Checks the written form of a date and time: the padding, the dropped milliseconds and the choice
 * between local and UTC fields. The expected texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import { toLocalIsoString } from './date_parser';

describe('toLocalIsoString', () => {
  it.each([
    ['single-digit fields are zero-padded', DateTime.local(2024, 3, 5, 7, 4, 9), '2024-03-05T07:04:09'],
    ['midnight is hour 00', DateTime.local(2024, 12, 31, 0, 0, 0), '2024-12-31T00:00:00'],
    ['the last second of the day', DateTime.local(2023, 1, 1, 23, 59, 59), '2023-01-01T23:59:59'],
    [
      'milliseconds are dropped, not rounded up',
      DateTime.local(2024, 3, 5, 7, 4, 9, 999),
      '2024-03-05T07:04:09',
    ],
    ['a year below 1000 keeps four digits', DateTime.local(987, 6, 7, 8, 9, 10), '0987-06-07T08:09:10'],
    ['a UTC value writes its UTC fields', DateTime.parse('2024-03-05T23:30:00+02:00'), '2024-03-05T21:30:00'],
    ['leap day', DateTime.parse('2024-02-29T12:00:00Z'), '2024-02-29T12:00:00'],
  ])('%s', (_name, dateTime, expected) => {
    expect(toLocalIsoString(dateTime)).toBe(expected);
  });

  it('writes a device time in local fields and a UTC time of the same instant in UTC fields', () => {
    const instant = Date.UTC(2024, 6, 1, 22, 0, 0);
    // The expected text is built from the platform's own local getters, since the local hour, and
    // even the date, of this instant depends on the machine's zone. `getMonth()` counts from 0,
    // hence the + 1.
    const local = new Date(instant);
    const two = (n: number) => String(n).padStart(2, '0');
    const expectedLocal =
      `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())}` +
      `T${two(local.getHours())}:${two(local.getMinutes())}:00`;
    expect(toLocalIsoString(DateTime.fromMillisecondsSinceEpoch(instant))).toBe(expectedLocal);
    // The second argument makes the value hold UTC fields, so the text can be fixed here: month
    // index 6 is July.
    expect(toLocalIsoString(DateTime.fromMillisecondsSinceEpoch(instant, true))).toBe('2024-07-01T22:00:00');
  });
});
