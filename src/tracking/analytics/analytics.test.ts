/*
 * Tests the usage events and the crash reporter against sinks that record, write to the log or
 * throw. A table ties Analytics methods to their exact event names. Tests that capture the log
 * leave the undo function in restoreLog, and afterEach calls it so that the capture does not reach
 * into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../common/log';
import {
  Analytics,
  LogAnalyticsSink,
  RecordingAnalyticsSink,
  createAnalyticsSink,
  type AnalyticsSink,
} from './analytics';
import { CrashReporterImpl } from './crash_reporter';

/**
 * The union of the names of Analytics methods callable without arguments: other members map to
 * never and drop out, and private ones are not in keyof at all. A misspelt method in the table
 * therefore does not compile.
 */
type Operation = { [K in keyof Analytics]: Analytics[K] extends () => void ? K : never }[keyof Analytics];

/**
 * The type checks the names that are listed but not that the list is complete, so a new method
 * needs a row here to be tested.
 */
const operations: [Operation, string][] = [
  ['logLoginSuccess', 'login'],
  ['logLoginInvalidPin', 'login_invalid_pin'],
  ['logLoginFailure', 'login_failure'],
  ['logLogout', 'logout'],
  ['logSelectUnknownVehicle', 'select_unknown_vehicle'],
  ['logTapPaxIncrement', 'tap_pax_increment'],
  ['logTapPaxDecrement', 'tap_pax_decrement'],
  ['logResetPaxCount', 'reset_pax_count'],
  ['logTapArriveAtNextStop', 'tap_arrive_at_next_stop'],
  ['logTapDepartToNextStop', 'tap_depart_to_next_stop'],
  ['logTapEndRideInProgress', 'tap_end_ride_in_progress'],
  ['logTapOpenStopDetail', 'tap_open_stop_detail'],
  ['logRecenterRideProgress', 'recenter_ride_progress'],
  ['logJumpToStop', 'jump_to_stop'],
  ['logStartNewRideAtEnd', 'start_new_ride_at_end'],
  ['logManualLogoutAtEnd', 'manual_logout_at_end'],
  ['logAutomaticLogoutAtEnd', 'automatic_logout_at_end'],
];

let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

describe('Analytics', () => {
  it.each(operations)('%s logs exactly "%s", once, without parameters', (operation, name) => {
    const sink = new RecordingAnalyticsSink();
    new Analytics(sink)[operation]();
    expect(sink.events).toEqual([{ name }]);
  });

  it('never lets a failing client reach the caller', async () => {
    const failing: AnalyticsSink = {
      logEvent: () => {
        throw new Error('client down');
      },
    };
    const uncaught = vi.fn();
    const original = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          uncaught(error);
        }
      });
    try {
      expect(() => new Analytics(failing).logLogout()).not.toThrow();
      // The rethrow was queued during logLogout, ahead of this await's continuation, so it has run
      // by the next line.
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(uncaught).toHaveBeenCalledWith(expect.objectContaining({ message: 'client down' }));
  });

  it('writes the event name to the log when the build has no Firebase configuration', () => {
    const lines: string[] = [];
    restoreLog = captureLog((line) => lines.push(line));
    const sink = createAnalyticsSink(undefined);
    expect(sink).toBeInstanceOf(LogAnalyticsSink);
    new Analytics(sink).logTapPaxIncrement();
    expect(lines).toEqual(['analytics: tap_pax_increment']);
  });
});

describe('CrashReporterImpl', () => {
  it('logs the error and reports a short "exception" event', () => {
    const lines: string[] = [];
    restoreLog = captureLog((line) => lines.push(line));
    const sink = new RecordingAnalyticsSink();
    // The 300-character message overruns the limit of 100 on the description, and the stack has
    // white space around it for the reporter to trim.
    new CrashReporterImpl(sink).recordError(new TypeError('x'.repeat(300)), '\n    at Tile\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^UI error: TypeError: x+\nat Tile$/);
    expect(sink.names).toEqual(['exception']);
    const description = sink.events[0]?.params?.description;
    expect(typeof description === 'string' && description.length).toBe(100);
    expect(sink.events[0]?.params?.fatal).toBe(false);
  });
});
