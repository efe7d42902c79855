/*
 * Checks that isLoginToday compares year, month and day of two local dates. A table row gives the
 * token's access time, the moment passed as now and the expected answer. Rows that differ in the
 * month alone or the year alone fail if that part is dropped from the comparison.
 */
import { describe, expect, it } from 'vitest';
import { AuthToken, User } from './auth_models';

const at = (accessTime: Date) => new User('Emma', new AuthToken(accessTime, 't'), 'fr');

describe('isLoginToday', () => {
  // Local dates in the test zone (Europe/Brussels): just after midnight is still the day before in UTC.
  it.each([
    ['earlier the same day', new Date(2024, 2, 5, 0, 0, 1), new Date(2024, 2, 5, 23, 59, 59), true],
    [
      'just after local midnight, the UTC date being the day before',
      new Date(2024, 2, 5, 0, 30),
      new Date(2024, 2, 5, 12),
      true,
    ],
    ['late the day before', new Date(2024, 2, 4, 23, 59, 59), new Date(2024, 2, 5, 0, 0, 1), false],
    ['the same day of another month', new Date(2024, 1, 5, 12), new Date(2024, 2, 5, 12), false],
    ['the same day and month of another year', new Date(2023, 2, 5, 12), new Date(2024, 2, 5, 12), false],
    ['the same weekday a week earlier', new Date(2024, 1, 27, 12), new Date(2024, 2, 5, 12), false],
  ])('%s', (_name, accessTime, now, expected) => {
    // Passing now overrides the default of the current time, so the outcome does not depend on the
    // day the tests run.
    expect(at(accessTime).isLoginToday(now)).toBe(expected);
  });
});
