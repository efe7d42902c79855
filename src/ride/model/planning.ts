import type { DateTime } from '../../common/date_time';
import type { PaxProfile, RideTheme, ScheduleStop } from './ride_records';
import { rideIdentityFrom, type RideIdentity } from './ride_identity';
import { frozenList, isPresent } from './values';

/** The tree of rides a driver can choose from; one per fetch. */
export class RideOptions {
  readonly groups: readonly GroupOption[];

  constructor(groups: readonly GroupOption[]) {
    this.groups = frozenList(groups);
    Object.freeze(this);
  }
}

export class GroupOption {
  readonly projects: readonly ProjectOption[];

  constructor(
    readonly name: string | null,
    projects: readonly ProjectOption[],
  ) {
    this.projects = frozenList(projects);
    Object.freeze(this);
  }
}

export class ProjectOption {
  readonly services: readonly ServiceOption[];

  constructor(
    readonly name: string | null,
    services: readonly ServiceOption[],
  ) {
    this.services = frozenList(services);
    Object.freeze(this);
  }
}

export class ServiceOption {
  readonly segments: readonly SegmentOption[];

  constructor(
    readonly name: string | null,
    segments: readonly SegmentOption[],
  ) {
    this.segments = frozenList(segments);
    Object.freeze(this);
  }
}

/** `id` is what the schedule is fetched with; an option without one cannot be fetched. */
export class SegmentOption {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
  ) {
    Object.freeze(this);
  }
}

export enum BatteryAvailability {
  NO_BATTERY = 'NO_BATTERY',
  MAYBE_HAS_BATTERY = 'MAYBE_HAS_BATTERY',
  HAS_BATTERY = 'HAS_BATTERY',
}

/** The message the previous driver left on a vehicle. */
export class VehicleMessage {
  constructor(
    readonly id: string | null,
    readonly content: string | null,
    readonly dateTime: DateTime,
  ) {
    Object.freeze(this);
  }
}

export interface VehicleFields {
  readonly licensePlate?: string | null;
  readonly message?: VehicleMessage | null;
  readonly batteryAvailability: BatteryAvailability;
  /** Whole kilometres. */
  readonly mileage?: number | null;
  readonly capacity?: number | null;
}

export class Vehicle {
  readonly licensePlate: string | null;
  readonly message: VehicleMessage | null;
  readonly batteryAvailability: BatteryAvailability;
  readonly mileage: number | null;
  readonly capacity: number | null;

  constructor(fields: VehicleFields) {
    this.licensePlate = fields.licensePlate ?? null;
    this.message = fields.message ?? null;
    this.batteryAvailability = fields.batteryAvailability;
    this.mileage = fields.mileage ?? null;
    this.capacity = fields.capacity ?? null;
    Object.freeze(this);
  }

  get hasMessage(): boolean {
    return this.message !== null && isPresent(this.message.content);
  }
}

/** One end-of-ride message; an absent or empty content means there is none. */
export class Message {
  constructor(readonly content: string | null) {
    Object.freeze(this);
  }
}

export type SegmentDataFields = Partial<RideIdentity> & {
  readonly defaultVehicle: Vehicle;
  readonly vehicles: readonly Vehicle[];
  readonly stops: readonly ScheduleStop[];
  readonly paxProfiles: readonly PaxProfile[];
  readonly theme: RideTheme;
};

// The twelve identity fields are declared once, in RideIdentity, and set from its key list below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SegmentData extends RideIdentity {}

/** The schedule and context of one segment. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SegmentData {
  readonly defaultVehicle: Vehicle;
  readonly vehicles: readonly Vehicle[];
  readonly stops: readonly ScheduleStop[];
  readonly paxProfiles: readonly PaxProfile[];
  readonly theme: RideTheme;

  constructor(fields: SegmentDataFields) {
    this.defaultVehicle = fields.defaultVehicle;
    this.vehicles = frozenList(fields.vehicles);
    this.stops = frozenList(fields.stops);
    this.paxProfiles = frozenList(fields.paxProfiles);
    Object.assign(
      this,
      rideIdentityFrom((key) => fields[key]),
    );
    this.theme = fields.theme;
    Object.freeze(this);
  }
}
