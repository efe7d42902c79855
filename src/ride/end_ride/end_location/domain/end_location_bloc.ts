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
  /** The state a departure was asked from, while its position fix is outstanding. */
  private pendingDeparture: EndLocationState | null = null;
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
    if (state === null || this.state.isClosed) return;
    this.state.set(state);
    // Any other change while a departure waits for its fix supersedes that departure.
    if (this.pendingDeparture !== null && this.pendingDeparture !== state) this._endDeparture();
  }

  private _endDeparture(): void {
    this.pendingDeparture = null;
    if (!this.departing.isClosed) this.departing.set(false);
  }

  private _initializeState(): void {
    this._publish(this._freshState(EndLocationStateType.DEPART_TO_END));
  }

  selectAtEnd(): void {
    if (this.state.valueOrUndefined?.type === EndLocationStateType.AT_END) return;
    this._publish(this._freshState(EndLocationStateType.AT_END));
  }

  selectDepartToEnd(): void {
    if (this.state.valueOrUndefined?.type !== EndLocationStateType.AT_END) return;
    this._publish(this._freshState(EndLocationStateType.DEPART_TO_END));
  }

  /**
   * Records the departure once the position request has finished, from the state of the tap. A
   * choice made while the fix is outstanding ("At depot", a new vehicle update) wins: the late fix
   * is then dropped instead of overwriting it, and the driver is never held up by a fix that does
   * not come (inside a depot hall there may be none for a long time).
   */
  async departToEnd(): Promise<void> {
    const taken = this.state.valueOrUndefined;
    // A second tap on the same departure asks for no second fix.
    if (taken === undefined || this.pendingDeparture === taken) return;
    this.pendingDeparture = taken;
    this.departing.set(true);
    const position = await this.positions.getCurrentLocation();
    if (this.pendingDeparture !== taken) return;
    this._endDeparture();
    if (this.state.isClosed || this.state.value !== taken) return;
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
    if (current === undefined) return;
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
