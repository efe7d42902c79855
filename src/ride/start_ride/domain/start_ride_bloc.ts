import type { DateTime } from '../../../common/date_time';
import { ObservableValue } from '../../../common/observable_value';
import { registry } from '../../../common/service_registry';
import type { Geolocation } from '../../../geolocation';
import { RidePhaseBloc } from '../../../ride_phase/domain/ride_phase_bloc';
import { EventContext } from '../../../tracking/event_context';
import { EventService } from '../../../tracking/event_service';
import { RideApi } from '../../data/ride_api';
import {
  BatteryAvailability,
  RideConfiguration,
  Vehicle,
  type ScheduleStop,
  type SegmentData,
} from '../../model';
import { SelectedVehicleState } from './selected_vehicle_state';
import { VehicleOptionsState } from './vehicle_options_state';

export type UuidSource = () => string;

/** Version 4 UUIDs from the platform's cryptographic source, in lower case. */
export const randomUuid: UuidSource = () => crypto.randomUUID();

export interface StartRideArgs {
  readonly arrivalAtStartTime?: DateTime | null;
  readonly departureToStartLocation?: Geolocation | null;
  readonly departureToStartTime?: DateTime | null;
  readonly updatedBattery?: number | null;
  readonly updatedMileage?: number | null;
}

/**
 * What the pages of the start of a ride have chosen: the segment, its schedule, what the vehicle
 * page is offered and the chosen vehicle with its readings; and the start of the ride itself.
 */
export class StartRideBloc {
  segmentId: string | null = null;
  readonly vehicleOptions = new ObservableValue<VehicleOptionsState | null>(null);
  readonly selectedVehicle = new ObservableValue<SelectedVehicleState | null>(null);
  readonly segmentData = new ObservableValue<SegmentData | null>(null);
  /** The stops of the schedule held in `segmentData`, absent while there is none. */
  readonly stops = new ObservableValue<readonly ScheduleStop[] | null>(null);

  constructor(
    private readonly rideApi: Pick<RideApi, 'getSegmentData'> = registry().get(RideApi),
    private readonly eventService: EventService = registry().get(EventService),
    private readonly ridePhaseBloc: Pick<RidePhaseBloc, 'startRide'> = registry().get(RidePhaseBloc),
    private readonly uuid: UuidSource = randomUuid,
  ) {}

  /** Fetches the schedule of a newly chosen segment; the same segment again does nothing. */
  async chooseSegment(id: string | null): Promise<void> {
    if (id === this.segmentId) return;
    this.segmentId = id;
    await this.fetchSegmentData();
  }

  /** Also the retry of the vehicle page: fetches the chosen segment's schedule again. */
  async fetchSegmentData(): Promise<void> {
    const segmentId = this.segmentId;
    if (segmentId === null) return;
    this._publish(this.vehicleOptions, VehicleOptionsState.loading());
    let data: SegmentData;
    try {
      data = await this.rideApi.getSegmentData(segmentId);
    } catch {
      // The page shows the failure and offers a retry; the schedule held before stays.
      this._publish(this.vehicleOptions, VehicleOptionsState.error());
      return;
    }
    this._publish(this.segmentData, data);
    this._publish(this.stops, data.stops);
    this._publish(this.vehicleOptions, VehicleOptionsState.options(data.defaultVehicle, data.vehicles));
  }

  chooseVehicle(vehicle: Vehicle, mileage: number | null, battery: number | null): void {
    this.selectedVehicle.set(
      new SelectedVehicleState({
        licensePlate: vehicle.licensePlate,
        mileage,
        battery,
        capacity: vehicle.capacity,
        message: vehicle.message,
      }),
    );
  }

  allowedToMoveToPage(page: number): boolean {
    switch (page) {
      case 0:
        return true;
      case 1:
        return this.segmentId !== null;
      case 2:
        return this.segmentId !== null && this.selectedVehicle.valueOrUndefined != null;
      default:
        return false;
    }
  }

  /**
   * Gives the ride its identity, tracks its first events and hands its configuration to the ride
   * phase. The events are started in order and not waited for.
   */
  startRide(args: StartRideArgs = {}): void {
    const segment = this.segmentData.valueOrUndefined;
    const vehicle = this.selectedVehicle.valueOrUndefined;
    if (!segment || !vehicle) throw new Error('startRide: no schedule or no vehicle chosen');

    // Every event from here on, the first one included, belongs to the new ride.
    this.eventService.context = EventContext.forRide(
      segment,
      { licensePlate: vehicle.licensePlate, capacity: vehicle.capacity },
      this.uuid(),
    );

    if (args.departureToStartTime) {
      void this.eventService.trackGoToStart({
        mileage: vehicle.mileage,
        battery: vehicle.battery,
        departureTime: args.departureToStartTime,
        location: args.departureToStartLocation,
      });
    }
    if (args.arrivalAtStartTime) {
      void this.eventService.trackArriveAtStart({
        mileage: args.updatedMileage,
        battery: args.updatedBattery,
        arrivalTime: args.arrivalAtStartTime,
      });
    }

    const mileage = args.updatedMileage ?? vehicle.mileage;
    const battery = args.updatedBattery ?? vehicle.battery;
    const rideVehicle = new Vehicle({
      licensePlate: vehicle.licensePlate,
      message: null,
      // Decided by the vehicle page: a level entered there means the vehicle has a battery.
      batteryAvailability:
        vehicle.battery !== null ? BatteryAvailability.HAS_BATTERY : BatteryAvailability.NO_BATTERY,
      mileage,
      capacity: vehicle.capacity,
    });

    void this.eventService.trackStartRide({ mileage, battery, messageId: vehicle.message?.id });

    this.ridePhaseBloc.startRide({
      rideConfiguration: new RideConfiguration({
        paxProfiles: segment.paxProfiles,
        stops: segment.stops,
        vehicle: rideVehicle,
        theme: segment.theme,
        projectName: segment.projectName,
        serviceName: segment.serviceName,
        segmentName: segment.segmentName,
        segmentId: segment.segmentId,
      }),
    });
  }

  dispose(): void {
    this.vehicleOptions.close();
    this.selectedVehicle.close();
    this.segmentData.close();
    this.stops.close();
  }

  // A schedule that arrives after the screen has gone (a logout meanwhile) has nobody to show it to.
  private _publish<T>(value: ObservableValue<T>, next: T): void {
    if (!value.isClosed) value.set(next);
  }
}
