import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handlePaxChange, type PaxChangeContext } from './pax_change_handler';
import { PaxProfileBloc } from './pax_profile_bloc';
import { PaxChangeConfirmDialogResult, PaxProfileChangeBloc } from './pax_profile_change_bloc';
import { RideProgressBloc } from './ride_progress_bloc';
import { installEventService, profile, stops, summary, type MemoryEventStore } from './test_support';

let store: MemoryEventStore;
let restore: () => void;
// Installed before a test builds its ride, and put back afterwards so that no events leak into the
// next test.
beforeEach(() => {
  ({ store, restore } = installEventService());
});
afterEach(() => restore());

/** A ride over S, T, U with one profile, a pause timer the test fires, and scripted answers. */
function ride(answers: (PaxChangeConfirmDialogResult | undefined | string)[] = []) {
  const progress = new RideProgressBloc(stops('S', 'T', 'U'));
  // Progress is passed as a function, so the profile bloc can read the position at the moment of a
  // change, not the one at construction.
  const pax = new PaxProfileBloc(40, [profile('adult')], () => progress.rideProgress);
  const timers: (() => void)[] = [];
  // The callback is kept instead of scheduled, so the pause lasts until the test fires it and no
  // real time passes.
  const changeBloc = new PaxProfileChangeBloc({ startTimer: (callback) => timers.push(callback) });
  const log: string[] = [];
  const context: PaxChangeContext = {
    rideProgressBloc: progress,
    paxProfileBloc: pax,
    changeBloc,
    analytics: {
      logTapPaxIncrement: () => log.push('analytics +1'),
      logTapPaxDecrement: () => log.push('analytics -1'),
    },
    askConfirmation: async (next, previous) => {
      log.push(`ask next=${String(next)} previous=${previous}`);
      // Answers are used up in order; once they run out, `shift` gives undefined, which the
      // handler treats as a dismissal. The cast lets a test script a text outside the enum.
      return answers.shift() as PaxChangeConfirmDialogResult | undefined;
    },
    showStopReminder: () => log.push('reminder'),
  };
  // The count is looked up anew on each tap, so a second tap starts from the result of the first.
  const tap = (direction: 1 | -1) => handlePaxChange(context, pax.paxProfileCounts[0]!, direction);
  const count = () => pax.paxProfileCounts[0]!.count;
  return { progress, pax, log, timers, tap, count };
}

describe('handlePaxChange', () => {
  it('applies a tap at a stop at once, without a question, and logs its direction', async () => {
    const r = ride();
    await r.tap(1);
    await r.tap(1);
    await r.tap(-1);
    expect(r.count()).toBe(1);
    expect(r.log).toEqual(['analytics +1', 'analytics +1', 'analytics -1']);
  });

  it.each([
    ['a cancel', PaxChangeConfirmDialogResult.CANCEL],
    ['a dismissal', undefined],
  ])('between two stops, %s changes nothing, logs nothing and shows the reminder', async (_, answer) => {
    const r = ride([answer]);
    // Leaving S sets the current stop to null, which is what makes the handler consider asking.
    r.progress.departed();
    await r.tap(1);
    expect(r.count()).toBe(0);
    expect(r.log).toEqual(['ask next=Stop T previous=Stop S', 'reminder']);
  });

  it('between two stops, "stopped at the next stop" arrives there and leaves the count', async () => {
    const r = ride([PaxChangeConfirmDialogResult.ARRIVE_AT_NEXT_STOP]);
    r.progress.departed();
    await r.tap(1);
    // The tap that answers the question is spent on the arrival: the handler returns before
    // analytics and counting, so the passenger has to be tapped in again.
    expect(r.progress.rideProgress.currentStop?.id).toBe('T');
    expect(r.count()).toBe(0);
    // The driver taps again, now at the stop: no question.
    await r.tap(1);
    expect(r.count()).toBe(1);
    expect(r.log).toEqual(['ask next=Stop T previous=Stop S', 'analytics +1']);
  });

  it('between two stops, editing the previous stop books the change there and asks no more until the pause ends', async () => {
    // The second tap falls within the pause and takes no answer, so CANCEL is still waiting for
    // the third tap.
    const r = ride([
      PaxChangeConfirmDialogResult.UPDATE_PREVIOUS_STOP_COUNT,
      PaxChangeConfirmDialogResult.CANCEL,
    ]);
    r.progress.departed();
    await r.tap(1);
    await r.tap(1);
    expect(r.count()).toBe(2);
    expect(r.log).toEqual(['ask next=Stop T previous=Stop S', 'analytics +1', 'analytics +1']);
    r.timers.forEach((fire) => fire()); // 30 seconds later
    await r.tap(1);
    expect(r.count()).toBe(2);
    // The first three entries are the question and two increments from before the pause ended.
    expect(r.log.slice(3)).toEqual(['ask next=Stop T previous=Stop S', 'reminder']);
    // Both changes carry S's physical stop id although the ride has already left it, with totals 1
    // and 2. The cancelled third tap adds no event.
    expect((await store.settled()).filter((e) => e.type === 'profile_change').map(summary)).toEqual([
      {
        type: 'profile_change',
        stopId: 'phys-S',
        profileId: 'adult',
        profileChangeAmount: 1,
        profileTotal: 1,
      },
      {
        type: 'profile_change',
        stopId: 'phys-S',
        profileId: 'adult',
        profileChangeAmount: 1,
        profileTotal: 2,
      },
    ]);
  });

  it('asks anew for the next stop left, even within the pause of the one before', async () => {
    const r = ride([
      PaxChangeConfirmDialogResult.UPDATE_PREVIOUS_STOP_COUNT,
      PaxChangeConfirmDialogResult.CANCEL,
    ]);
    r.progress.departed();
    await r.tap(1);
    // Moving on makes T the stop last left. The pause was granted for S, so it does not cover T,
    // even though its timer was never fired.
    r.progress.arrived();
    r.progress.departed();
    await r.tap(1);
    expect(r.log).toEqual([
      'ask next=Stop T previous=Stop S',
      'analytics +1',
      'ask next=Stop U previous=Stop T',
      'reminder',
    ]);
  });

  it('fails on an answer it does not know, changing nothing', async () => {
    const r = ride(['LATER']);
    r.progress.departed();
    // The handler throws before it reaches analytics and the count, so the tap rejects with
    // nothing booked.
    await expect(r.tap(1)).rejects.toThrow('unknown result: LATER');
    expect(r.count()).toBe(0);
  });
});
