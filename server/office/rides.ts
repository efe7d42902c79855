import type {
  DevicePosition,
  ProfileCount,
  RideDetail,
  RideMessage,
  RideStatus,
  RideSummary,
  StopPunctuality,
  TimelineEntry,
} from './office_types';
import type { StoredEvent, StoredMessage } from '../store';

// The office's reading of the uploaded events: rides grouped by their identifier, put back in the
// order in which things happened, and summed up. Plain data in, plain data out.

export type EventValue = string | number | boolean;

/** An event as the back office stored it: who uploaded it, when it arrived, what it says. */
export type UploadedEvent = StoredEvent;

export type OfficeMessage = StoredMessage;

export interface ScheduledStop {
  readonly stopId: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly departureMinute: number;
}

export interface SegmentPlan {
  readonly stops: readonly ScheduledStop[];
  readonly profiles: readonly { readonly id: string; readonly name: string }[];
}

export type PlanLookup = (segmentId: string) => SegmentPlan | undefined;

/** The events of one ride, each once, in the order in which they happened. */
export interface RideEvents {
  readonly rideUuid: string;
  readonly events: readonly UploadedEvent[];
  readonly duplicateCount: number;
  readonly uploadCount: number;
  readonly arrivedOutOfOrder: boolean;
  /** Upload number (from 1) of each event, by event id. */
  readonly uploadOf: ReadonlyMap<number, number>;
}

/** An open ride counts as live while its last upload is at most this old. */
export const LIVE_WINDOW_SECONDS = 10 * 60;

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/**
 * Seconds on a zone-less scale, for differences between two wall-clock texts of the same device.
 * NaN for a text of another form.
 */
export function wallClockSeconds(text: string): number {
  const m = LOCAL_TIME.exec(text);
  if (m === null) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s) / 1000;
}

// Within one second, the steps of a ride's start and end keep their natural order whatever order
// they were stored in; everything in between keeps the order of arrival.
const RANK: Readonly<Record<string, number>> = {
  go_to_start: 0,
  arrive_at_start: 1,
  start_ride: 2,
  go_to_end: 4,
  arrive_at_end: 5,
  end_ride: 6,
};
const rank = (type: EventValue | undefined): number => RANK[String(type)] ?? 3;

function byHappening(a: UploadedEvent, b: UploadedEvent): number {
  const at = String(a.event['dateTime'] ?? '');
  const bt = String(b.event['dateTime'] ?? '');
  if (at !== bt) return at < bt ? -1 : 1;
  return rank(a.event['type']) - rank(b.event['type']) || a.id - b.id;
}

const str = (value: EventValue | undefined): string | null => (typeof value === 'string' ? value : null);
const num = (value: EventValue | undefined): number | null => (typeof value === 'number' ? value : null);
const bool = (value: EventValue | undefined): boolean | null => (typeof value === 'boolean' ? value : null);

/**
 * Groups events by "rideUuid". A copy of an event that the tablet sent again (its answer was lost)
 * has the same content and is kept once. Events without a ride identifier are left out.
 */
export function groupRides(events: readonly UploadedEvent[]): RideEvents[] {
  const byRide = new Map<string, UploadedEvent[]>();
  for (const uploaded of events) {
    const rideUuid = uploaded.event['rideUuid'];
    if (typeof rideUuid !== 'string') continue;
    let list = byRide.get(rideUuid);
    if (list === undefined) byRide.set(rideUuid, (list = []));
    list.push(uploaded);
  }
  return [...byRide].map(([rideUuid, list]) => {
    const stored = [...list].sort((a, b) => a.id - b.id);
    const seen = new Set<string>();
    const unique = stored.filter((uploaded) => {
      const content = JSON.stringify(uploaded.event);
      if (seen.has(content)) return false;
      seen.add(content);
      return true;
    });
    // One upload is one request: same uploader, same moment of receipt.
    const uploads = new Map<string, number>();
    const uploadOf = new Map<number, number>();
    for (const uploaded of unique) {
      const key = `${uploaded.driverId}\u0000${uploaded.receivedAt}`;
      if (!uploads.has(key)) uploads.set(key, uploads.size + 1);
      uploadOf.set(uploaded.id, uploads.get(key)!);
    }
    const ordered = [...unique].sort(byHappening);
    return {
      rideUuid,
      events: ordered,
      duplicateCount: stored.length - unique.length,
      uploadCount: uploads.size,
      arrivedOutOfOrder: ordered.some((uploaded, i) => uploaded !== unique[i]),
      uploadOf,
    };
  });
}

function firstValue(ride: RideEvents, key: string): EventValue | undefined {
  for (const { event } of ride.events) if (event[key] !== undefined) return event[key];
  return undefined;
}

function firstOfType(ride: RideEvents, type: string): UploadedEvent | undefined {
  return ride.events.find(({ event }) => event['type'] === type);
}

/** A reading from the first of the given event types that has it. */
function reading(ride: RideEvents, key: 'mileage' | 'battery', types: readonly string[]): number | null {
  for (const type of types) {
    const value = num(firstOfType(ride, type)?.event[key]);
    if (value !== null) return value;
  }
  return null;
}

function status(ride: RideEvents): RideStatus {
  const end = firstOfType(ride, 'end_ride');
  if (end === undefined) return 'open';
  return end.event['beforeLastStop'] === true ? 'aborted' : 'ended';
}

interface Row {
  position: number | null;
  stopId: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  departureMinute: number | null;
  scheduledDeparture: string | null;
  arrival: string | null;
  departure: string | null;
  outOfFlow: boolean;
  boarded: number;
  alighted: number;
}

function minuteOfDay(text: string): number | null {
  const m = LOCAL_TIME.exec(text);
  return m === null ? null : Number(m[4]) * 60 + Number(m[5]);
}

/**
 * Puts every stop event on a row of the schedule; a served stop is named as the tablet had it. A
 * stop can come twice in one schedule (a round trip), so a departure is matched by its scheduled
 * minute first, and arrivals go to the first row of that stop still without one from the current
 * position on.
 */
function stopRows(ride: RideEvents, plan: SegmentPlan | undefined, rideDate: string): Row[] {
  const rows: Row[] = (plan?.stops ?? []).map((stop, i) => ({
    position: i + 1,
    stopId: stop.stopId,
    name: stop.name,
    latitude: stop.latitude,
    longitude: stop.longitude,
    departureMinute: stop.departureMinute,
    scheduledDeparture: `${rideDate}T${String(Math.floor(stop.departureMinute / 60)).padStart(2, '0')}:${String(
      stop.departureMinute % 60,
    ).padStart(2, '0')}:00`,
    arrival: null,
    departure: null,
    outOfFlow: false,
    boarded: 0,
    alighted: 0,
  }));
  let current: Row | undefined;
  const index = (row: Row | undefined): number => (row === undefined ? -1 : rows.indexOf(row));
  const ofStop = (stopId: string): Row[] => rows.filter((row) => row.stopId === stopId);
  const addRow = (event: UploadedEvent['event'], stopId: string): Row => {
    const row: Row = {
      position: null,
      stopId,
      name: str(event['stopName']) ?? stopId,
      latitude: num(event['stopLatitude']),
      longitude: num(event['stopLongitude']),
      departureMinute: null,
      scheduledDeparture: null,
      arrival: null,
      departure: null,
      outOfFlow: false,
      boarded: 0,
      alighted: 0,
    };
    rows.push(row);
    return row;
  };

  for (const { event } of ride.events) {
    const stopId = str(event['stopId']);
    if (stopId === null) continue;
    const dateTime = String(event['dateTime']);
    const candidates = ofStop(stopId);
    switch (event['type']) {
      case 'stop_arrival': {
        const row =
          candidates.find((r) => r.arrival === null && index(r) >= index(current)) ??
          candidates.find((r) => r.arrival === null) ??
          addRow(event, stopId);
        row.arrival = dateTime;
        row.name = str(event['stopName']) ?? row.name;
        row.outOfFlow = row.outOfFlow || event['outOfFlow'] === true;
        current = row;
        break;
      }
      case 'stop_departure': {
        const scheduled = str(event['scheduledDeparture']);
        const minute = scheduled === null ? null : minuteOfDay(scheduled);
        const free = candidates.filter((r) => r.departure === null);
        const row =
          free.find((r) => minute !== null && r.departureMinute === minute) ??
          (current !== undefined && free.includes(current) ? current : undefined) ??
          free.find((r) => index(r) >= index(current)) ??
          free[0] ??
          addRow(event, stopId);
        row.departure = dateTime;
        row.name = str(event['stopName']) ?? row.name;
        if (scheduled !== null) row.scheduledDeparture = scheduled;
        current = row;
        break;
      }
      case 'profile_change': {
        // A change tapped right after an arrival can be stamped before it (the arrival waits for its
        // position fix), so the next row of that stop is meant rather than an earlier one.
        // Without a schedule, a stop met again is a new visit whose arrival is still to come.
        const row =
          (current?.stopId === stopId ? current : undefined) ??
          candidates.find((r) => index(r) > index(current)) ??
          (plan === undefined ? undefined : candidates[0]) ??
          addRow(event, stopId);
        const amount = num(event['profileChangeAmount']) ?? 0;
        if (amount > 0) row.boarded += amount;
        else row.alighted -= amount;
        break;
      }
    }
  }
  return rows;
}

function punctuality(row: Row): StopPunctuality {
  const delaySeconds =
    row.departure === null || row.scheduledDeparture === null
      ? null
      : wallClockSeconds(row.departure) - wallClockSeconds(row.scheduledDeparture);
  return {
    position: row.position,
    stopId: row.stopId,
    name: row.name,
    latitude: row.latitude,
    longitude: row.longitude,
    scheduledDeparture: row.scheduledDeparture,
    arrival: row.arrival,
    departure: row.departure,
    delaySeconds,
    // The same minute as the tablet's own display: a full minute off the schedule counts.
    punctuality:
      delaySeconds === null ? null : delaySeconds >= 60 ? 'late' : delaySeconds <= -60 ? 'early' : 'on_time',
    outOfFlow: row.outOfFlow,
    boarded: row.boarded,
    alighted: row.alighted,
  };
}

/** Every profile of the ride: the project's own in their order, then any others that the events name. */
function profilesOf(ride: RideEvents, plan: SegmentPlan | undefined): Map<string, string> {
  const names = new Map<string, string>();
  for (const profile of plan?.profiles ?? []) names.set(profile.id, profile.name);
  for (const { event } of ride.events) {
    const id = str(event['profileId']);
    if (id === null) continue;
    const name = str(event['profileName']);
    // The name the driver counted under, rather than what the planning calls it today.
    if (name !== null) names.set(id, name);
    else if (!names.has(id)) names.set(id, id);
  }
  return names;
}

export interface SummaryContext {
  readonly plan: SegmentPlan | undefined;
  readonly messageCount: number;
  /** The back office's current local time, to tell a live ride from an abandoned one. */
  readonly now: string;
}

export function summarizeRide(ride: RideEvents, context: SummaryContext): RideSummary {
  const first = ride.events[0]!;
  const start = String(first.event['dateTime']);
  const end = firstOfType(ride, 'end_ride');
  const rideStatus = status(ride);
  const lastReceivedAt = ride.events.reduce(
    (latest, e) => (e.receivedAt > latest ? e.receivedAt : latest),
    '',
  );
  const firstName = str(firstValue(ride, 'driverFirstName'));
  const lastName = str(firstValue(ride, 'driverLastName'));
  const driverId = str(firstValue(ride, 'driverId')) ?? first.driverId;
  const driverName =
    [firstName, lastName].filter((part) => part !== null && part !== '').join(' ') || driverId;
  const rows = stopRows(ride, context.plan, start.slice(0, 10));
  const boarded = ride.events.reduce((sum, { event }) => {
    const amount = event['type'] === 'profile_change' ? num(event['profileChangeAmount']) : null;
    return amount !== null && amount > 0 ? sum + amount : sum;
  }, 0);
  return {
    rideUuid: ride.rideUuid,
    driverName,
    driverId,
    licensePlate: str(firstValue(ride, 'licensePlate')),
    capacity: num(firstValue(ride, 'capacity')),
    groupName: str(firstValue(ride, 'groupName')),
    projectName: str(firstValue(ride, 'projectName')),
    serviceName: str(firstValue(ride, 'serviceName')),
    segmentId: str(firstValue(ride, 'segmentId')),
    segmentName: str(firstValue(ride, 'segmentName')),
    start,
    end: end === undefined ? null : String(end.event['dateTime']),
    status: rideStatus,
    live:
      rideStatus === 'open' &&
      wallClockSeconds(context.now) - wallClockSeconds(lastReceivedAt) <= LIVE_WINDOW_SECONDS,
    mileageStart: reading(ride, 'mileage', ['start_ride', 'arrive_at_start', 'go_to_start']),
    mileageEnd: reading(ride, 'mileage', ['end_ride', 'arrive_at_end', 'go_to_end']),
    batteryStart: reading(ride, 'battery', ['start_ride', 'arrive_at_start', 'go_to_start']),
    batteryEnd: reading(ride, 'battery', ['end_ride', 'arrive_at_end', 'go_to_end']),
    eventCount: ride.events.length,
    duplicateCount: ride.duplicateCount,
    uploadCount: ride.uploadCount,
    arrivedOutOfOrder: ride.arrivedOutOfOrder,
    lastReceivedAt,
    boarded,
    stopsServed: rows.filter((row) => row.arrival !== null || row.departure !== null).length,
    stopsScheduled: context.plan === undefined ? null : context.plan.stops.length,
    messageCount: context.messageCount,
  };
}

export function describeRide(
  ride: RideEvents,
  context: SummaryContext & { readonly messages: readonly OfficeMessage[] },
): RideDetail {
  const summary = summarizeRide(ride, context);
  const profiles = profilesOf(ride, context.plan);
  const totals = new Map<string, number>([...profiles.keys()].map((id) => [id, 0]));
  const countsNow = (): ProfileCount[] =>
    [...profiles].map(([profileId, name]) => ({ profileId, name, total: totals.get(profileId) ?? 0 }));

  const timeline: TimelineEntry[] = ride.events.map((uploaded) => {
    const { event } = uploaded;
    let profileChange: TimelineEntry['profileChange'] = null;
    let counts: ProfileCount[] | null = null;
    const profileId = str(event['profileId']);
    if (event['type'] === 'profile_change' && profileId !== null) {
      const amount = num(event['profileChangeAmount']) ?? 0;
      // The new count as the tablet had it; the change alone when it is missing.
      totals.set(profileId, num(event['profileTotal']) ?? (totals.get(profileId) ?? 0) + amount);
      profileChange = { profileId, name: profiles.get(profileId) ?? profileId, amount };
      counts = countsNow();
    }
    return {
      id: uploaded.id,
      type: String(event['type']),
      dateTime: String(event['dateTime']),
      receivedAt: uploaded.receivedAt,
      upload: ride.uploadOf.get(uploaded.id) ?? 1,
      stopId: str(event['stopId']),
      stopName: str(event['stopName']),
      mileage: num(event['mileage']),
      battery: num(event['battery']),
      latitude: num(event['latitude']),
      longitude: num(event['longitude']),
      outOfFlow: bool(event['outOfFlow']),
      scheduledDeparture: str(event['scheduledDeparture']),
      beforeLastStop: bool(event['beforeLastStop']),
      profileChange,
      counts,
    };
  });

  const positions: DevicePosition[] = timeline.flatMap((entry) =>
    entry.latitude === null || entry.longitude === null
      ? []
      : [
          {
            dateTime: entry.dateTime,
            type: entry.type,
            latitude: entry.latitude,
            longitude: entry.longitude,
          },
        ],
  );
  const messages: RideMessage[] = context.messages.map(({ id, kind, content, receivedAt }) => ({
    id,
    kind,
    content,
    receivedAt,
  }));
  return {
    summary,
    timeline,
    stops: stopRows(ride, context.plan, summary.start.slice(0, 10)).map(punctuality),
    positions,
    finalCounts: countsNow(),
    messages,
  };
}

/**
 * Which ride each end-of-ride message belongs to. A message carries no ride identifier, only its
 * driver, vehicle and segment; it is sent just before the ride's closing events are tracked. So it
 * goes to the ride of that driver, vehicle and segment whose "end_ride" arrived first at or after
 * the message, or, when none has, to the open ride among them.
 */
export function assignMessages(
  rides: readonly RideEvents[],
  messages: readonly OfficeMessage[],
): Map<string, OfficeMessage[]> {
  const candidates = rides.map((ride) => {
    const end = firstOfType(ride, 'end_ride');
    return {
      rideUuid: ride.rideUuid,
      uploader: ride.events[0]!.driverId,
      licensePlate: str(firstValue(ride, 'licensePlate')),
      segmentId: str(firstValue(ride, 'segmentId')),
      start: String(ride.events[0]!.event['dateTime']),
      // An open ride's end is still to come.
      endReceived: end?.receivedAt ?? '\uffff',
    };
  });
  const result = new Map<string, OfficeMessage[]>();
  for (const message of messages) {
    let best: (typeof candidates)[number] | undefined;
    for (const ride of candidates) {
      if (ride.uploader !== message.driverId) continue;
      if (ride.licensePlate !== message.licensePlate || ride.segmentId !== message.segmentId) continue;
      if (ride.endReceived < message.receivedAt) continue;
      if (
        best === undefined ||
        ride.endReceived < best.endReceived ||
        (ride.endReceived === best.endReceived && ride.start > best.start)
      )
        best = ride;
    }
    if (best === undefined) continue;
    const list = result.get(best.rideUuid) ?? [];
    list.push(message);
    result.set(best.rideUuid, list);
  }
  return result;
}

export interface Overview {
  readonly rides: RideSummary[];
  readonly eventsWithoutRide: number;
}

/** Every ride, newest start first. */
export function ridesOverview(
  events: readonly UploadedEvent[],
  messages: readonly OfficeMessage[],
  plans: PlanLookup,
  now: string,
): Overview {
  const rides = groupRides(events);
  const assigned = assignMessages(rides, messages);
  const summaries = rides.map((ride) => {
    const segmentId = str(firstValue(ride, 'segmentId'));
    return summarizeRide(ride, {
      plan: segmentId === null ? undefined : plans(segmentId),
      messageCount: assigned.get(ride.rideUuid)?.length ?? 0,
      now,
    });
  });
  summaries.sort((a, b) =>
    a.start !== b.start ? (a.start < b.start ? 1 : -1) : a.rideUuid < b.rideUuid ? -1 : 1,
  );
  return {
    rides: summaries,
    eventsWithoutRide: events.filter((uploaded) => typeof uploaded.event['rideUuid'] !== 'string').length,
  };
}

/** One ride in full, or undefined when no event carries that identifier. */
export function rideInFull(
  rideUuid: string,
  events: readonly UploadedEvent[],
  messages: readonly OfficeMessage[],
  plans: PlanLookup,
  now: string,
): RideDetail | undefined {
  const rides = groupRides(events);
  const ride = rides.find((r) => r.rideUuid === rideUuid);
  if (ride === undefined) return undefined;
  const mine = assignMessages(rides, messages).get(rideUuid) ?? [];
  const segmentId = str(firstValue(ride, 'segmentId'));
  return describeRide(ride, {
    plan: segmentId === null ? undefined : plans(segmentId),
    messageCount: mine.length,
    messages: mine,
    now,
  });
}
