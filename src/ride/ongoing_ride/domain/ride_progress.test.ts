/*
 * Checks how a ride moves along its stops, at two levels. `RideProgress` is an immutable value
 * whose transitions return a new value or throw, and `RideProgressBloc` holds the latest one,
 * records the event and then publishes. The tests walk a ride through departures, arrivals and
 * jumps, then cover refused transitions, which must leave progress, stream and events untouched.
 * The last group covers lookups by id and by place, including repeated ones. The event service is
 * installed before each test because the bloc's constructor takes it from the registry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScheduleStop } from '../../model';
import { RideProgress } from './ride_progress';
import { RideProgressBloc } from './ride_progress_bloc';
import { installEventService, stop, stops, summary } from './test_support';

let env: ReturnType<typeof installEventService>;
beforeEach(() => {
  env = installEventService();
});
afterEach(() => env.restore());

const ids = (list: readonly ScheduleStop[]) => list.map((s) => s.id);

/**
 * Flattens a progress to ids, with null for an absent stop, so one comparison covers the stored
 * stops as well as the lists derived from them.
 */
function shape(progress: RideProgress) {
  return {
    current: progress.currentStop?.id ?? null,
    next: progress.nextStop?.id ?? null,
    past: ids(progress.pastStops),
    future: ids(progress.futureStops),
    mostRecent: progress.mostRecentStop?.id ?? null,
    stopped: progress.isStopped,
  };
}

describe('RideProgressBloc walking A, B, C', () => {
  it('moves through each state, tracking each step before publishing it', async () => {
    const [a, b, c] = stops('A', 'B', 'C') as [ScheduleStop, ScheduleStop, ScheduleStop];
    const bloc = new RideProgressBloc([a, b, c]);
    const callsSeenBySubscriber: string[][] = [];
    // The calls are copied at each callback. The service keeps adding to one array, so without the
    // copy all entries would end up showing the final list.
    bloc.progressStream.subscribe(() => callsSeenBySubscriber.push([...env.service.calls]));

    // The steps build on each other: every row acts on the state the row before left behind, so
    // their order matters.
    const steps: [string, () => void, ReturnType<typeof shape>][] = [
      [
        'start',
        () => {},
        { current: 'A', next: 'B', past: [], future: ['C'], mostRecent: 'A', stopped: true },
      ],
      [
        'depart',
        () => bloc.departed(),
        { current: null, next: 'B', past: ['A'], future: ['C'], mostRecent: 'A', stopped: false },
      ],
      [
        'arrive',
        () => bloc.arrived(),
        { current: 'B', next: 'C', past: ['A'], future: [], mostRecent: 'B', stopped: true },
      ],
      [
        'jump back to A',
        () => bloc.at(a),
        { current: 'A', next: 'B', past: [], future: ['C'], mostRecent: 'A', stopped: true },
      ],
      [
        'depart again',
        () => bloc.departed(),
        { current: null, next: 'B', past: ['A'], future: ['C'], mostRecent: 'A', stopped: false },
      ],
      [
        'jump while driving to the last stop',
        () => bloc.at(c),
        { current: 'C', next: null, past: ['A', 'B'], future: [], mostRecent: 'C', stopped: true },
      ],
    ];
    for (const [name, act, expected] of steps) {
      act();
      // The step's name is put on both sides so that a failed comparison shows which step it
      // belongs to.
      expect({ name, ...shape(bloc.rideProgress) }).toEqual({ name, ...expected });
      expect(bloc.progressStream.value).toBe(bloc.rideProgress);
    }

    // Six steps give five calls, as the start records nothing. A jump records its arrival alone:
    // going from B back to A adds no departure from B.
    const expectedCalls = [
      'departure phys-A',
      'arrival phys-B outOfFlow=false',
      'arrival phys-A outOfFlow=true',
      'departure phys-A',
      'arrival phys-C outOfFlow=true',
    ];
    // The calls show the order in which recording began; the stored events further down show what
    // came out of it.
    expect(env.service.calls).toEqual(expectedCalls);
    // Every published value found its own event already started; the start has none.
    expect(callsSeenBySubscriber).toEqual([0, 1, 2, 3, 4, 5].map((n) => expectedCalls.slice(0, n)));

    const stored = await env.store.settled();
    expect(stored.map(summary)).toEqual([
      { type: 'stop_departure', stopId: 'phys-A' },
      { type: 'stop_arrival', stopId: 'phys-B', outOfFlow: false },
      { type: 'stop_arrival', stopId: 'phys-A', outOfFlow: true },
      { type: 'stop_departure', stopId: 'phys-A' },
      { type: 'stop_arrival', stopId: 'phys-C', outOfFlow: true },
    ]);
  });

  it('gives a late subscriber the latest progress at once, then only later changes', () => {
    const bloc = new RideProgressBloc(stops('A', 'B', 'C'));
    bloc.departed();
    bloc.arrived();
    const seen: (string | null)[] = [];
    bloc.progressStream.subscribe((progress) => seen.push(progress.currentStop?.id ?? null));
    // The start and the departure happened before subscribing and are not replayed.
    expect(seen).toEqual(['B']);
    bloc.departed();
    // The null stands for driving, when there is no current stop.
    expect(seen).toEqual(['B', null]);
  });

  it('closes its stream on dispose', () => {
    const bloc = new RideProgressBloc(stops('A', 'B'));
    bloc.dispose();
    expect(bloc.progressStream.isClosed).toBe(true);
  });
});

describe('RideProgress failures', () => {
  // Each row is an argument list, so `[[]]` passes one empty array. All three inputs end in the
  // same message.
  it.each([[[]], [null], [undefined]])('refuses to start on %j', (given) => {
    expect(() => RideProgress.start(given)).toThrow(new Error('No stops provided'));
  });

  it('starts a single-stop ride at that stop, where departing fails and nothing is recorded', async () => {
    const bloc = new RideProgressBloc(stops('ONLY'));
    const before = bloc.rideProgress;
    expect(shape(before)).toEqual({
      current: 'ONLY',
      next: null,
      past: [],
      future: [],
      mostRecent: 'ONLY',
      stopped: true,
    });
    // The pattern pins the start and end of the message and leaves the textual form of the stop
    // open, apart from its id.
    expect(() => bloc.departed()).toThrow(/^Cannot depart from .*ONLY.*: there is no next stop$/);
    // `asDeparted` throws before the bloc's setter is entered, so the same object is still in
    // place.
    expect(bloc.rideProgress).toBe(before);
    expect(await env.store.settled()).toEqual([]);
  });

  it('refuses to resume at an unknown stop and keeps the progress and the stream as they were', async () => {
    const bloc = new RideProgressBloc(stops('A', 'B'));
    const published: RideProgress[] = [];
    bloc.progressStream.subscribe((p) => published.push(p));
    const before = bloc.rideProgress;
    expect(() => bloc.at(stop('X'))).toThrow(/^Cannot resume at .*X.*: the stop is unknown$/);
    expect(bloc.rideProgress).toBe(before);
    // The one entry is the value given on subscribing; the refused jump published nothing.
    expect(published).toEqual([before]);
    expect(await env.store.settled()).toEqual([]);
  });
});

describe('RideProgress lookups', () => {
  it('keeps its own copy of the stops and hands out fresh derived lists', () => {
    const given = stops('A', 'B', 'C');
    const progress = RideProgress.start(given);
    // Reversing the caller's array must not reorder the ride, because `start` copies the list
    // before freezing it.
    given.reverse();
    // The getters build a new array on every read, so removing an element here affects that array
    // alone.
    progress.futureStops.pop();
    progress.uniqueStops.pop();
    expect(ids(progress.stops)).toEqual(['A', 'B', 'C']);
    expect(ids(progress.futureStops)).toEqual(['C']);
    expect(ids(progress.uniqueStops)).toEqual(['A', 'B', 'C']);
    // Derived values share one frozen list instead of copying it at each transition.
    expect(progress.asDeparted().stops).toBe(progress.stops);
  });

  it('merges a revisited place in uniqueStops but keeps it as its own stop elsewhere', () => {
    const a = stop('A', 50.85034, 4.35172);
    const b = stop('B', 50.9, 4.4);
    // Differs from A in the sixth decimal only: 50.850344 and 4.351721 round to 50.85034 and
    // 4.35172, the same place as A.
    const aAgain = stop('A-again', 50.850344, 4.351721);
    const progress = RideProgress.start([a, b, aAgain]);
    expect(progress.uniqueStops).toEqual([a, b]);
    expect(progress.uniqueStops[0]).toBe(a);
    expect(ids(progress.futureStops)).toEqual(['A-again']);
    // Position goes by id, not by place. `A-again` is found at index 2, so A and B are past and
    // nothing follows.
    const atLast = progress.atStop(aAgain);
    expect(shape(atLast)).toMatchObject({ current: 'A-again', next: null, past: ['A', 'B'] });
    expect(atLast.atStop(a).currentStop).toBe(a);
  });

  // Places are compared after rounding to five decimals, not by distance. 50.8000049 rounds to
  // 50.80000 and 50.8000051 to 50.80001, so these count as two places although they are closer
  // together than the pair in the first row. The last two rows do the same for the longitude.
  it.each([
    [[50.8000049, 4.35], [50.8000001, 4.35], 1],
    [[50.8000049, 4.35], [50.8000051, 4.35], 2],
    [[50.8, 4.3500049], [50.8, 4.3500001], 1],
    [[50.8, 4.3500049], [50.8, 4.3500051], 2],
  ])('treats %j and %j as %i place(s)', ([lat1, lon1], [lat2, lon2], places) => {
    // R lies far from both, so it must remain whether or not P and Q merge.
    const progress = RideProgress.start([stop('P', lat1, lon1), stop('Q', lat2, lon2), stop('R', 51, 5)]);
    expect(ids(progress.uniqueStops)).toEqual(places === 1 ? ['P', 'R'] : ['P', 'Q', 'R']);
  });

  it('looks up the first occurrence of a repeated id, but resumes at the record that was chosen', () => {
    const [a, b] = stops('A', 'B') as [ScheduleStop, ScheduleStop];
    // Shares the id `A` with the first stop but has its own place and `stopId`, which lets the
    // event tell the two records apart.
    const sameIdOtherPlace = new ScheduleStop({ ...stop('A', 10, 10), stopId: 'phys-A-second' });
    const bloc = new RideProgressBloc([a, b, sameIdOtherPlace]);
    bloc.departed();
    bloc.arrived();
    bloc.at(sameIdOtherPlace);
    const resumed = bloc.rideProgress;
    expect(resumed.currentStop).toBe(sameIdOtherPlace);
    // The neighbours come from the first `A` at index 0: B is next and nothing is past, even
    // though the chosen record is the last in the list.
    expect(resumed.nextStop).toBe(b);
    expect(ids(resumed.pastStops)).toEqual([]);
    // The event is built from the current stop itself, hence the second record's `stopId`.
    expect(env.service.calls.at(-1)).toBe('arrival phys-A-second outOfFlow=true');
  });
});
