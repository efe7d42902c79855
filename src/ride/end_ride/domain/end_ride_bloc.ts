import type { DateTime } from '../../../common/date_time';
import { ObservableValue } from '../../../common/observable_value';
import { registry } from '../../../common/service_registry';
import type { Geolocation } from '../../../geolocation';
import { RidePhaseBloc } from '../../../ride_phase/domain/ride_phase_bloc';
import { EventService } from '../../../tracking/event_service';
import type { Events } from '../../../tracking/events';
import { RideApi } from '../../data/ride_api';
import type { Message, Vehicle } from '../../model';

/** The readings of the vehicle-update step. */
export class UpdatedVehicleState {
  constructor(
    readonly mileage: number,
    /** None for a vehicle whose battery level was not entered. */
    readonly battery: number | null,
  ) {
    Object.freeze(this);
  }
}

export interface StoppedAtEndLocationFields {
  readonly updatedMileage?: number | null;
  readonly updatedBattery?: number | null;
  readonly departureToEndTime?: DateTime | null;
  readonly arrivalAtEndTime?: DateTime | null;
  readonly departureToEndLocation?: Geolocation | null;
}

/** The result of the end-location step; all none when the vehicle was already at the depot. */
export class StoppedAtEndLocationState {
  readonly updatedMileage: number | null;
  readonly updatedBattery: number | null;
  readonly departureToEndTime: DateTime | null;
  readonly arrivalAtEndTime: DateTime | null;
  readonly departureToEndLocation: Geolocation | null;

  constructor(fields: StoppedAtEndLocationFields) {
    this.updatedMileage = fields.updatedMileage ?? null;
    this.updatedBattery = fields.updatedBattery ?? null;
    this.departureToEndTime = fields.departureToEndTime ?? null;
    this.arrivalAtEndTime = fields.arrivalAtEndTime ?? null;
    this.departureToEndLocation = fields.departureToEndLocation ?? null;
    Object.freeze(this);
  }
}

export interface EndRideBlocArgs {
  readonly beforeLastStop: boolean;
  readonly segmentId: string | null;
  readonly vehicle: Vehicle;
}

export type EndRideEvents = Pick<Events, 'trackGoToEnd' | 'trackArriveAtEnd' | 'trackEndRide'>;
export type EndRideMessageApi = Pick<RideApi, 'sendMessage'>;
export type EndRidePhaseControl = Pick<RidePhaseBloc, 'quitRide'>;

/**
 * Gathers the results of the end-ride steps, says which step may be shown, and ends the ride: the
 * messages go to the server first, and only once they are accepted is the end tracked and the
 * closing screen shown, so a refused message never leaves an ended ride behind without its note.
 */
export class EndRideBloc {
  readonly beforeLastStop: boolean;
  readonly segmentId: string | null;
  readonly vehicle: Vehicle;
  readonly updatedVehicle = new ObservableValue<UpdatedVehicleState | null>(null);
  readonly stopAtEnd = new ObservableValue<StoppedAtEndLocationState | null>(null);

  constructor(
    args: EndRideBlocArgs,
    private readonly rideApi: EndRideMessageApi = registry().get(RideApi),
    private readonly events: EndRideEvents = registry().get(EventService),
    private readonly ridePhaseBloc: EndRidePhaseControl = registry().get(RidePhaseBloc),
  ) {
    this.beforeLastStop = args.beforeLastStop;
    this.segmentId = args.segmentId;
    this.vehicle = args.vehicle;
  }

  updateVehicle(mileage: number, battery: number | null): void {
    this.updatedVehicle.set(new UpdatedVehicleState(mileage, battery));
  }

  stoppedAtEndLocation(fields: StoppedAtEndLocationFields): void {
    this.stopAtEnd.set(new StoppedAtEndLocationState(fields));
  }

  /** Page 0 always; page 1 once the vehicle was updated; page 2 once the end location was given too. */
  allowedToMoveToPage(page: number): boolean {
    if (page > 1 && this.stopAtEnd.value === null) return false;
    return page < 1 || this.updatedVehicle.value !== null;
  }

  /**
   * Sends the messages and, once they are delivered (or there were none), tracks the end of the
   * ride and moves on to the closing screen. False when sending failed: then nothing is tracked and
   * the phase stays, so the same tap can be tried again.
   */
  async endRide({
    driverMessage,
    managementMessage,
  }: {
    driverMessage: Message;
    managementMessage: Message;
  }): Promise<boolean> {
    const updated = this.updatedVehicle.value;
    const stop = this.stopAtEnd.value;
    // The page guard keeps the last step out of reach until both are given.
    if (updated === null || stop === null)
      throw new Error('endRide before the vehicle update and end location');

    const delivered = await this.rideApi.sendMessage({
      licensePlate: this.vehicle.licensePlate,
      segmentId: this.segmentId,
      messageToDriver: driverMessage,
      messageToManagement: managementMessage,
    });
    if (!delivered) return false;

    // Started in this order and never awaited: tracking stores locally and cannot fail the end.
    if (stop.departureToEndTime !== null) {
      void this.events.trackGoToEnd({
        mileage: updated.mileage,
        battery: updated.battery,
        departureTime: stop.departureToEndTime,
        location: stop.departureToEndLocation,
      });
    }
    if (stop.arrivalAtEndTime !== null) {
      void this.events.trackArriveAtEnd({
        mileage: stop.updatedMileage,
        battery: stop.updatedBattery,
        arrivalTime: stop.arrivalAtEndTime,
      });
    }
    void this.events.trackEndRide({
      mileage: stop.updatedMileage ?? updated.mileage,
      battery: stop.updatedBattery ?? updated.battery,
      beforeLastStop: this.beforeLastStop,
    });
    this.ridePhaseBloc.quitRide();
    return true;
  }

  dispose(): void {
    this.updatedVehicle.close();
    this.stopAtEnd.close();
  }
}
