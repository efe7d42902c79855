/**
 * The server's JSON records ("wire records") and their mapping into the domain records. Reading an
 * answer is two steps: decoding checks the JSON types and builds wire records (a wrong type fails the
 * whole answer); mapping decides which absent values are acceptable and logs each failing level.
 */
import { isLosslessNumber, parse } from 'lossless-json';
import { DateTime } from '../../common/date_time';
import { errorText, log } from '../../common/log';
import * as domain from '../model';
import { rideIdentityFrom, type RideIdentity } from '../model/ride_identity';

/** Any way in which an answer of the ride endpoints cannot become a domain record. */
export abstract class RideDataError extends Error {}

/** The answer is not JSON, or a value has the wrong JSON type. */
export class WireFormatError extends RideDataError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WireFormatError';
  }
}

/** A value the domain record needs is absent or invalid. */
export class MappingError extends RideDataError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MappingError';
  }
}

// ---------------------------------------------------------------------------------------------------
// Wire records. Absent keys and JSON null are both null here. Arrays may hold null elements: those
// fail only when they are mapped. Each record is built with its keys in the server's order, so
// `JSON.stringify` writes it back in that order.

export interface Segment {
  readonly id: string | null;
  readonly name: string | null;
}

export interface Service {
  readonly id: string | null;
  readonly name: string | null;
  readonly segments: readonly (Segment | null)[] | null;
}

export interface Project {
  readonly id: string | null;
  readonly name: string | null;
  readonly services: readonly (Service | null)[] | null;
}

export interface Group {
  readonly id: string | null;
  readonly name: string | null;
  readonly projects: readonly (Project | null)[] | null;
}

export interface Theme {
  readonly color: string | null;
  readonly logo: string | null;
  readonly background: string | null;
}

export interface Message {
  readonly id: string | null;
  readonly content: string | null;
  readonly dateTime: string | null;
}

export interface Vehicle {
  readonly licensePlate: string | null;
  readonly capacity: number | null;
  readonly mileage: number | null;
  readonly hasBattery: boolean | null;
  readonly message: Message | null;
}

export interface ScheduleStop {
  readonly id: string | null;
  readonly stopId: string | null;
  readonly name: string | null;
  readonly arrivalDateTime: string | null;
  readonly departureDateTime: string | null;
  readonly street: string | null;
  readonly number: string | null;
  readonly postalCode: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface Profile {
  readonly id: string | null;
  readonly name: string | null;
  readonly color: string | null;
  readonly logo: string | null;
}

export interface SegmentData extends RideIdentity {
  readonly theme: Theme | null;
  readonly defaultVehicle: Vehicle | null;
  readonly vehicles: readonly (Vehicle | null)[] | null;
  readonly scheduleStops: readonly (ScheduleStop | null)[] | null;
  readonly profiles: readonly (Profile | null)[] | null;
}

export interface EndRideMessage {
  readonly licensePlate: string | null;
  readonly segmentId: string | null;
  readonly content: string | null;
}

/** A key is left out when its message is absent. */
export interface EndRideMessages {
  readonly driverMessage?: EndRideMessage;
  readonly managementMessage?: EndRideMessage;
}

// ---------------------------------------------------------------------------------------------------
// Decoding

/**
 * Parses JSON text, keeping every number's text: whether `capacity` was written "50" or "50.0"
 * decides whether the answer is accepted.
 */
export function decodeJson(text: string): unknown {
  try {
    return parse(text);
  } catch (error) {
    throw new WireFormatError(`not JSON: ${errorText(error)}`, { cause: error });
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value)) return 'number';
  return typeof value;
}

function asObject(value: unknown, what: string): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new WireFormatError(`${what} must be a JSON object, not ${describe(value)}`);
  }
  return value as Record<string, unknown>;
}

function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value))
    throw new WireFormatError(`${what} must be a JSON array, not ${describe(value)}`);
  return value;
}

/** Typed access to the keys of one JSON object; a missing key and JSON null both read as null. */
class JsonObject {
  private readonly fields: Readonly<Record<string, unknown>>;

  constructor(
    value: unknown,
    private readonly record: string,
  ) {
    this.fields = asObject(value, record);
  }

  private raw(key: string): unknown {
    // Own keys only: a "__proto__" key in the answer must not lend values to other keys.
    return Object.hasOwn(this.fields, key) ? this.fields[key] : null;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new WireFormatError(`${this.record}."${key}" must be ${expected}, not ${describe(value)}`);
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'string') return value;
    return this.fail(key, 'a string', value);
  }

  boolean(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'boolean') return value;
    return this.fail(key, 'a boolean', value);
  }

  /** Any JSON number, as a real. */
  real(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!isLosslessNumber(value)) return this.fail(key, 'a number', value);
    const real = Number(value.value);
    // 1e400 parses to Infinity, which no reading can be.
    if (!Number.isFinite(real)) return this.fail(key, 'a finite number', value);
    return real;
  }

  /** A JSON number written without fraction or exponent, small enough to stay exact. */
  integer(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!isLosslessNumber(value) || !/^-?\d+$/.test(value.value)) {
      return this.fail(key, 'an integral number', value);
    }
    const integer = Number(value.value);
    if (!Number.isSafeInteger(integer)) return this.fail(key, 'an integer within ±2^53', value);
    return wholeNumber(integer);
  }

  object<T>(key: string, read: (value: unknown) => T): T | null {
    const value = this.raw(key);
    return value === null ? null : read(value);
  }

  list<T>(key: string, read: (value: unknown) => T): readonly (T | null)[] | null {
    const value = this.raw(key);
    return value === null ? null : readList(value, `${this.record}."${key}"`, read);
  }
}

/** An integer has no negative zero; -0 would be formatted as "-0". */
function wholeNumber(value: number): number {
  return value === 0 ? 0 : value;
}

function readList<T>(value: unknown, what: string, read: (value: unknown) => T): readonly (T | null)[] {
  return asArray(value, what).map((element) => (element === null ? null : read(element)));
}

function segmentFromJson(value: unknown): Segment {
  const json = new JsonObject(value, 'Segment');
  return { id: json.text('id'), name: json.text('name') };
}

function serviceFromJson(value: unknown): Service {
  const json = new JsonObject(value, 'Service');
  return { id: json.text('id'), name: json.text('name'), segments: json.list('segments', segmentFromJson) };
}

function projectFromJson(value: unknown): Project {
  const json = new JsonObject(value, 'Project');
  return { id: json.text('id'), name: json.text('name'), services: json.list('services', serviceFromJson) };
}

function groupFromJson(value: unknown): Group {
  const json = new JsonObject(value, 'Group');
  return { id: json.text('id'), name: json.text('name'), projects: json.list('projects', projectFromJson) };
}

/** The answer of the ride options request: an array of groups. */
export function groupsFromJson(value: unknown): readonly (Group | null)[] {
  return readList(value, 'ride options', groupFromJson);
}

function themeFromJson(value: unknown): Theme {
  const json = new JsonObject(value, 'Theme');
  return { color: json.text('color'), logo: json.text('logo'), background: json.text('background') };
}

function messageFromJson(value: unknown): Message {
  const json = new JsonObject(value, 'Message');
  return { id: json.text('id'), content: json.text('content'), dateTime: json.text('dateTime') };
}

function vehicleFromJson(value: unknown): Vehicle {
  const json = new JsonObject(value, 'Vehicle');
  return {
    licensePlate: json.text('licensePlate'),
    capacity: json.integer('capacity'),
    mileage: json.real('mileage'),
    hasBattery: json.boolean('hasBattery'),
    message: json.object('message', messageFromJson),
  };
}

function scheduleStopFromJson(value: unknown): ScheduleStop {
  const json = new JsonObject(value, 'ScheduleStop');
  return {
    id: json.text('id'),
    stopId: json.text('stopId'),
    name: json.text('name'),
    arrivalDateTime: json.text('arrivalDateTime'),
    departureDateTime: json.text('departureDateTime'),
    street: json.text('street'),
    number: json.text('number'),
    postalCode: json.text('postalCode'),
    city: json.text('city'),
    latitude: json.real('latitude'),
    longitude: json.real('longitude'),
  };
}

function profileFromJson(value: unknown): Profile {
  const json = new JsonObject(value, 'Profile');
  return { id: json.text('id'), name: json.text('name'), color: json.text('color'), logo: json.text('logo') };
}

/** The answer of the schedule request. */
export function segmentDataFromJson(value: unknown): SegmentData {
  const json = new JsonObject(value, 'SegmentData');
  return {
    ...rideIdentityFrom((key) => json.text(key)),
    theme: json.object('theme', themeFromJson),
    defaultVehicle: json.object('defaultVehicle', vehicleFromJson),
    vehicles: json.list('vehicles', vehicleFromJson),
    scheduleStops: json.list('scheduleStops', scheduleStopFromJson),
    profiles: json.list('profiles', profileFromJson),
  };
}

// ---------------------------------------------------------------------------------------------------
// Mapping to the domain records

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new MappingError(`${what} is absent`);
  return value;
}

/** Runs one mapping level; a failure leaves its line in the log and goes on unchanged. */
function logged<T>(prefix: string, map: () => T): T {
  try {
    return map();
  } catch (error) {
    log(`${prefix}${errorText(error)}`);
    throw error;
  }
}

/**
 * A colour text to a 32-bit ARGB value: six- or seven-character texts get an opaque alpha, the first
 * "#" is dropped, and the low 32 bits of the hexadecimal number are kept.
 */
export function mapColor(text: string | null): number {
  return logged('Error mapping color: ', () => {
    const color = required(text, 'the colour');
    const hex = (color.length === 6 || color.length === 7 ? 'ff' : '') + color.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(hex)) throw new MappingError(`not a hexadecimal colour: "${color}"`);
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  });
}

function mapPaxProfile(profile: Profile | null): domain.PaxProfile {
  return logged('Error mapping PaxProfile: ', () => {
    const p = required(profile, 'the profile');
    return new domain.PaxProfile(p.id, p.name, p.logo, mapColor(p.color));
  });
}

function mapRideTheme(theme: Theme | null): domain.RideTheme {
  return logged('Error mapping RideTheme: ', () => {
    const t = required(theme, 'the theme');
    return new domain.RideTheme(t.logo, t.background, mapColor(t.color));
  });
}

function mapMessage(message: Message): domain.VehicleMessage {
  return logged('Error mapping VehicleMessage: ', () => {
    const text = required(message.dateTime, '"dateTime"');
    const dateTime = DateTime.tryParse(text);
    if (dateTime === null) throw new MappingError(`"dateTime" is not a valid date-time: "${text}"`);
    return new domain.VehicleMessage(message.id, message.content, dateTime);
  });
}

function mapVehicle(vehicle: Vehicle | null): domain.Vehicle {
  return logged('Error mapping Vehicle: ', () => {
    const v = required(vehicle, 'the vehicle');
    const hasBattery = required(v.hasBattery, '"hasBattery"');
    return new domain.Vehicle({
      licensePlate: v.licensePlate,
      message: v.message === null ? null : mapMessage(v.message),
      batteryAvailability: hasBattery
        ? domain.BatteryAvailability.HAS_BATTERY
        : domain.BatteryAvailability.NO_BATTERY,
      mileage: v.mileage === null ? null : wholeNumber(Math.trunc(v.mileage)),
      capacity: v.capacity,
    });
  });
}

function mapStop(stop: ScheduleStop | null): domain.ScheduleStop {
  return logged('Error mapping ScheduleStop: ', () => {
    const s = required(stop, 'the stop');
    const departure = required(s.departureDateTime, '"departureDateTime"');
    return new domain.ScheduleStop({
      id: s.id,
      stopId: s.stopId,
      name: s.name,
      // Lenient: a departure the app cannot read is shown as unknown rather than losing the schedule.
      scheduledDeparture: DateTime.tryParse(departure),
      address: new domain.Address(s.street, s.number, s.postalCode, s.city),
      location: new domain.Location(s.longitude, s.latitude),
    });
  });
}

export function mapSegmentData(data: SegmentData): domain.SegmentData {
  return logged('Error mapping SegmentData: ', () => {
    const vehicles = required(data.vehicles, '"vehicles"');
    const stops = required(data.scheduleStops, '"scheduleStops"');
    return new domain.SegmentData({
      defaultVehicle: mapVehicle(data.defaultVehicle),
      vehicles: vehicles.map(mapVehicle),
      stops: stops.map(mapStop),
      paxProfiles: (data.profiles ?? []).map(mapPaxProfile),
      ...rideIdentityFrom((key) => data[key]),
      theme: mapRideTheme(data.theme),
    });
  });
}

function mapSegment(segment: Segment | null): domain.SegmentOption {
  const s = required(segment, 'a segment');
  return new domain.SegmentOption(s.id, s.name);
}

function mapService(service: Service | null): domain.ServiceOption {
  const s = required(service, 'a service');
  return new domain.ServiceOption(s.name, required(s.segments, '"segments"').map(mapSegment));
}

function mapProject(project: Project | null): domain.ProjectOption {
  const p = required(project, 'a project');
  return new domain.ProjectOption(p.name, required(p.services, '"services"').map(mapService));
}

function mapGroup(group: Group | null): domain.GroupOption {
  const g = required(group, 'a group');
  return new domain.GroupOption(g.name, required(g.projects, '"projects"').map(mapProject));
}

/** The options tree; unlike the schedule, its failures are not logged. */
export function mapRideOptions(groups: readonly (Group | null)[]): domain.RideOptions {
  return new domain.RideOptions(groups.map(mapGroup));
}

// ---------------------------------------------------------------------------------------------------
// Writing

/** The body of the message request: only the messages with a content, as `EndRideMessage`s. */
export function mapToEndRideMessages(args: {
  licensePlate: string | null;
  segmentId: string | null;
  messageToDriver: domain.Message;
  messageToManagement: domain.Message;
}): EndRideMessages {
  const endRideMessage = (message: domain.Message): EndRideMessage | undefined =>
    message.content === null || message.content === ''
      ? undefined
      : { licensePlate: args.licensePlate, segmentId: args.segmentId, content: message.content };
  const driverMessage = endRideMessage(args.messageToDriver);
  const managementMessage = endRideMessage(args.messageToManagement);
  return {
    ...(driverMessage && { driverMessage }),
    ...(managementMessage && { managementMessage }),
  };
}

/** Any wire record as JSON text, keys in the server's order; absent values inside a record are null. */
export function wireToJson(record: object): string {
  return JSON.stringify(record);
}
