import { describe, expect, it } from 'vitest';
import {
  RideProgressEnd,
  RideProgressMoving,
  OverflowViewParameters,
  RideProgressStart,
  RideProgressStopped,
  RideProgressTimeFrame as TF,
} from '../../domain/ride_progress_view_models';
import { stop } from '../../domain/test_support';
import { rowTops, trackPieces, trackWindow, type TrackPiece } from './track_window';

// Standing at A of A, B, C: start, segment, A, segment, B, segment, C, trailing segment, end.
const a = new RideProgressStopped(stop('A'), TF.CURRENT);
const b = new RideProgressStopped(stop('B'), TF.NEXT);
const c = new RideProgressStopped(stop('C'), TF.FUTURE);
const rows = [
  new RideProgressStart(),
  new RideProgressMoving(OverflowViewParameters.NONE, TF.PAST, a.viewParameters),
  a,
  new RideProgressMoving(a.viewParameters, TF.NEXT, b.viewParameters),
  b,
  new RideProgressMoving(b.viewParameters, TF.FUTURE, c.viewParameters),
  c,
  new RideProgressMoving(c.viewParameters, TF.FUTURE),
  new RideProgressEnd(),
];
//             start seg   A    seg  B    seg  C    seg  end
const tops = [50, 90, 183, 233, 306, 346, 406, 446, 496];

describe('track window', () => {
  it('knows every row top from the view models alone', () => {
    expect(rowTops(rows)).toEqual(tops);
    expect(rowTops([])).toEqual([]);
  });

  it.each([
    ['a band inside the track', 100, 300, { first: 2, last: 4 }],
    ['a band on row borders takes no row beyond them', 90, 183, { first: 2, last: 2 }],
    ['a band below the track', -400, -10, { first: 0, last: 0 }],
    ['a band above the track', 600, 900, { first: 8, last: 8 }],
  ])('%s', (_, from, to, expected) => {
    expect(trackWindow(tops, from, to)).toEqual(expected);
  });

  it('gives an empty track no rows', () => {
    expect(trackPieces([], trackWindow([], 0, 100))).toEqual([]);
  });

  it('leaves the room of every run of rows not drawn, so that each drawn row stays where it was', () => {
    // Kept rows outside the window are drawn once, in order; no current row (-1) keeps nothing.
    const pieces = trackPieces(tops, { first: 3, last: 4 }, [8, 0, 8, 3, -1]);
    expect(pieces).toEqual([
      { kind: 'row', index: 0 },
      { kind: 'skipped', from: 1, height: 183 - 50 },
      { kind: 'row', index: 3 },
      { kind: 'row', index: 4 },
      { kind: 'skipped', from: 5, height: 446 - 306 },
      { kind: 'row', index: 8 },
    ]);
    // Drawn from the bottom up, every row starts at the top of the one below it.
    let top = 0;
    const height = (piece: TrackPiece) =>
      piece.kind === 'skipped' ? piece.height : tops[piece.index]! - (piece.index === 0 ? 0 : tops[piece.index - 1]!);
    for (const piece of pieces) {
      if (piece.kind === 'row') expect(top).toBe(piece.index === 0 ? 0 : tops[piece.index - 1]);
      top += height(piece);
    }
    expect(top).toBe(tops.at(-1));
  });

  it('draws the track whole when the band covers it', () => {
    expect(trackPieces(tops, trackWindow(tops, -100, 1000))).toEqual(
      tops.map((_, index) => ({ kind: 'row', index })),
    );
  });
});
