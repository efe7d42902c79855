/*
 * Checks the list of rows that draws a ride: a start row, an end row, and the stops between them
 * with a segment on either side of each. A test moves a `RideProgressBloc`, and
 * `RideProgressViewModelBloc` follows it with a new list in which each row has a time frame such
 * as PAST or CURRENT. The time frame decides the measures and colours. A segment's bar also
 * reaches into the rows next to it, so its numbers depend on both neighbours. The later tests
 * cover the parameters on their own, then rebuilding and disposal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RideProgressBloc } from './ride_progress_bloc';
import { RideProgressViewModelBloc } from './ride_progress_view_model_bloc';
import {
  MovingViewParameters,
  OverflowViewParameters,
  RideProgressEnd,
  RideProgressMoving,
  RideProgressStart,
  RideProgressStopped,
  RideProgressTimeFrame as TF,
  StoppedViewParameters,
  type RideProgressViewModel,
} from './ride_progress_view_models';
import { installEventService, stops } from './test_support';

let env: ReturnType<typeof installEventService>;
beforeEach(() => {
  env = installEventService();
});
afterEach(() => env.restore());

/**
 * Segments have no test of their own here: whatever is not a start, an end or a stop is written as
 * `segment`.
 */
function describeRow(row: RideProgressViewModel): string {
  if (row instanceof RideProgressStart) return `start ${row.timeFrame}`;
  if (row instanceof RideProgressEnd) return `end ${row.timeFrame}`;
  if (row instanceof RideProgressStopped) return `${row.stop.id} ${row.timeFrame}`;
  return `segment ${row.timeFrame}`;
}

function setUp(...ids: string[]) {
  const progress = new RideProgressBloc(stops(...ids));
  return { progress, rows: new RideProgressViewModelBloc(progress) };
}

/**
 * The cast is unchecked, so `index` has to point at a segment. These sit at the odd positions: 1
 * lies between the start and the first stop, 3 between the first and the second stop.
 */
const movingAt = (rows: RideProgressViewModelBloc, index: number) =>
  (rows.viewModels[index] as RideProgressMoving).viewParameters;

describe('progress rows', () => {
  // Four stops give 2 × 4 + 3 = 11 rows. Standing marks the stop CURRENT and the way ahead NEXT;
  // driving marks the segment CURRENT and the stop ahead IMMINENT. At the last stop no row is
  // NEXT, and the remaining segment and the end stay FUTURE.
  it.each([
    [
      'standing at B',
      ['depart', 'arrive'],
      'start PAST|segment PAST|A PAST|segment PAST|B CURRENT|segment NEXT|C NEXT|segment FUTURE|D FUTURE|segment FUTURE|end FUTURE',
    ],
    [
      'driving from B to C',
      ['depart', 'arrive', 'depart'],
      'start PAST|segment PAST|A PAST|segment PAST|B PAST|segment CURRENT|C IMMINENT|segment FUTURE|D FUTURE|segment FUTURE|end FUTURE',
    ],
    [
      'at the start',
      [],
      'start PAST|segment PAST|A CURRENT|segment NEXT|B NEXT|segment FUTURE|C FUTURE|segment FUTURE|D FUTURE|segment FUTURE|end FUTURE',
    ],
    [
      'standing at the last stop',
      ['jump D'],
      'start PAST|segment PAST|A PAST|segment PAST|B PAST|segment PAST|C PAST|segment PAST|D CURRENT|segment FUTURE|end FUTURE',
    ],
  ])('for A–D %s', (_name, actions, expected) => {
    const { progress, rows } = setUp('A', 'B', 'C', 'D');
    for (const action of actions) {
      if (action === 'depart') progress.departed();
      else if (action === 'arrive') progress.arrived();
      else progress.at(progress.rideProgress.stops.find((s) => `jump ${s.id}` === action)!);
    }
    expect(rows.viewModels.map(describeRow).join('|')).toBe(expected);
    // The current row is a stop while standing and a segment while driving, but there is one in
    // either case.
    expect(rows.viewModels.filter(RideProgressViewModelBloc.isCurrent)).toHaveLength(1);
  });

  it('gives a one-stop ride five rows, the first segment reaching down to the start', () => {
    const { rows } = setUp('ONLY');
    expect(rows.viewModels.map(describeRow)).toEqual([
      'start PAST',
      'segment PAST',
      'ONLY CURRENT',
      'segment FUTURE',
      'end FUTURE',
    ]);
    // The bar begins 15 above the segment, the inset of the current stop over it. The start row
    // below adds nothing, so the overflow is 15 + 0.
    expect(movingAt(rows, 1)).toMatchObject({ height: 40, barOffset: -15, barOverflow: 15 });
    // The trailing segment starts at its own top and reaches down to the top of the dot: 93 − 30 − 15.
    expect(movingAt(rows, 3)).toMatchObject({ height: 40, barOffset: 0, barOverflow: 48 });
  });

  it('has 2n + 3 rows with each stop once and one current row in every reachable state', () => {
    // For n stops the walk passes 1 + 2(n − 1) states: 1 for a single stop and 11 for six.
    for (let n = 1; n <= 6; n++) {
      const ids = Array.from({ length: n }, (_, i) => `S${i}`);
      const { progress, rows } = setUp(...ids);
      const check = () => {
        const list = rows.viewModels;
        expect(list).toHaveLength(2 * n + 3);
        const stopIds = list.filter((r) => r instanceof RideProgressStopped).map((r) => r.stop.id);
        expect(stopIds).toEqual(ids);
        expect(list.filter(RideProgressViewModelBloc.isCurrent)).toHaveLength(1);
      };
      check();
      // Stops at n − 1 departures, because departing from the last stop throws.
      for (let i = 0; i < n - 1; i++) {
        progress.departed();
        check();
        progress.arrived();
        check();
      }
    }
  });

  it('sizes the segments under the current and the next stop at the start of A, B, C', () => {
    const { rows } = setUp('A', 'B', 'C');
    // Same numbers as in the one-stop ride: the current stop is above and the start below,
    // whatever follows further up.
    expect(movingAt(rows, 1)).toMatchObject({ height: 40, barOffset: -15, barOverflow: 15 });
    expect(rows.viewModels[3]?.timeFrame).toBe(TF.NEXT);
    // Under B (NEXT, inset 10), above A (CURRENT, 93 − 30 − 15 = 48 free).
    expect(movingAt(rows, 3)).toMatchObject({ height: 50, barOffset: -10, barOverflow: 58 });
  });

  it('joins the bar under a current stop to a past stop below it', () => {
    const { progress, rows } = setUp('A', 'B', 'C');
    progress.departed();
    progress.arrived();
    // Offset −15 is the inset of the current stop B above. The 6 is the free space over the dot of
    // A, which is now PAST: 41 − 30 − 5.
    expect(movingAt(rows, 3)).toMatchObject({ height: 40, barOffset: -15, barOverflow: 15 + 6 });
  });

  it('makes the segment being driven 100 high with a bar of 100 + 10 + the free space below', () => {
    const { progress, rows } = setUp('A', 'B', 'C');
    progress.departed();
    const driven = movingAt(rows, 3);
    expect(rows.viewModels[3]?.timeFrame).toBe(TF.CURRENT);
    // B above is IMMINENT with inset 10, and A below is PAST with 6 free, so the overflow is 10 +
    // 6 = 16.
    expect(driven).toMatchObject({ height: 100, barOffset: -10, barOverflow: 10 + 6 });
    expect(driven.height + driven.barOverflow).toBe(116);
  });
});

describe('view parameters', () => {
  // The last column follows from the others: height less the dot of 30 less the inset. For CURRENT
  // that is 93 − 30 − 15 = 48, for FUTURE 60 − 30 − 5 = 25. Changing a height or inset therefore
  // also changes how far the neighbouring bars reach.
  it.each([
    [TF.PAST, 41, 5, 16, 0x61000000, 0x3dffffff, 0xb3ffffff, 6],
    [TF.CURRENT, 93, 15, 32, 0xff000000, 0xff199de0, 0xffffffff, 48],
    [TF.IMMINENT, 73, 10, 24, 0xff000000, 0x3dffffff, 0xffffffff, 33],
    [TF.NEXT, 73, 10, 24, 0xdd000000, 0x3dffffff, 0xb3ffffff, 33],
    [TF.FUTURE, 60, 5, 18, 0x8a000000, 0x3dffffff, 0xb3ffffff, 25],
  ])('draws a %s stop', (timeFrame, height, inset, fontSize, text, indicator, background, topOverflow) => {
    const parameters = StoppedViewParameters.forTimeFrame(timeFrame);
    expect(parameters).toMatchObject({
      height,
      indicatorInset: inset,
      indicatorDiameter: 30,
      fontSize,
      textColor: text,
      indicatorColor: indicator,
      backgroundColor: background,
    });
    // The space under the dot is the inset itself, which is what a segment below the stop takes as
    // its offset.
    expect(parameters.possibleBottomOverflow).toBe(inset);
    expect(parameters.possibleTopOverflow).toBe(topOverflow);
  });

  // IMMINENT is absent on purpose: it applies to stops, and a segment refuses it in the next test.
  it.each([
    [TF.PAST, 40],
    [TF.CURRENT, 100],
    [TF.NEXT, 50],
    [TF.FUTURE, 40],
  ])('makes a %s segment %i high', (timeFrame, height) => {
    // Without overflow from the neighbours, the bar covers exactly the height of its own segment.
    const segment = new MovingViewParameters(OverflowViewParameters.NONE, timeFrame);
    expect(segment).toMatchObject({ height, barOffset: 0, barOverflow: 0, barColor: 0x3dffffff });
  });

  // Construction is wrapped in a function so that the throw happens inside `expect`. The cast gets
  // a value past the type checker that the enum does not contain.
  it.each([
    ['a segment', () => new MovingViewParameters(OverflowViewParameters.NONE, TF.IMMINENT), 'IMMINENT'],
    ['a stop', () => StoppedViewParameters.forTimeFrame('SOMEDAY' as TF), 'SOMEDAY'],
  ])('refuses a time frame without an entry for %s', (_kind, make, name) => {
    expect(make).toThrow(new Error(`unknown timeframe: ${name}`));
  });
});

describe('RideProgressViewModelBloc', () => {
  it('rebuilds the list from the latest progress with new rows of equal content on reset', () => {
    const { progress, rows } = setUp('A', 'B', 'C');
    progress.departed();
    const before = rows.viewModels;
    expect(before.map(describeRow)).toContain('segment CURRENT');
    const published: (readonly RideProgressViewModel[])[] = [];
    rows.viewModelStream.subscribe((list) => published.push(list));
    rows.reset();
    const after = rows.viewModels;
    // One list comes from subscribing and one from the reset, which publishes although the
    // progress is unchanged.
    expect(published).toHaveLength(2);
    expect(after.map(describeRow)).toEqual(before.map(describeRow));
    // Compares by identity: equal content is not enough, the rows themselves must be new objects.
    after.forEach((row, i) => expect(row).not.toBe(before[i]));
  });

  it('follows the progress until disposed, and hands out copies', () => {
    const { progress, rows } = setUp('A', 'B', 'C');
    // Empties the array that was handed out; the next read must still give 2 × 3 + 3 = 9 rows.
    rows.viewModels.length = 0;
    expect(rows.viewModels).toHaveLength(9);
    progress.departed();
    expect(rows.viewModels.find(RideProgressViewModelBloc.isCurrent)).toBeInstanceOf(RideProgressMoving);
    const lastList = rows.viewModels;
    rows.dispose();
    // The progress bloc is not disposed and does move on to B, while the rows keep the list from
    // before.
    progress.arrived();
    // The last list can still be read after the stream is closed.
    expect(rows.viewModels).toEqual(lastList);
    expect(rows.viewModelStream.isClosed).toBe(true);
  });
});
