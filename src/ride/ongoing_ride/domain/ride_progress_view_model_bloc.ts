import type { Unsubscribe } from '../../../common/event_stream';
import { ObservableValue } from '../../../common/observable_value';
import type { ScheduleStop } from '../../model';
import type { RideProgress } from './ride_progress';
import type { RideProgressBloc } from './ride_progress_bloc';
import {
  OverflowViewParameters,
  RideProgressEnd,
  RideProgressMoving,
  RideProgressStart,
  RideProgressStopped,
  RideProgressTimeFrame,
  type RideProgressViewModel,
} from './ride_progress_view_models';

/** Follows the ride progress and turns every new progress into the rows of the progress track. */
export class RideProgressViewModelBloc {
  readonly viewModelStream = new ObservableValue<readonly RideProgressViewModel[]>(Object.freeze([]));
  private latest: readonly RideProgressViewModel[] | null = null;
  private readonly unsubscribe: Unsubscribe;

  constructor(private readonly rideProgressBloc: RideProgressBloc) {
    this.unsubscribe = rideProgressBloc.progressStream.subscribe((progress) =>
      this._setViewModels(RideProgressViewModelBloc._fromProgress(progress)),
    );
  }

  /** The row the list scrolls to: the stop where the vehicle stands, or the segment being driven. */
  static isCurrent(viewModel: RideProgressViewModel): boolean {
    return viewModel.timeFrame === RideProgressTimeFrame.CURRENT;
  }

  get viewModels(): RideProgressViewModel[] {
    return this.latest === null ? [] : [...this.latest];
  }

  /** Rebuilds the rows as new objects, which brings the progress track back to the current row. */
  reset(): void {
    this._setViewModels(RideProgressViewModelBloc._fromProgress(this.rideProgressBloc.rideProgress));
  }

  dispose(): void {
    this.unsubscribe();
    this.viewModelStream.close();
  }

  /** Takes a list built for it alone, which it freezes in place: a tap builds it once, not twice. */
  private _setViewModels(list: RideProgressViewModel[]): void {
    const frozen = Object.freeze(list);
    this.latest = frozen;
    this.viewModelStream.set(frozen);
  }

  /** The time frame of the segment that leads to a stop of the given time frame. */
  private static _determineMovingTimeFrameBeforeStop(stop: RideProgressStopped): RideProgressTimeFrame {
    switch (stop.timeFrame) {
      case RideProgressTimeFrame.PAST:
        return RideProgressTimeFrame.PAST;
      case RideProgressTimeFrame.CURRENT:
        // The segment just driven.
        return RideProgressTimeFrame.PAST;
      case RideProgressTimeFrame.IMMINENT:
        // The segment being driven.
        return RideProgressTimeFrame.CURRENT;
      case RideProgressTimeFrame.NEXT:
        return RideProgressTimeFrame.NEXT;
      case RideProgressTimeFrame.FUTURE:
        return RideProgressTimeFrame.FUTURE;
      default:
        throw new Error(`unknown timeframe: ${String(stop.timeFrame)}`);
    }
  }

  /**
   * Puts a segment below every stop row and one after the last, so that the rows form one track;
   * adds them to `rows`.
   */
  private static _addMovingVMs(
    stopRows: readonly RideProgressStopped[],
    rows: RideProgressViewModel[] = [],
  ): RideProgressViewModel[] {
    let previous: RideProgressStopped | null = null;
    for (const row of stopRows) {
      rows.push(
        new RideProgressMoving(
          previous?.viewParameters ?? OverflowViewParameters.NONE,
          RideProgressViewModelBloc._determineMovingTimeFrameBeforeStop(row),
          row.viewParameters,
        ),
      );
      rows.push(row);
      previous = row;
    }
    rows.push(
      new RideProgressMoving(
        previous?.viewParameters ?? OverflowViewParameters.NONE,
        RideProgressTimeFrame.FUTURE,
      ),
    );
    return rows;
  }

  /**
   * The rows of the progress track, from the bottom of the screen upwards: start, then a segment and
   * a stop for each stop, then the trailing segment and the end; 2n + 3 rows for n stops.
   */
  private static _fromProgress(progress: RideProgress | null | undefined): RideProgressViewModel[] {
    if (progress === null || progress === undefined) return [];
    const stopRows: RideProgressStopped[] = [];
    const addStops = (stops: readonly ScheduleStop[], timeFrame: RideProgressTimeFrame) => {
      for (const stop of stops) stopRows.push(new RideProgressStopped(stop, timeFrame));
    };
    addStops(progress.pastStops, RideProgressTimeFrame.PAST);
    if (progress.currentStop !== null) addStops([progress.currentStop], RideProgressTimeFrame.CURRENT);
    if (progress.nextStop !== null) {
      addStops(
        [progress.nextStop],
        progress.currentStop === null ? RideProgressTimeFrame.IMMINENT : RideProgressTimeFrame.NEXT,
      );
    }
    addStops(progress.futureStops, RideProgressTimeFrame.FUTURE);
    const rows = RideProgressViewModelBloc._addMovingVMs(stopRows, [new RideProgressStart()]);
    rows.push(new RideProgressEnd());
    return rows;
  }
}
