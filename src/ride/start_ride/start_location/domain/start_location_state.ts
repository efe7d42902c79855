/*
 * Describes one moment of the start location step as a frozen value: the step, the stop name, the
 * earlier readings and what was recorded since. The constructor turns absent fields into null, and
 * copyWith derives the next state from the present one. Going back to an emptier state takes a new
 * constructor call, because a copy only adds or replaces values.
 */
import type { DateTime } from '../../../../common/date_time';
import type { Geolocation } from '../../../../geolocation';

/**
 * AT_START stands alone; the other way runs DEPART_TO_START, MOVING_TO_START, ARRIVED_AT_START.
 */
export enum StartLocationStateType {
  MOVING_TO_START = 'MOVING_TO_START',
  AT_START = 'AT_START',
  ARRIVED_AT_START = 'ARRIVED_AT_START',
  DEPART_TO_START = 'DEPART_TO_START',
}

/**
 * The previous readings are missing here on purpose of the type: copyWith takes these changes, so
 * it cannot be asked to alter them.
 */
export interface StartLocationChanges {
  readonly type?: StartLocationStateType | null;
  readonly nameStart?: string | null;
  readonly updatedMileage?: number | null;
  readonly updatedBattery?: number | null;
  readonly departureToStartTime?: DateTime | null;
  readonly arrivalAtStartTime?: DateTime | null;
  readonly departureToStartLocation?: Geolocation | null;
}

export interface StartLocationStateFields extends StartLocationChanges {
  readonly type: StartLocationStateType;
  readonly previousMileage?: number | null;
  readonly previousBattery?: number | null;
}

/** Where the ride begins, and what was recorded on the way to the first stop. */
export class StartLocationState {
  readonly type: StartLocationStateType;
  readonly nameStart: string | null;
  /** The readings of the vehicle page; carried unchanged by every copy. */
  readonly previousMileage: number | null;
  readonly previousBattery: number | null;
  /**
   * Null until a reading is entered at the first stop.
   */
  readonly updatedMileage: number | null;
  readonly updatedBattery: number | null;
  readonly departureToStartTime: DateTime | null;
  readonly arrivalAtStartTime: DateTime | null;
  readonly departureToStartLocation: Geolocation | null;

  constructor(fields: StartLocationStateFields) {
    this.type = fields.type;
    // With ?? only null and undefined turn into null, so a mileage or battery of 0 is kept as a
    // real reading.
    this.nameStart = fields.nameStart ?? null;
    this.previousMileage = fields.previousMileage ?? null;
    this.previousBattery = fields.previousBattery ?? null;
    this.updatedMileage = fields.updatedMileage ?? null;
    this.updatedBattery = fields.updatedBattery ?? null;
    this.departureToStartTime = fields.departureToStartTime ?? null;
    this.arrivalAtStartTime = fields.arrivalAtStartTime ?? null;
    this.departureToStartLocation = fields.departureToStartLocation ?? null;
    // Frozen so that a change always means a new object, which lets callers compare states by
    // reference. The freeze is shallow and does not reach into the times or the location.
    Object.freeze(this);
  }

  /** A copy with the given values; an absent value keeps the field, so copying never clears one. */
  copyWith(changes: StartLocationChanges): StartLocationState {
    // With a mileage of 5, a change to 0 gives 0, while a change to null gives 5.
    return new StartLocationState({
      type: changes.type ?? this.type,
      nameStart: changes.nameStart ?? this.nameStart,
      previousMileage: this.previousMileage,
      previousBattery: this.previousBattery,
      updatedMileage: changes.updatedMileage ?? this.updatedMileage,
      updatedBattery: changes.updatedBattery ?? this.updatedBattery,
      departureToStartTime: changes.departureToStartTime ?? this.departureToStartTime,
      arrivalAtStartTime: changes.arrivalAtStartTime ?? this.arrivalAtStartTime,
      departureToStartLocation: changes.departureToStartLocation ?? this.departureToStartLocation,
    });
  }
}
