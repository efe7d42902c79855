/*
 * Pins the exact wording of the office texts, with inputs placed on both sides of the points where
 * the wording changes.
 */
import { describe, expect, it } from 'vitest';
import { dateOf, delayText, durationBetween, mileageRange, timeOf } from './format';

describe('office texts', () => {
  it('shows the calendar fields as they are, whatever the zone of the browser', () => {
    // The test run is in Brussels; a conversion from UTC would shift the day or hour.
    expect(dateOf('2024-03-31T00:30:00')).toBe('Sun 31 Mar 2024');
    // Brussels clocks skip 02:30 on this day, as summer time starts, so reading it as a local time
    // would give 03:30.
    expect(timeOf('2024-03-31T02:30:00')).toBe('02:30:00');
    expect(timeOf(null)).toBe('–');
  });

  // Seconds are cut toward zero: 179 / 60 is 2.98 and reads +2, while -59 gives -0, which still
  // equals 0.
  it.each([
    [0, 'on time'],
    [59, 'on time'],
    [-59, 'on time'],
    [60, '+1 min'],
    [179, '+2 min'],
    [-61, '\u22121 min'],
    [null, '–'],
  ])('a delay of %s s reads "%s"', (seconds, text) => {
    expect(delayText(seconds)).toBe(text);
  });

  // An end before the start gives a dash, not a negative duration.
  it.each([
    ['2024-03-05T07:00:00', '2024-03-05T07:42:59', '42 min'],
    ['2024-03-05T07:00:00', '2024-03-05T08:05:00', '1 h 05 min'],
    ['2024-03-05T23:50:00', '2024-03-06T00:10:00', '20 min'],
    ['2024-03-05T07:00:00', null, '–'],
    ['2024-03-05T07:00:00', '2024-03-05T06:00:00', '–'],
  ])('from %s to %s lasts %s', (start, end, text) => {
    expect(durationBetween(start, end)).toBe(text);
  });

  it('gives the distance only when both readings are there', () => {
    expect(mileageRange(12300, 12342)).toBe('12,300 → 12,342 km (+42)');
    expect(mileageRange(12300, null)).toBe('12,300 → –');
    expect(mileageRange(null, null)).toBe('–');
  });
});
