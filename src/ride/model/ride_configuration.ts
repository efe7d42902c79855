/*
 * Bundles the vehicle, stops, profiles, theme and segment names of a ride into one frozen record.
 * The constructor copies the lists and turns omitted texts into null, so readers have a single
 * absent value to check for.
 */
import type { Vehicle } from './planning';
import type { PaxProfile, RideTheme, ScheduleStop } from './ride_records';
import { frozenList } from './values';

export interface RideConfigurationFields {
  readonly paxProfiles: readonly PaxProfile[];
  readonly stops: readonly ScheduleStop[];
  readonly vehicle: Vehicle;
  readonly theme: RideTheme;
  readonly projectName?: string | null;
  readonly serviceName?: string | null;
  readonly segmentName?: string | null;
  readonly segmentId?: string | null;
}

/** What the start of a ride hands to the ride phase; carried unchanged until the ride is quit. */
export class RideConfiguration {
  readonly paxProfiles: readonly PaxProfile[];
  readonly stops: readonly ScheduleStop[];
  readonly vehicle: Vehicle;
  readonly theme: RideTheme;
  readonly projectName: string | null;
  readonly serviceName: string | null;
  readonly segmentName: string | null;
  readonly segmentId: string | null;

  constructor(fields: RideConfigurationFields) {
    // Copied before freezing, so the caller may go on changing its own array.
    this.paxProfiles = frozenList(fields.paxProfiles);
    this.stops = frozenList(fields.stops);
    this.vehicle = fields.vehicle;
    this.theme = fields.theme;
    this.projectName = fields.projectName ?? null;
    this.serviceName = fields.serviceName ?? null;
    this.segmentName = fields.segmentName ?? null;
    this.segmentId = fields.segmentId ?? null;
    // Freezing is shallow: the vehicle and theme are kept by reference and rely on their own
    // constructors freezing them.
    Object.freeze(this);
  }
}
