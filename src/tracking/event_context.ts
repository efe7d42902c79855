import type { SegmentData, Vehicle } from '../ride/model';

/** The parts of the chosen segment's schedule data that go into every event of a ride. */
export type RideSegmentIdentity = Pick<
  SegmentData,
  | 'driverId'
  | 'driverFirstName'
  | 'driverLastName'
  | 'driverLanguage'
  | 'groupId'
  | 'groupName'
  | 'projectId'
  | 'projectName'
  | 'serviceId'
  | 'serviceName'
  | 'segmentId'
  | 'segmentName'
>;

/** The parts of the chosen vehicle that go into every event of a ride. */
export type RideVehicleIdentity = Pick<Vehicle, 'licensePlate' | 'capacity'>;

export type EventContextFields = RideSegmentIdentity &
  RideVehicleIdentity & { readonly rideUuid: string | null };

export type EventContextJson = { readonly [K in keyof EventContextFields]: EventContextFields[K] };

/**
 * The context of the ride in progress, attached to every tracked event. The driver fields are the
 * ones of the segment's schedule data, not of the logged-in driver record.
 */
export class EventContext implements EventContextFields {
  readonly rideUuid: string | null;
  readonly driverId: string | null;
  readonly driverFirstName: string | null;
  readonly driverLastName: string | null;
  readonly driverLanguage: string | null;
  readonly licensePlate: string | null;
  readonly groupId: string | null;
  readonly groupName: string | null;
  readonly projectId: string | null;
  readonly projectName: string | null;
  readonly serviceId: string | null;
  readonly serviceName: string | null;
  readonly segmentId: string | null;
  readonly segmentName: string | null;
  readonly capacity: number | null;

  constructor(fields: Partial<EventContextFields>) {
    this.rideUuid = fields.rideUuid ?? null;
    this.driverId = fields.driverId ?? null;
    this.driverFirstName = fields.driverFirstName ?? null;
    this.driverLastName = fields.driverLastName ?? null;
    this.driverLanguage = fields.driverLanguage ?? null;
    this.licensePlate = fields.licensePlate ?? null;
    this.groupId = fields.groupId ?? null;
    this.groupName = fields.groupName ?? null;
    this.projectId = fields.projectId ?? null;
    this.projectName = fields.projectName ?? null;
    this.serviceId = fields.serviceId ?? null;
    this.serviceName = fields.serviceName ?? null;
    this.segmentId = fields.segmentId ?? null;
    this.segmentName = fields.segmentName ?? null;
    this.capacity = fields.capacity ?? null;
    Object.freeze(this);
  }

  /**
   * The context of a new ride: a fresh random ride identifier, the segment's identity and the vehicle.
   * `rideUuid` is only given by tests.
   */
  static forRide(
    segment: RideSegmentIdentity,
    vehicle: RideVehicleIdentity,
    rideUuid?: string,
  ): EventContext {
    return new EventContext({
      rideUuid: rideUuid ?? crypto.randomUUID(),
      driverId: segment.driverId,
      driverFirstName: segment.driverFirstName,
      driverLastName: segment.driverLastName,
      driverLanguage: segment.driverLanguage,
      licensePlate: vehicle.licensePlate,
      groupId: segment.groupId,
      groupName: segment.groupName,
      projectId: segment.projectId,
      projectName: segment.projectName,
      serviceId: segment.serviceId,
      serviceName: segment.serviceName,
      segmentId: segment.segmentId,
      segmentName: segment.segmentName,
      capacity: vehicle.capacity,
    });
  }

  /** All fifteen keys in their fixed order; missing values are null (the tracker drops them). */
  toJson(): EventContextJson {
    return {
      rideUuid: this.rideUuid,
      driverId: this.driverId,
      driverFirstName: this.driverFirstName,
      driverLastName: this.driverLastName,
      driverLanguage: this.driverLanguage,
      licensePlate: this.licensePlate,
      groupId: this.groupId,
      groupName: this.groupName,
      projectId: this.projectId,
      projectName: this.projectName,
      serviceId: this.serviceId,
      serviceName: this.serviceName,
      segmentId: this.segmentId,
      segmentName: this.segmentName,
      capacity: this.capacity,
    };
  }
}
