// Readers of request bodies. Each returns the accepted value or undefined for anything else.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function parseJson(text: string): { ok: true; value: Json } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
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
    if (!(key in value) || value[key] === null) continue;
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

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

function fitsKind(value: unknown, kind: KeyKind | undefined): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'localDateTime':
      return typeof value === 'string' && LOCAL_DATE_TIME.test(value);
    case undefined:
      return (
        typeof value === 'string' ||
        typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isFinite(value))
      );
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
    // Own keys only: "constructor" or "toString" are unknown keys, not members of the table.
    if (!fitsKind(entry, Object.hasOwn(KEY_KINDS, key) ? KEY_KINDS[key] : undefined)) return undefined;
  }
  return value as TrackedEvent;
}
