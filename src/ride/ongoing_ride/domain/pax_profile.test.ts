/*
 * Exercises the passenger counts of a ride together with the pause on asking for confirmation.
 * Counts are changed through `PaxProfileBloc`, which reads the stop from a real
 * `RideProgressBloc`, and the results are checked on two sides: the published lists and the events
 * that reach the store. The event service has to be installed before a bloc is built, because the
 * constructors look it up in the registry. Events are recorded without being waited for, so tests
 * await `settled()` before they look at them. The confirmation tests run on fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaxProfileBloc } from './pax_profile_bloc';
import { PaxProfileChangeBloc } from './pax_profile_change_bloc';
import { PaxProfileCount } from './pax_profile_count';
import { RideProgressBloc } from './ride_progress_bloc';
import { installEventService, profile, stops, summary } from './test_support';

let env: ReturnType<typeof installEventService>;
beforeEach(() => {
  env = installEventService();
});
// Real timers come back here rather than at the end of a test, so a failed expectation cannot
// leave the fake clock running for the next one.
afterEach(() => {
  env.restore();
  vi.useRealTimers();
});

/**
 * Starts standing at S. The returned `p1` and `p2` are the values from the first list and stay at
 * 0 while the bloc moves on, which makes them stale after the first change.
 */
function ride(capacity: number | null = 40) {
  const progress = new RideProgressBloc(stops('S', 'T', 'U'));
  // The progress is passed as a function, so each change asks for the stop of that moment instead
  // of the one at construction.
  const pax = new PaxProfileBloc(capacity, [profile('P1'), profile('P2')], () => progress.rideProgress);
  const [p1, p2] = pax.paxProfileCounts as [PaxProfileCount, PaxProfileCount];
  return { progress, pax, p1, p2 };
}

const counts = (pax: PaxProfileBloc) => pax.paxProfileCounts.map((c) => [c.paxProfile.id, c.count]);

describe('PaxProfileCount', () => {
  // The row that decrements from 0 covers the floor, where `decrement` hands back the same object
  // instead of a new one.
  it.each([
    ['increment', 0, 1],
    ['increment', 7, 8],
    ['decrement', 3, 2],
    ['decrement', 0, 0],
    ['reset', 5, 0],
  ] as const)('%s from %i gives %i', (operation, from, to) => {
    const count = new PaxProfileCount(profile('P'), from);
    const result = count[operation]();
    expect(result.count).toBe(to);
    expect(result.paxProfile).toBe(count.paxProfile);
    // The starting value must survive the operation, since lists already handed out still hold it.
    expect(count.count).toBe(from);
  });
});

describe('PaxProfileBloc', () => {
  it('starts at 0 per profile in order, without recording anything', async () => {
    const { pax } = ride();
    expect(counts(pax)).toEqual([
      ['P1', 0],
      ['P2', 0],
    ]);
    expect(pax.capacity).toBe(40);
    // The constructor runs through the same setter as later changes, but with no earlier list
    // there is no previous count to compare with, so no event results.
    expect(await env.store.settled()).toEqual([]);
  });

  it('applies +1 twice to the latest count even when named by a stale value, one event each', async () => {
    const { pax, p1 } = ride();
    const callsSeenBySubscriber: number[] = [];
    // Subscribing calls back at once, which gives the leading 0 in the expected `[0, 1, 2]`.
    pax.paxProfileCountsStream.subscribe(() => callsSeenBySubscriber.push(env.service.calls.length));
    pax.increment(p1);
    // `p1` still says 0 here. The bloc looks up the latest count by profile id and goes from 1 to
    // 2; adding to the argument itself would give 1 again.
    pax.increment(p1);
    expect(counts(pax)).toEqual([
      ['P1', 2],
      ['P2', 0],
    ]);
    const stored = await env.store.settled();
    expect(stored.map(summary)).toEqual([
      { type: 'profile_change', stopId: 'phys-S', profileId: 'P1', profileChangeAmount: 1, profileTotal: 1 },
      { type: 'profile_change', stopId: 'phys-S', profileId: 'P1', profileChangeAmount: 1, profileTotal: 2 },
    ]);
    expect(stored[0]).toMatchObject({ profileName: 'Profile P1', afterDeparture: false });
    // Each change was already being recorded when its list was published.
    expect(callsSeenBySubscriber).toEqual([0, 1, 2]);
  });

  it('keeps 0 on −1 at 0, records nothing, and still publishes an equal list', async () => {
    const { pax, p2 } = ride();
    const published: PaxProfileCount[][] = [];
    pax.paxProfileCountsStream.subscribe((list) => published.push([...list]));
    pax.decrement(p2);
    // One list comes from subscribing and one from the decrement: the bloc publishes without
    // checking whether anything changed, while tracking skips equal counts.
    expect(published).toHaveLength(2);
    expect(published[1]).toEqual(published[0]);
    expect(await env.store.settled()).toEqual([]);
  });

  it('records one event per non-zero profile on reset', async () => {
    const { pax, p1, p2 } = ride();
    pax.increment(p1);
    pax.increment(p1);
    // Drops what the two increments stored, so the last expectation sees the reset alone.
    env.store.stored.length = 0;
    pax.reset();
    expect(counts(pax)).toEqual([
      ['P1', 0],
      ['P2', 0],
    ]);
    expect(pax.getById(p2.paxProfile.id)?.count).toBe(0);
    // The amount is new minus previous, 0 − 2 = −2. P2 went from 0 to 0 and is skipped.
    expect((await env.store.settled()).map(summary)).toEqual([
      { type: 'profile_change', stopId: 'phys-S', profileId: 'P1', profileChangeAmount: -2, profileTotal: 0 },
    ]);
  });

  it('books a change made while driving against the stop just left, and after arriving against the new stop', async () => {
    const { progress, pax, p1 } = ride();
    // With no current stop, the most recent stop is the last of the past stops, here S.
    progress.departed();
    pax.increment(p1);
    progress.arrived();
    pax.increment(p1);
    const stored = await env.store.settled();
    // The departure and the arrival are recorded in the same store, so they are filtered out
    // first.
    expect(stored.filter((e) => e['type'] === 'profile_change').map(summary)).toEqual([
      { type: 'profile_change', stopId: 'phys-S', profileId: 'P1', profileChangeAmount: 1, profileTotal: 1 },
      { type: 'profile_change', stopId: 'phys-T', profileId: 'P1', profileChangeAmount: 1, profileTotal: 2 },
    ]);
  });

  it('ignores a profile it does not count', async () => {
    const { pax } = ride();
    const published: unknown[] = [];
    pax.paxProfileCountsStream.subscribe((list) => published.push(list));
    // The lookup by id finds nothing and the change ends before publishing, so the list received
    // on subscribing remains the single one. The 3 carried by the argument plays no part.
    pax.increment(new PaxProfileCount(profile('STRANGER'), 3));
    expect(published).toHaveLength(1);
    expect(await env.store.settled()).toEqual([]);
  });

  it('derives the total, given at once and after every change', () => {
    const { pax, p1, p2 } = ride();
    const totals: number[] = [];
    const unsubscribe = pax.totalCountStream.subscribe((total) => totals.push(total));
    pax.increment(p1);
    pax.increment(p2);
    pax.decrement(p2);
    expect(totals).toEqual([0, 1, 2, 1]);
    unsubscribe();
    pax.increment(p1);
    expect(totals).toHaveLength(4);
    // P1 stands at 2 and P2 at 0. Reading the getter again builds a new derived value, which still
    // gives the latest total after the earlier listener has gone.
    expect(pax.totalCountStream.value).toBe(2);
  });

  it('keeps counting when a total stream that is listened to gets closed', () => {
    const { pax, p1 } = ride();
    // Kept in a variable because each read of the getter gives another object; closing a second
    // read would leave the subscribed one open.
    const closed = pax.totalCountStream;
    const seen: number[] = [];
    closed.subscribe((total) => seen.push(total));
    closed.close();
    expect(() => pax.increment(p1)).not.toThrow();
    expect(seen).toEqual([0]);
    // Subscribing to the closed stream still returns a function, but the callback is not run:
    // `seen` stays `[0]` below.
    expect(closed.subscribe((total) => seen.push(total))).toBeTypeOf('function');
    pax.increment(p1);
    expect([seen, pax.totalCountStream.value]).toEqual([[0], 2]);
  });

  it("wakes a tile's count only when its own count changes, also after it was let go and followed again", () => {
    const { pax, p1, p2 } = ride();
    const [first, second] = [pax.countStream(0), pax.countStream(1)];
    const seen: Record<'first' | 'second', number[]> = { first: [], second: [] };
    first.subscribe((count) => seen.first.push(count));
    const stopSecond = second.subscribe((count) => seen.second.push(count));
    pax.increment(p1);
    // P2 is already at 0, so an equal list is published and neither tile is woken.
    pax.decrement(p2);
    pax.increment(p1);
    stopSecond();
    // Nobody follows the second tile now. The 1 shows up when it is followed again, as the value
    // given at once.
    pax.increment(p2);
    second.subscribe((count) => seen.second.push(count));
    pax.reset();
    // The second reset publishes zeros over zeros, so neither sequence gets another 0.
    pax.reset();
    expect(seen).toEqual({ first: [0, 1, 2, 0], second: [0, 1, 0] });
    // Index 5 lies beyond the two profiles and falls back to 0.
    expect([first.value, second.value, pax.countStream(5).value]).toEqual([0, 0, 0]);
  });

  it('lets the counts pass the capacity', () => {
    const { pax, p1 } = ride(1);
    pax.increment(p1);
    pax.increment(p1);
    expect(pax.totalCountStream.value).toBe(2);
    expect(pax.capacity).toBe(1);
  });
});

describe('PaxProfileChangeBloc', () => {
  it('pauses confirmations for one stop for 30 seconds', () => {
    // Faked before the pause starts, so that its timeout runs on the clock the test advances.
    vi.useFakeTimers();
    const change = new PaxProfileChangeBloc();
    expect(change.isConfirmChangeRequired('S')).toBe(true);
    change.pauseChangeConfirmation({ stopId: 'S' });
    // The pause holds for the one remembered stop; another id is answered with true whatever the
    // flag says.
    expect([change.isConfirmChangeRequired('S'), change.isConfirmChangeRequired('T')]).toEqual([false, true]);
    vi.advanceTimersByTime(29_999);
    expect(change.isConfirmChangeRequired('S')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(change.isConfirmChangeRequired('S')).toBe(true);
  });

  it('lets the first timer end a second pause early, as its timers are never cancelled', () => {
    vi.useFakeTimers();
    const change = new PaxProfileChangeBloc();
    change.pauseChangeConfirmation({ stopId: 'S' });
    vi.advanceTimersByTime(20_000);
    change.pauseChangeConfirmation({ stopId: 'T' });
    // There is room for one stop id, so pausing for T ends the pause for S after 20 of its 30
    // seconds.
    expect([change.isConfirmChangeRequired('S'), change.isConfirmChangeRequired('T')]).toEqual([true, false]);
    // The clock reaches 30 seconds, when the timer started for S sets the shared flag. The timer
    // for T would be due at 50.
    vi.advanceTimersByTime(10_000);
    expect(change.isConfirmChangeRequired('T')).toBe(true);
  });

  it('asks again after leaving the next stop while the pause of the previous one runs', () => {
    vi.useFakeTimers();
    const { progress } = ride();
    const change = new PaxProfileChangeBloc({ confirmRequired: true });
    progress.departed();
    const leftS = progress.rideProgress.mostRecentStop!.id;
    change.pauseChangeConfirmation({ stopId: leftS });
    expect(change.isConfirmChangeRequired(leftS)).toBe(false);
    progress.arrived();
    progress.departed();
    const leftT = progress.rideProgress.mostRecentStop!.id;
    expect(leftT).toBe('T');
    // No time has passed and the flag is still down, so the answer comes from the differing stop
    // id alone.
    expect(change.isConfirmChangeRequired(leftT)).toBe(true);
  });
});
