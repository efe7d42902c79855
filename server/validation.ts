// Readers of request bodies. Each returns the accepted value or undefined for anything else.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function parseJson(text: string): { ok: true; value: Json } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A body as JSON, provided its bytes are UTF-8: a lenient reading would store U+FFFD in their place. */
export function parseJsonBytes(bytes: ArrayBuffer): { ok: true; value: Json } | { ok: false } {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return { ok: false };
  }
  return parseJson(text);
}

/**
 * A lone surrogate (an escape such as "\ud800" without its pair) has no UTF-8 form, so it cannot be
 * stored as sent.
 */
export function isStorableText(text: string): boolean {
  return !/[\ud800-\udfff]/u.test(text);
}

/** Beyond 2^53 a JSON integer no longer reads back as the number that was written. */
function isExactNumber(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    (!Number.isInteger(value) || Number.isSafeInteger(value))
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOnlyKeys(value: Record<string, unknown>, allowed: readonly string[]): boolean {
  return Object.keys(value).every((key) => allowed.includes(key));
}

const PIN_FORM = /^\d{5}$/;

export function readLoginBody(value: unknown): { pin: string } | undefined {
  if (!isPlainObject(value) || !hasOnlyKeys(value, ['pin'])) return undefined;
  const pin = value['pin'];
  return typeof pin === 'string' && PIN_FORM.test(pin) ? { pin } : undefined;
}

export interface EndRideMessageBody {
  readonly licensePlate: string | null;
  readonly segmentId: string | null;
  readonly content: string;
}

export interface EndRideMessagesBody {
  readonly driverMessage?: EndRideMessageBody;
  readonly managementMessage?: EndRideMessageBody;
}

const MAX_TEXT = 10_000;

/** Length in characters as the API document counts them: one outside the basic plane is one, not two. */
function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

function isShortTextOrNull(value: unknown): value is string | null {
  return value === null || (typeof value === 'string' && characterCount(value) <= 200);
}

function readEndRideMessage(value: unknown): EndRideMessageBody | undefined {
  if (!isPlainObject(value) || !hasOnlyKeys(value, ['licensePlate', 'segmentId', 'content']))
    return undefined;
  const { licensePlate, segmentId, content } = value;
  if (!isShortTextOrNull(licensePlate) || !isShortTextOrNull(segmentId)) return undefined;
  if (typeof content !== 'string' || content === '' || characterCount(content) > MAX_TEXT) return undefined;
  return { licensePlate, segmentId, content };
}

/** At least one of the two messages; a message without text is not a message. */
export function readMessagesBody(value: unknown): EndRideMessagesBody | undefined {
  if (!isPlainObject(value) || !hasOnlyKeys(value, ['driverMessage', 'managementMessage'])) return undefined;
  const result: { driverMessage?: EndRideMessageBody; managementMessage?: EndRideMessageBody } = {};
  for (const key of ['driverMessage', 'managementMessage'] as const) {
    // Left out when absent, as the API document has it; null is not a message.
    if (!(key in value)) continue;
    const message = readEndRideMessage(value[key]);
    if (message === undefined) return undefined;
    result[key] = message;
  }
  return result.driverMessage === undefined && result.managementMessage === undefined ? undefined : result;
}

export type EventValue = string | number | boolean;
export type TrackedEvent = Readonly<Record<string, EventValue>>;

export const EVENT_TYPES = [
  'start_ride',
  'go_to_start',
  'arrive_at_start',
  'stop_arrival',
  'stop_departure',
  'profile_change',
  'go_to_end',
  'arrive_at_end',
  'end_ride',
] as const;

export type KeyKind = 'string' | 'integer' | 'number' | 'boolean' | 'localDateTime';

// Every key that a tracked event may carry, with its JSON type. Keys outside this table are kept as
// they come, provided they are flat values.
export const KEY_KINDS: Readonly<Record<string, KeyKind>> = {
  type: 'string',
  mileage: 'integer',
  battery: 'integer',
  messageId: 'string',
  latitude: 'number',
  longitude: 'number',
  dateTime: 'localDateTime',
  stopId: 'string',
  stopName: 'string',
  stopLatitude: 'number',
  stopLongitude: 'number',
  scheduledDeparture: 'localDateTime',
  outOfFlow: 'boolean',
  profileId: 'string',
  profileName: 'string',
  profileChangeAmount: 'integer',
  profileTotal: 'integer',
  afterDeparture: 'boolean',
  beforeLastStop: 'boolean',
  rideUuid: 'string',
  driverId: 'string',
  driverFirstName: 'string',
  driverLastName: 'string',
  driverLanguage: 'string',
  licensePlate: 'string',
  groupId: 'string',
  groupName: 'string',
  projectId: 'string',
  projectName: 'string',
  serviceId: 'string',
  serviceName: 'string',
  segmentId: 'string',
  segmentName: 'string',
  capacity: 'integer',
};

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** The written form, and a day of the calendar and a time of the day (no leap second). */
function isLocalDateTime(value: unknown): boolean {
  const match = typeof value === 'string' ? LOCAL_DATE_TIME.exec(value) : null;
  if (match === null) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
  return day <= days;
}

function fitsKind(value: unknown, kind: KeyKind | undefined): boolean {
  if (typeof value === 'string' && !isStorableText(value)) return false;
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'number':
      return isExactNumber(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'localDateTime':
      return isLocalDateTime(value);
    case undefined:
      return typeof value === 'string' || typeof value === 'boolean' || isExactNumber(value);
  }
}

/**
 * Whether one uploaded element is a tracked event this office can keep: a flat object of a known
 * type with a time stamp, every value of the expected JSON type. Anything else is refused, so the
 * tablet keeps it.
 */
export function readTrackedEvent(value: unknown): TrackedEvent | undefined {
  if (!isPlainObject(value)) return undefined;
  const type = value['type'];
  if (typeof type !== 'string' || !(EVENT_TYPES as readonly string[]).includes(type)) return undefined;
  if (!('dateTime' in value)) return undefined;
  for (const [key, entry] of Object.entries(value)) {
    if (!isStorableText(key)) return undefined;
    // Own keys only: "constructor" or "toString" are unknown keys, not members of the table.
    if (!fitsKind(entry, Object.hasOwn(KEY_KINDS, key) ? KEY_KINDS[key] : undefined)) return undefined;
  }
  return value as TrackedEvent;
}
