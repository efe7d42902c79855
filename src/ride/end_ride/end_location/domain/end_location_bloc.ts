import { DateTime, systemClock, type Clock } from '../../../../common/date_time';
import { ObservableValue } from '../../../../common/observable_value';
import { GeolocationService, type Geolocation } from '../../../../geolocation';
import { BatteryAvailability } from '../../../model';
import type { EndRideBloc, UpdatedVehicleState } from '../../domain/end_ride_bloc';

export enum EndLocationStateType {
  DEPART_TO_END = 'DEPART_TO_END',
  MOVING_TO_END = 'MOVING_TO_END',
  ARRIVED_AT_END = 'ARRIVED_AT_END',
  AT_END = 'AT_END',
}

export interface EndLocationChanges {
  readonly type?: EndLocationStateType;
  readonly updatedMileage?: number;
  readonly updatedBattery?: number;
  readonly departureToEndTime?: DateTime;
  readonly arrivalAtEndTime?: DateTime;
  readonly departureToEndLocation?: Geolocation | null;
}

/** Where the driver is in the end-location step, with what was recorded on the way. */
export class EndLocationState {
  constructor(
    readonly type: EndLocationStateType,
    readonly hasBatteryData: boolean,
    readonly previousMileage: number,
    readonly previousBattery: number | null,
    readonly updatedMileage: number | null = null,
    readonly updatedBattery: number | null = null,
    readonly departureToEndTime: DateTime | null = null,
    readonly arrivalAtEndTime: DateTime | null = null,
    readonly departureToEndLocation: Geolocation | null = null,
  ) {
    Object.freeze(this);
  }

  /** Replaces only what is given; a field left out (or given as none) keeps its value. */
  copyWith(changes: EndLocationChanges): EndLocationState {
    return new EndLocationState(
      changes.type ?? this.type,
      this.hasBatteryData,
      this.previousMileage,
      this.previousBattery,
      changes.updatedMileage ?? this.updatedMileage,
      changes.updatedBattery ?? this.updatedBattery,
      changes.departureToEndTime ?? this.departureToEndTime,
      changes.arrivalAtEndTime ?? this.arrivalAtEndTime,
      changes.departureToEndLocation ?? this.departureToEndLocation,
    );
  }

  get showNextButton(): boolean {
    return (
      this.type === EndLocationStateType.ARRIVED_AT_END &&
      this.updatedMileage !== null &&
      (!this.hasBatteryData || this.updatedBattery !== null)
    );
  }
}

export type PositionSource = Pick<typeof GeolocationService, 'getCurrentLocation'>;

/**
 * The end-location step: at the depot already, or departing to it and arriving there with the
 * readings on arrival. A new vehicle update starts the step over with the new readings.
 */
export class EndLocationBloc {
  readonly state = new ObservableValue<EndLocationState>();
  /** True while the departure waits for its position fix. */
  readonly departing = new ObservableValue<boolean>(false);
  private updatedVehicle: UpdatedVehicleState | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly endRideBloc: EndRideBloc,
    private readonly positions: PositionSource = GeolocationService,
    private readonly clock: Clock = systemClock,
  ) {
    this.unsubscribe = this._listenToPreviousSelections();
  }

  private _listenToPreviousSelections(): () => void {
    return this.endRideBloc.updatedVehicle.subscribe((updated) => {
      this.updatedVehicle = updated;
      this._initializeState();
    });
  }

  private _freshState(type: EndLocationStateType): EndLocationState | null {
    const updated = this.updatedVehicle;
    // Only reachable once the vehicle update was submitted; before that the step has nothing to show.
    if (updated === null) return null;
    return new EndLocationState(
      type,
      this.endRideBloc.vehicle.batteryAvailability === BatteryAvailability.HAS_BATTERY,
      updated.mileage,
      updated.battery,
    );
  }

  private _publish(state: EndLocationState | null): void {
    if (state !== null && !this.state.isClosed) this.state.set(state);
  }

  private _initializeState(): void {
    this._publish(this._freshState(EndLocationStateType.DEPART_TO_END));
  }

  selectAtEnd(): void {
    if (this.departing.value) return;
    if (this.state.valueOrUndefined?.type === EndLocationStateType.AT_END) return;
    this._publish(this._freshState(EndLocationStateType.AT_END));
  }

  selectDepartToEnd(): void {
    if (this.departing.value) return;
    if (this.state.valueOrUndefined?.type !== EndLocationStateType.AT_END) return;
    this._publish(this._freshState(EndLocationStateType.DEPART_TO_END));
  }

  /**
   * Records the departure once the position request has finished. Taps on the selector wait until
   * then, so the departure never overwrites a choice made meanwhile; a new vehicle update made
   * meanwhile wins over it.
   */
  async departToEnd(): Promise<void> {
    const taken = this.state.valueOrUndefined;
    if (taken === undefined || this.departing.value) return;
    this.departing.set(true);
    const position = await this.positions.getCurrentLocation().finally(() => {
      if (!this.departing.isClosed) this.departing.set(false);
    });
    if (this.state.valueOrUndefined !== taken) return;
    this._publish(
      taken.copyWith({
        type: EndLocationStateType.MOVING_TO_END,
        departureToEndTime: DateTime.now(this.clock),
        departureToEndLocation: position,
      }),
    );
  }

  arriveAtEnd(): void {
    const current = this.state.valueOrUndefined;
    if (current === undefined || this.departing.value) return;
    this._publish(
      current.copyWith({
        type: EndLocationStateType.ARRIVED_AT_END,
        arrivalAtEndTime: DateTime.now(this.clock),
      }),
    );
  }

  updateMileage(mileage: number): void {
    const current = this.state.valueOrUndefined;
    if (current !== undefined) this._publish(current.copyWith({ updatedMileage: mileage }));
  }

  updateBattery(battery: number): void {
    const current = this.state.valueOrUndefined;
    if (current !== undefined) this._publish(current.copyWith({ updatedBattery: battery }));
  }

  dispose(): void {
    this.unsubscribe();
    this.state.close();
    this.departing.close();
  }
}
