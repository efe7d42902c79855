import type { DateTime } from '../../../common/date_time';

const MINUTE_MS = 60_000;

/**
 * Whole minutes from `now` to the scheduled departure, truncated towards zero: positive while there
 * is time left, negative once the departure has passed.
 */
export function scheduleDifferenceMinutes(scheduledDeparture: DateTime, now: DateTime): number {
  // `+ 0` turns the −0 of a departure less than a minute ago into a plain 0.
  return Math.trunc(scheduledDeparture.difference(now) / MINUTE_MS) + 0;
}

/** "+ 3min" with time left, "- 2min" when late. */
export function formatScheduleDifference(minutes: number): string {
  return minutes < 0 ? `- ${-minutes}min` : `+ ${minutes}min`;
}
