import {
  RIDE_DRIVER_KEYS,
  RIDE_SEGMENT_KEYS,
  rideIdentityFrom,
  type RideIdentity,
} from '../ride/model/ride_identity';
import type { Vehicle } from '../ride/model';

/** The parts of the chosen segment's schedule data that go into every event of a ride. */
export type RideSegmentIdentity = RideIdentity;

/** The parts of the chosen vehicle that go into every event of a ride. */
export type RideVehicleIdentity = Pick<Vehicle, 'licensePlate' | 'capacity'>;

export type EventContextFields = RideSegmentIdentity &
  RideVehicleIdentity & { readonly rideUuid: string | null };

/** The fifteen keys of the context in their fixed order on the wire. */
export const EVENT_CONTEXT_KEYS = [
  'rideUuid',
  ...RIDE_DRIVER_KEYS,
  'licensePlate',
  ...RIDE_SEGMENT_KEYS,
  'capacity',
] as const satisfies readonly (keyof EventContextFields)[];

export type EventContextJson = { readonly [K in (typeof EVENT_CONTEXT_KEYS)[number]]: EventContextFields[K] };

// The fields are declared once, in the identity record, and set from the key list in the constructor.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface EventContext extends EventContextFields {}

/**
 * The context of the ride in progress, attached to every tracked event. The driver fields are the
 * ones of the segment's schedule data, not of the logged-in driver record.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class EventContext {
  constructor(fields: Partial<EventContextFields>) {
    const values: EventContextFields = {
      rideUuid: fields.rideUuid ?? null,
      ...rideIdentityFrom((key) => fields[key]),
      licensePlate: fields.licensePlate ?? null,
      capacity: fields.capacity ?? null,
    };
    // In wire order, so that the record reads like the events it goes into.
    Object.assign(this, inWireOrder(values));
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
      ...rideIdentityFrom((key) => segment[key]),
      licensePlate: vehicle.licensePlate,
      capacity: vehicle.capacity,
    });
  }

  /** All fifteen keys in their fixed order; missing values are null (the tracker drops them). */
  toJson(): EventContextJson {
    return inWireOrder(this);
  }
}

function inWireOrder(fields: EventContextFields): EventContextJson {
  return Object.fromEntries(EVENT_CONTEXT_KEYS.map((key) => [key, fields[key]])) as EventContextJson;
}
