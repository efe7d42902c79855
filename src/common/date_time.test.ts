/*
 * Pins down DateTime: which texts it parses and into which form, and how the UTC and local forms
 * of one instant relate. Expected values come from the platform's Date, so no case depends on the
 * time zone of the machine. Ordering looks at the instant alone, while equality also looks at the
 * form.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date_time';

describe('DateTime.parse', () => {
  // Local expectations are built with the Date constructor, so they hold in whatever zone the tests run.
  const local = (...f: [number, number, number, number?, number?, number?, number?]) =>
    new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0).getTime();

  // A fraction is padded or cut to three digits: ".5" gives 500 ms and ".123999" gives 123.
  it.each([
    ['2021-03-04T07:05:00', local(2021, 3, 4, 7, 5)],
    ['2021-03-04 07:05:00', local(2021, 3, 4, 7, 5)],
    ['2021-03-04T07:05', local(2021, 3, 4, 7, 5)],
    ['2021-03-04T07:05:09.5', local(2021, 3, 4, 7, 5, 9, 500)],
    ['2021-03-04T07:05:09.123999', local(2021, 3, 4, 7, 5, 9, 123)],
    ['2021-03-04', local(2021, 3, 4)],
    ['2024-02-29T23:59:59', local(2024, 2, 29, 23, 59, 59)],
  ])('%s without a zone is local time', (text, ms) => {
    const parsed = DateTime.parse(text);
    expect(parsed.isUtc).toBe(false);
    expect(parsed.millisecondsSinceEpoch).toBe(ms);
  });

  // The offset is subtracted to reach UTC: 07:05 at -02:30 becomes 09:35, and 00:30 at +0100
  // becomes 23:30 on the day before.
  it.each([
    ['2021-03-04T07:05:00Z', Date.UTC(2021, 2, 4, 7, 5), 7],
    ['2021-03-04 07:05Z', Date.UTC(2021, 2, 4, 7, 5), 7],
    ['2021-03-04T07:05:00+01:00', Date.UTC(2021, 2, 4, 6, 5), 6],
    ['2021-03-04T07:05:00.250-02:30', Date.UTC(2021, 2, 4, 9, 35, 0, 250), 9],
    ['2021-03-04T00:30:00+0100', Date.UTC(2021, 2, 3, 23, 30), 23],
  ])('%s with a zone is the same instant held as UTC', (text, ms, utcHour) => {
    const parsed = DateTime.parse(text);
    expect(parsed.isUtc).toBe(true);
    expect(parsed.millisecondsSinceEpoch).toBe(ms);
    expect(parsed.hour).toBe(utcHour);
  });

  // Some texts fail the pattern, such as one-digit months; others match it and fail the range
  // checks, such as 2021-02-29, as 2021 is not a leap year.
  it.each([
    '',
    'yesterday',
    '2021-3-4T07:05:00',
    '2021-03-04T7:05',
    '2021-03-04T07',
    '2021-03-04X07:05',
    '2021-13-01T00:00',
    '2021-02-29T00:00',
    '2021-04-31',
    '2021-03-04T24:00',
    '2021-03-04T07:60',
    '2021-03-04T07:05:60',
    '2021-03-04T07:05:00+1:00',
    '2021-03-04T07:05:00+01:60',
    '2021-03-04T07:05:00 Z',
    '2021-03-04Z',
    ' 2021-03-04T07:05:00',
    '2021-03-04T07:05:00.',
    '1614841500000',
  ])('%j is not a valid date-time', (text) => {
    expect(() => DateTime.parse(text)).toThrow(new DateTimeFormatError(text));
    // The literal wording is checked too, as the line above takes its message from the error class
    // itself.
    expect(() => DateTime.parse(text)).toThrow(`not a valid date-time: "${text}"`);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime fields and forms', () => {
  it('keeps the calendar fields of the form it is held in', () => {
    const utc = DateTime.utc(2024, 3, 5, 7, 4, 9, 12);
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond]).toEqual([
      2024, 3, 5, 7, 4, 9, 12,
    ]);
    const local = DateTime.local(2024, 3, 5, 7, 4, 9);
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second]).toEqual([
      2024, 3, 5, 7, 4, 9,
    ]);
    expect(local.toIsoString()).toBe('2024-03-05T07:04:09.000');
    expect(utc.toIsoString()).toBe('2024-03-05T07:04:09.012Z');
  });

  it('switches form without moving the instant', () => {
    const utc = DateTime.parse('2021-03-04T07:05:00Z');
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // The expected hour is computed, not written out, since it depends on the machine's zone.
    expect(local.hour).toBe(new Date(utc.millisecondsSinceEpoch).getHours());
    // Holds even on a machine set to UTC, where the fields agree and only isUtc differs.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  // The Date constructor would turn year 42 into 1942; the two checks cover the UTC and the local
  // path separately.
  it('keeps years below 100 as written', () => {
    expect(DateTime.parse('0042-01-02T03:04:05Z').year).toBe(42);
    expect(DateTime.local(42, 1, 2).year).toBe(42);
  });

  it('orders by instant and reads the injected clock', () => {
    const now = DateTime.now(() => 1_700_000_000_000);
    expect(now).toMatchObject({ millisecondsSinceEpoch: 1_700_000_000_000, isUtc: false });
    const later = now.add(1500);
    expect([later.isAfter(now), now.isBefore(later), later.compareTo(now), now.compareTo(later)]).toEqual([
      true,
      true,
      1,
      -1,
    ]);
    expect(later.difference(now)).toBe(1500);
    // Zero here although equals would be false for this pair, because compareTo ignores the form.
    expect(now.compareTo(now.toUtc())).toBe(0);
  });
});
