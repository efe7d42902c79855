/** Milliseconds since the epoch; injectable wherever a test controls the time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** A text that is not one of the accepted ISO-8601 date-time spellings. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`not a valid date-time: "${text}"`);
    this.name = 'DateTimeFormatError';
  }
}

// A date, then optionally "T" or a blank and a time (seconds and fraction optional), then optionally
// "Z" or an offset ±hh:mm (±hhmm and ±hh too). A zone without a time is not accepted.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MS_PER_MINUTE = 60_000;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function utcInstant(f: Fields): number {
  const date = new Date(0);
  // setUTCFullYear keeps years 0–99 as they are (the Date constructor would add 1900).
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function localInstant(f: Fields): number {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

/**
 * An instant that remembers whether it is held as UTC or as local time. The calendar fields are those
 * of the form in which it is held: a time the server sent with "Z" or an offset shows its UTC hour,
 * a time from the device clock its local hour. Immutable.
 */
export class DateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError('DateTime out of range');
    Object.freeze(this);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  /** Local time from calendar fields; `month` is 1 to 12. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    return new DateTime(localInstant({ year, month, day, hour, minute, second, millisecond }), false);
  }

  /** UTC from calendar fields; `month` is 1 to 12. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    return new DateTime(utcInstant({ year, month, day, hour, minute, second, millisecond }), true);
  }

  /** The current local time. */
  static now(clock: Clock = systemClock): DateTime {
    return new DateTime(clock(), false);
  }

  /**
   * Reads an ISO-8601 date-time: without a zone designator it is local time; with "Z" or an offset
   * it is the same instant held as UTC. Throws `DateTimeFormatError` for anything else.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (match === null) throw new DateTimeFormatError(text);
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
    const fields: Fields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
      // Finer than milliseconds is dropped, not rounded, so that a time never moves to the next second.
      millisecond: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
    };
    const offsetH = Number(offsetHours ?? 0);
    const offsetM = Number(offsetMinutes ?? 0);
    if (
      fields.month < 1 ||
      fields.month > 12 ||
      fields.day < 1 ||
      fields.day > daysInMonth(fields.year, fields.month) ||
      fields.hour > 23 ||
      fields.minute > 59 ||
      fields.second > 59 ||
      offsetH > 23 ||
      offsetM > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    if (zulu === undefined && sign === undefined) return new DateTime(localInstant(fields), false);
    const offset = (sign === '-' ? -1 : 1) * (offsetH * 60 + offsetM) * MS_PER_MINUTE;
    return new DateTime(utcInstant(fields) - offset, true);
  }

  /** Like `parse`, but gives null for a text that is not a valid date-time. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof DateTimeFormatError) return null;
      throw error;
    }
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  /** The same form (UTC or local), `ms` later (earlier when negative). */
  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.isUtc);
  }

  /** Milliseconds from `other` to this one (positive when this one is later). */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return Math.sign(this.difference(other));
  }

  isBefore(other: DateTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.millisecondsSinceEpoch > other.millisecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch;
  }

  /** Same instant and same form: a UTC value never equals the local value of the same instant. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** "yyyy-MM-ddTHH:mm:ss.SSS" in the form held, with "Z" for UTC. */
  toIsoString(): string {
    const text =
      `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}T` +
      `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIsoString();
  }
}
