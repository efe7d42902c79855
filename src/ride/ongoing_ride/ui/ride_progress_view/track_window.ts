import {
  RideProgressMoving,
  RideProgressStopped,
  type RideProgressViewModel,
} from '../../domain/ride_progress_view_models';

/** The height of the two ends of the track. */
export const END_ROW_HEIGHT = 50;

/**
 * Where each row ends, in pixels above the bottom of the first row: entry i is the top of row i,
 * so the last entry is the height of the whole track. Every row has the height its view model
 * sets, so the track's layout is known without measuring it.
 */
export function rowTops(viewModels: readonly RideProgressViewModel[]): number[] {
  const tops: number[] = [];
  let top = 0;
  for (const viewModel of viewModels) {
    top +=
      viewModel instanceof RideProgressStopped || viewModel instanceof RideProgressMoving
        ? viewModel.viewParameters.height
        : END_ROW_HEIGHT;
    tops.push(top);
  }
  return tops;
}

/** A run of neighbouring rows, both ends included. */
export interface TrackWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows that reach into the band from `from` to `to` (pixels above the bottom of the first
 * row). A band beside the track gives the row next to it; an empty track gives no row.
 */
export function trackWindow(tops: readonly number[], from: number, to: number): TrackWindow {
  const count = tops.length;
  if (count === 0) return { first: 0, last: -1 };
  // The first row whose top is above `from`, then the last whose bottom is below `to`.
  let first = 0;
  while (first < count - 1 && tops[first]! <= from) first++;
  let last = first;
  while (last < count - 1 && tops[last]! < to) last++;
  return { first, last };
}

/** A piece of the drawn track: a row, or the room of the rows not drawn between two drawn ones. */
export type TrackPiece =
  | { readonly kind: 'row'; readonly index: number }
  | { readonly kind: 'skipped'; readonly from: number; readonly height: number };

/**
 * The rows of `window` and the `kept` rows besides (once each; indices outside the track are
 * left out), in ride order, with the room of every run of rows not drawn in between.
 */
export function trackPieces(
  tops: readonly number[],
  window: TrackWindow,
  kept: readonly number[] = [],
): TrackPiece[] {
  const count = tops.length;
  const drawn = new Set(kept.filter((index) => index >= 0 && index < count));
  for (let index = window.first; index <= Math.min(window.last, count - 1); index++) drawn.add(index);
  const pieces: TrackPiece[] = [];
  let next = 0;
  const skipTo = (index: number) => {
    if (index > next) {
      const bottom = next === 0 ? 0 : tops[next - 1]!;
      pieces.push({ kind: 'skipped', from: next, height: tops[index - 1]! - bottom });
    }
  };
  for (const index of [...drawn].sort((a, b) => a - b)) {
    skipTo(index);
    pieces.push({ kind: 'row', index });
    next = index + 1;
  }
  skipTo(tops.length);
  return pieces;
}
