import type { DateTime } from '../../common/date_time';
import { isPresent } from './values';

export class Address {
  constructor(
    readonly street: string | null,
    readonly number: string | null,
    readonly postalCode: string | null,
    readonly city: string | null,
  ) {
    Object.freeze(this);
  }
}

// An absent coordinate renders as this text, so that stops without a position still compare and hash
// (all of them alike) instead of failing.
const ABSENT_COORDINATE = '';

function roundedText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return ABSENT_COORDINATE;
  // toFixed switches to exponent notation from 1e21 on, far beyond any coordinate.
  return value.toFixed(5);
}

/** Java-style string hash, so that equal texts hash alike on every run. */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * A place in decimal degrees, longitude first. Two locations are the same place when both
 * coordinates agree to five decimals; `hashKey` is the text to key maps and sets with.
 */
export class Location {
  readonly roundedLon: string;
  readonly roundedLat: string;

  constructor(
    readonly longitude: number | null,
    readonly latitude: number | null,
  ) {
    this.roundedLon = roundedText(longitude);
    this.roundedLat = roundedText(latitude);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Location &&
      other.roundedLon === this.roundedLon &&
      other.roundedLat === this.roundedLat
    );
  }

  get hashKey(): string {
    return `${this.roundedLon},${this.roundedLat}`;
  }

  get hashCode(): number {
    return (Math.imul(stringHash(this.roundedLon), 31) + stringHash(this.roundedLat)) | 0;
  }
}

export interface ScheduleStopFields {
  readonly id?: string | null;
  readonly stopId?: string | null;
  readonly name?: string | null;
  readonly scheduledDeparture?: DateTime | null;
  readonly address: Address;
  readonly location: Location;
}

export class ScheduleStop {
  /** Identifies this entry of the schedule; the ride progress finds stops by it. */
  readonly id: string | null;
  /** Identifies the physical stop. */
  readonly stopId: string | null;
  readonly name: string | null;
  readonly scheduledDeparture: DateTime | null;
  readonly address: Address;
  readonly location: Location;

  constructor(fields: ScheduleStopFields) {
    this.id = fields.id ?? null;
    this.stopId = fields.stopId ?? null;
    this.name = fields.name ?? null;
    this.scheduledDeparture = fields.scheduledDeparture ?? null;
    this.address = fields.address;
    this.location = fields.location;
    Object.freeze(this);
  }

  /**
   * "HH:mm" (the 24-hour pattern of all three languages), in the form the time is held: a departure
   * the server sent with a zone shows its UTC hour.
   */
  get formattedScheduledDeparture(): string {
    const departure = this.scheduledDeparture;
    if (departure === null) return '';
    return `${String(departure.hour).padStart(2, '0')}:${String(departure.minute).padStart(2, '0')}`;
  }
}

export class PaxProfile {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly logo: string | null,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {
    Object.freeze(this);
  }

  get hasLogo(): boolean {
    return isPresent(this.logo);
  }
}

export class RideTheme {
  constructor(
    readonly logo: string | null,
    readonly background: string | null,
    /** 32-bit ARGB, laid over the background image. */
    readonly color: number,
  ) {
    Object.freeze(this);
  }

  get hasLogo(): boolean {
    return isPresent(this.logo);
  }

  get hasBackground(): boolean {
    return isPresent(this.background);
  }
}
