/*
 * Holds where and how a ride begins as one immutable state, and passes the recorded values to
 * StartRideBloc at the start. Vehicle and stops come in by subscription; the first state appears
 * once both are known, and a later change of either resets it. The other actions replace the state
 * by a copy or a fresh one and do nothing while there is none. Departing waits for a position
 * before it publishes, so its result can arrive after other actions or after dispose.
 */
import { DateTime, systemClock, type Clock } from '../../../../common/date_time';
import type { Unsubscribe } from '../../../../common/event_stream';
import { ObservableValue } from '../../../../common/observable_value';
import { GeolocationService, type Geolocation } from '../../../../geolocation';
import type { ScheduleStop } from '../../../model';
import type { SelectedVehicleState } from '../../domain/selected_vehicle_state';
import type { StartRideBloc } from '../../domain/start_ride_bloc';
import { StartLocationState, StartLocationStateType } from './start_location_state';

export type PositionSource = () => Promise<Geolocation | null>;

/**
 * Where the ride begins: at the first stop at once, or after driving there, with the departure,
 * the arrival and the readings at the first stop recorded on the way.
 */
export class StartLocationBloc {
  readonly state = new ObservableValue<StartLocationState>();
  private vehicle: SelectedVehicleState | null = null;
  /**
   * Null means no schedule has arrived yet. An empty list is different: it lets the state be
   * built, with a null stop name.
   */
  private stops: readonly ScheduleStop[] | null = null;
  private readonly subscriptions: Unsubscribe[];

  constructor(
    private readonly startRideBloc: StartRideBloc,
    private readonly clock: Clock = systemClock,
    private readonly currentPosition: PositionSource = () => GeolocationService.getCurrentLocation(),
  ) {
    // Both callbacks store their part and then try to build the state, so it does not matter which
    // source delivers first.
    this.subscriptions = [
      startRideBloc.selectedVehicle.subscribe((vehicle) => {
        this.vehicle = vehicle;
        this._initializeState();
      }),
      startRideBloc.stops.subscribe((stops) => {
        this.stops = stops;
        this._initializeState();
      }),
    ];
  }

  selectAtStart(): void {
    const current = this.state.valueOrUndefined;
    if (!current || current.type === StartLocationStateType.AT_START) return;
    // A fresh state is needed because copyWith cannot clear the times and readings already
    // recorded.
    this._publish(this._fresh(StartLocationStateType.AT_START, current));
  }

  /** Only from "At first stop": once on the way, choosing the option again changes nothing. */
  selectDepartToStart(): void {
    const current = this.state.valueOrUndefined;
    if (!current || current.type !== StartLocationStateType.AT_START) return;
    this._publish(this._fresh(StartLocationStateType.DEPART_TO_START, current));
  }

  async departToStart(): Promise<void> {
    // This snapshot is taken before the wait and is what the published copy builds on, so a
    // selection made meanwhile is overwritten.
    const before = this.state.valueOrUndefined;
    if (!before) return;
    // The clock is read after this wait: an answer that takes 5 seconds dates the departure 5
    // seconds after the tap. A null position still moves on; a rejection reaches the caller and
    // publishes nothing.
    const position = await this.currentPosition();
    this._publish(
      before.copyWith({
        type: StartLocationStateType.MOVING_TO_START,
        departureToStartTime: DateTime.now(this.clock),
        departureToStartLocation: position,
      }),
    );
  }

  arriveAtStart(): void {
    const current = this.state.valueOrUndefined;
    if (!current) return;
    // The previous type is not checked, so an arrival without a departure is accepted and leaves
    // the departure fields null.
    this._publish(
      current.copyWith({
        type: StartLocationStateType.ARRIVED_AT_START,
        nameStart: this._firstStopName(),
        arrivalAtStartTime: DateTime.now(this.clock),
      }),
    );
  }

  updateMileage(mileage: number): void {
    const current = this.state.valueOrUndefined;
    if (current) this._publish(current.copyWith({ updatedMileage: mileage }));
  }

  updateBattery(battery: number): void {
    const current = this.state.valueOrUndefined;
    if (current) this._publish(current.copyWith({ updatedBattery: battery }));
  }

  startRide(): void {
    const current = this.state.valueOrUndefined;
    // Before the first state these values are undefined. After "At first stop" they are null,
    // since that choice drops whatever was recorded.
    this.startRideBloc.startRide({
      updatedMileage: current?.updatedMileage,
      updatedBattery: current?.updatedBattery,
      departureToStartTime: current?.departureToStartTime,
      departureToStartLocation: current?.departureToStartLocation,
      arrivalAtStartTime: current?.arrivalAtStartTime,
    });
  }

  dispose(): void {
    // The sources are cut off before the state closes, so a later vehicle or schedule no longer
    // reaches this bloc.
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.state.close();
  }

  /** A new choice of vehicle or a new schedule starts the page over on "Go to first stop". */
  private _initializeState(): void {
    if (this.stops === null || this.vehicle === null) return;
    if (this.state.isClosed) return;
    this.state.set(
      new StartLocationState({
        type: StartLocationStateType.DEPART_TO_START,
        nameStart: this._firstStopName(),
        previousMileage: this.vehicle.mileage,
        previousBattery: this.vehicle.battery,
      }),
    );
  }

  private _fresh(type: StartLocationStateType, from: StartLocationState): StartLocationState {
    // What is left out here becomes null in the constructor, which is how the recorded values are
    // dropped.
    return new StartLocationState({
      type,
      nameStart: from.nameStart,
      previousMileage: from.previousMileage,
      previousBattery: from.previousBattery,
    });
  }

  // A segment is expected to have stops; without any, the name stays empty rather than failing.
  private _firstStopName(): string | null {
    return this.stops?.[0]?.name ?? null;
  }

  private _publish(state: StartLocationState): void {
    // A departure may still be waiting for its position when the page goes; its late result is
    // ignored here.
    if (!this.state.isClosed) this.state.set(state);
  }
}
