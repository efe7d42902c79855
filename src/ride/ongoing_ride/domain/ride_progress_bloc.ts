import { ObservableValue } from '../../../common/observable_value';
import { registry } from '../../../common/service_registry';
import { EventService } from '../../../tracking/event_service';
import type { ScheduleStop } from '../../model';
import { RideProgress } from './ride_progress';

/**
 * The position of the ongoing ride along its stops. Every arrival and departure is recorded as a
 * tracked event before the new progress is published; the recording is never waited for.
 */
export class RideProgressBloc {
  readonly progressStream = new ObservableValue<RideProgress>();
  private _rideProgress: RideProgress;

  constructor(
    stops: readonly ScheduleStop[],
    private readonly events: EventService = registry().get(EventService),
  ) {
    const start = RideProgress.start(stops);
    this._rideProgress = start;
    this._setRideProgress(start);
  }

  get rideProgress(): RideProgress {
    return this._rideProgress;
  }

  arrived(): void {
    this._setRideProgress(this._rideProgress.asArrived());
  }

  departed(): void {
    this._setRideProgress(this._rideProgress.asDeparted());
  }

  /** A jump from the map to any stop; recorded as an arrival out of the scheduled order. */
  at(stop: ScheduleStop): void {
    this._setRideProgress(this._rideProgress.atStop(stop), true);
  }

  dispose(): void {
    this.progressStream.close();
  }

  private _setRideProgress(progress: RideProgress, outOfFlow = false): void {
    this._trackChanges(this.progressStream.valueOrUndefined ?? null, progress, outOfFlow);
    this._rideProgress = progress;
    this.progressStream.set(progress);
  }

  private _trackChanges(previous: RideProgress | null, progress: RideProgress, outOfFlow: boolean): void {
    if (previous === null) return;
    const { events } = this;
    if (progress.currentStop === null) {
      if (previous.currentStop !== null) void events.trackStopDeparture({ stop: previous.currentStop });
    } else {
      void events.trackStopArrival({ stop: progress.currentStop, outOfFlow });
    }
  }
}
