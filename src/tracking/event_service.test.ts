/*
 * Calls the tracking methods of `EventService` and inspects the records that reach an in-memory
 * repository. Two things are under the test's control: the clock, and a position source that
 * answers at once, fails, or waits to be released. An event that needs a position is built only
 * when the fix or its failure arrives, while the others are handed to the repository within the
 * call. Storage is not awaited by the tracking methods, so tests call `settle()` before they look
 * at events that waited or at errors. The last part covers the ride context that is merged into
 * each event.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../common/log';
import { DateTime } from '../common/date_time';
import { geolocationService, type Geolocation, type LocationPort } from '../geolocation';
import type { TrackedEvent } from './data/model';
import { EventContext } from './event_context';
import { EventService } from './event_service';
import type { TrackedStop } from './events';
import { Address, Location, ScheduleStop } from '../ride/model';

/**
 * Made from local fields, so a stamp taken from it reads 07:04:09 in any time zone.
 */
const NOW = DateTime.local(2024, 3, 5, 7, 4, 9).millisecondsSinceEpoch;

/** A position source whose answers the test releases one by one. */
class FakeLocation implements LocationPort {
  /**
   * One entry for each unanswered request, in the order of the calls, so `pending[0]` is the
   * oldest. Entries are not removed when they are answered.
   */
  pending: { resolve: (fix: Geolocation) => void; reject: (error: unknown) => void }[] = [];
  /**
   * An immediate fix by default. An Error rejects each request, and 'manual' parks it in `pending`
   * until the test settles it.
   */
  answer: Geolocation | Error | 'manual' = { latitude: 50.85, longitude: 4.35 };
  requests = 0;

  /**
   * Location is switched on and permission granted throughout, so what varies between tests is the
   * answer to the position request itself.
   */
  isLocationEnabled = async () => true;
  permissionState = async () => 'granted' as const;
  requestPermission = async () => {};
  getCurrentPosition(): Promise<Geolocation> {
    this.requests++;
    const answer = this.answer;
    if (answer === 'manual') return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

class MemoryRepository {
  stored: TrackedEvent[] = [];
  failWith: Error | null = null;
  /**
   * Its body runs within the call up to the push, so an event that waits for nothing is in
   * `stored` as soon as the tracking method returns.
   */
  async storeEvent(event: TrackedEvent): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.stored.push(event);
  }
}

const noAddress = new Address(null, null, null, null);
/**
 * `Location` takes the longitude first: 4.3525 must come out as `stopLongitude` and 50.8467 as
 * `stopLatitude`. The scheduled departure ends in "Z" and is therefore held in UTC.
 */
const stop = new ScheduleStop({
  id: 'entry-3',
  stopId: 'S-17',
  name: 'Grand-Place',
  location: new Location(4.3525, 50.8467),
  scheduledDeparture: DateTime.parse('2024-03-05T08:15:00Z'),
  address: noAddress,
});

/**
 * All fifteen values are filled in, so none is dropped and the full key order can be compared.
 */
const context = new EventContext({
  rideUuid: '0b0e9f4c-2f7a-4d55-9b1e-6f0d3c1a2b3c',
  driverId: 'D1',
  driverFirstName: 'Ann',
  driverLastName: 'Peeters',
  driverLanguage: 'nl',
  licensePlate: '1-ABC-123',
  groupId: 'G1',
  groupName: 'Group',
  projectId: 'P1',
  projectName: 'Project',
  serviceId: 'SV1',
  serviceName: 'Service',
  segmentId: 'SG1',
  segmentName: 'Segment',
  capacity: 50,
});
/**
 * Taken from `toJson()`, whose key order is the order on the wire.
 */
const CONTEXT_KEYS = Object.keys(context.toJson());

let location: FakeLocation;
let repository: MemoryRepository;
let service: EventService;
let logLines: string[];
let restore: (() => void)[];

/** Lets pending promise chains (position fix, storage) run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  location = new FakeLocation();
  repository = new MemoryRepository();
  service = new EventService(repository, () => NOW, geolocationService(location));
  logLines = [];
  restore = [captureLog((line) => logLines.push(line))];
});

afterEach(() => restore.reverse().forEach((undo) => undo()));

describe('EventService payloads', () => {
  // Differs from `NOW`, so a payload's own `dateTime` cannot be mistaken for the stamped one.
  const departure = DateTime.local(2024, 3, 5, 6, 30, 0);
  const arrival = DateTime.local(2024, 3, 5, 6, 55, 1);
  // Differs from the fake device position (50.85, 4.35), so an event shows whether its coordinates
  // came from the caller or from the device.
  const here = { latitude: 51.05, longitude: 3.72 };
  const stopFields = {
    stopId: 'S-17',
    stopName: 'Grand-Place',
    stopLatitude: 50.8467,
    stopLongitude: 4.3525,
  };

  // Each row gives the event's name, the call, and the payload with its keys in the order they
  // must be stored. Context keys are left out, and `dateTime` appears only where the caller
  // supplies the time.
  it.each<[string, (s: EventService) => Promise<void>, Record<string, unknown>]>([
    [
      'start_ride',
      (s) => s.trackStartRide({ mileage: 12000, battery: 80, messageId: 'M9' }),
      { type: 'start_ride', mileage: 12000, battery: 80, latitude: 50.85, longitude: 4.35, messageId: 'M9' },
    ],
    [
      'go_to_start',
      (s) => s.trackGoToStart({ mileage: 12000, battery: 80, departureTime: departure, location: here }),
      { type: 'go_to_start', mileage: 12000, battery: 80, dateTime: '2024-03-05T06:30:00', ...here },
    ],
    [
      'arrive_at_start',
      (s) => s.trackArriveAtStart({ mileage: 12010, battery: 79, arrivalTime: arrival }),
      { type: 'arrive_at_start', mileage: 12010, battery: 79, dateTime: '2024-03-05T06:55:01' },
    ],
    [
      'stop_arrival',
      (s) => s.trackStopArrival({ stop, outOfFlow: true }),
      {
        type: 'stop_arrival',
        ...stopFields,
        latitude: 50.85,
        longitude: 4.35,
        outOfFlow: true,
      },
    ],
    [
      'stop_departure',
      (s) => s.trackStopDeparture({ stop }),
      {
        type: 'stop_departure',
        ...stopFields,
        // held in UTC because the server sent "Z": written without conversion
        scheduledDeparture: '2024-03-05T08:15:00',
        latitude: 50.85,
        longitude: 4.35,
      },
    ],
    [
      'profile_change',
      (s) =>
        s.trackProfileChange({
          stop,
          profileId: 'PX',
          profileName: 'Adult',
          profileChangeAmount: -1,
          profileTotal: 2,
        }),
      {
        type: 'profile_change',
        ...stopFields,
        profileId: 'PX',
        profileName: 'Adult',
        profileChangeAmount: -1,
        profileTotal: 2,
        afterDeparture: false,
      },
    ],
    [
      'go_to_end',
      (s) => s.trackGoToEnd({ mileage: 12100, battery: 40, departureTime: departure, location: here }),
      { type: 'go_to_end', mileage: 12100, battery: 40, dateTime: '2024-03-05T06:30:00', ...here },
    ],
    [
      'arrive_at_end',
      (s) => s.trackArriveAtEnd({ mileage: 12110, battery: 39, arrivalTime: arrival }),
      { type: 'arrive_at_end', mileage: 12110, battery: 39, dateTime: '2024-03-05T06:55:01' },
    ],
    [
      'end_ride',
      (s) => s.trackEndRide({ mileage: 12110, battery: 39, beforeLastStop: false }),
      {
        type: 'end_ride',
        mileage: 12110,
        battery: 39,
        latitude: 50.85,
        longitude: 4.35,
        beforeLastStop: false,
      },
    ],
  ])('%s: payload keys in order, then the context, then one dateTime', async (_type, track, payload) => {
    service.context = context;
    await track(service);
    // The tracking call completes without waiting for storage, so the pending promise chains get a
    // turn first.
    await settle();

    expect(repository.stored).toHaveLength(1);
    const event = repository.stored[0]!;
    // An event without a time of its own is expected to carry the clock's, 07:04:09.
    const expected = {
      ...payload,
      ...context.toJson(),
      dateTime: payload['dateTime'] ?? '2024-03-05T07:04:09',
    };
    expect(event).toEqual(expected);
    // toEqual ignores order; the stored line must keep it.
    const payloadKeys = Object.keys(payload).filter((key) => key !== 'dateTime');
    // `dateTime` is taken out of both lists because its place varies; the check that follows
    // covers it.
    const orderedKeys = Object.keys(event).filter((key) => key !== 'dateTime');
    expect(orderedKeys).toEqual([...payloadKeys, ...CONTEXT_KEYS]);
    // A supplied time stays where the payload has it, for `go_to_start` at index 3, after
    // `battery`. A stamped one comes after the context, as the very last key.
    if ('dateTime' in payload)
      expect(Object.keys(event).indexOf('dateTime')).toBe(Object.keys(payload).indexOf('dateTime'));
    else expect(Object.keys(event).at(-1)).toBe('dateTime');
  });

  it('without a ride context the event has no context keys at all', async () => {
    await service.trackArriveAtStart({ arrivalTime: arrival });
    // The expected record is complete: with no context set, nothing stands between the payload and
    // its end, not even keys with null values.
    expect(repository.stored).toEqual([{ type: 'arrive_at_start', dateTime: '2024-03-05T06:55:01' }]);
  });

  it('drops every null and missing value instead of writing null', async () => {
    // Thirteen of the fifteen context values are null here besides the vehicle's capacity or plate
    // being given as null; only `rideUuid` may reach the events.
    service.context = new EventContext({ rideUuid: 'r', capacity: null, licensePlate: null });
    const bare = new ScheduleStop({ stopId: 'S1', location: new Location(null, null), address: noAddress });
    // With a null location the event gets no coordinates, and the device is not asked in its
    // place. The departure on the next line does take the device's fix.
    await service.trackGoToEnd({ mileage: 5, battery: null, departureTime: departure, location: null });
    await service.trackStopDeparture({ stop: bare });
    await settle();

    expect(repository.stored).toEqual([
      { type: 'go_to_end', mileage: 5, dateTime: '2024-03-05T06:30:00', rideUuid: 'r' },
      {
        type: 'stop_departure',
        stopId: 'S1',
        latitude: 50.85,
        longitude: 4.35,
        rideUuid: 'r',
        dateTime: '2024-03-05T07:04:09',
      },
    ]);
    // `toEqual` treats a key holding undefined like a missing one; this looks at the text form,
    // where a null left at any depth would show.
    expect(JSON.stringify(repository.stored)).not.toContain('null');
  });

  it('keeps zero and false, which are values and not absences', async () => {
    // A check for truthiness in place of one for null would lose all three of these values.
    await service.trackEndRide({ mileage: 0, battery: 0, beforeLastStop: false });
    await settle();
    expect(repository.stored[0]).toMatchObject({ mileage: 0, battery: 0, beforeLastStop: false });
  });
});

describe('EventTracker record form', () => {
  // Just three values are set, which keeps the expected lines short; the other twelve are null and
  // are dropped.
  const small = new EventContext({ rideUuid: 'r1', licensePlate: 'P-1', capacity: 5 });

  // The expected value is the JSON text, so key order is compared along with the values. In the
  // first row `rideUuid` stays second, where the payload put it, but holds the context's 'r1'. In
  // the second, a `dateTime` that is present but null still counts as given, so the clock's time
  // is not added.
  it.each<[string, Record<string, string | number | boolean | null | undefined>, string]>([
    [
      'a payload key that the context also has keeps its place and takes the context value',
      { type: 'x', rideUuid: 'from-payload', amount: 2 },
      '{"type":"x","rideUuid":"r1","amount":2,"licensePlate":"P-1","capacity":5,"dateTime":"2024-03-05T07:04:09"}',
    ],
    [
      'a payload "dateTime" left empty leaves the event without one',
      { type: 'x', dateTime: null, amount: 0 },
      '{"type":"x","amount":0,"rideUuid":"r1","licensePlate":"P-1","capacity":5}',
    ],
    [
      'a payload "dateTime" keeps its place, and empty values are left out',
      { type: 'x', dateTime: '2020-01-02T03:04:05', amount: undefined, done: false },
      '{"type":"x","dateTime":"2020-01-02T03:04:05","done":false,"rideUuid":"r1","licensePlate":"P-1","capacity":5}',
    ],
  ])('%s', async (_name, payload, line) => {
    service.context = small;
    await service.trackEvent(payload);
    expect(repository.stored.map((event) => JSON.stringify(event))).toEqual([line]);
  });

  it("takes each event's context as it is when the event is tracked", async () => {
    // Takes over the plate from `small` but clears the capacity, so stage 'b' must lose a key that
    // stage 'a' had.
    const other = new EventContext({ ...small.toJson(), rideUuid: 'r2', capacity: null });
    let answer: Record<string, string | null> = { rideUuid: 'stand-in-1', licensePlate: null };
    const stages: [EventContext | null, string][] = [
      [small, 'a'],
      [other, 'b'],
      [{ toJson: () => answer } as unknown as EventContext, 'c'],
      [null, 'd'],
      [small, 'e'],
    ];
    for (const [eventContext, type] of stages) {
      if (eventContext !== null) service.context = eventContext;
      else answer = { rideUuid: 'stand-in-2', licensePlate: 'P-9' };
      await service.trackEvent({ type });
    }

    // The stamped time is cut out together with its leading comma, since it is the same for each
    // event and not what is compared.
    expect(
      repository.stored.map((event) => JSON.stringify(event).replace(/,"dateTime":"[^"]*"/, '')),
    ).toEqual([
      '{"type":"a","rideUuid":"r1","licensePlate":"P-1","capacity":5}',
      '{"type":"b","rideUuid":"r2","licensePlate":"P-1"}',
      '{"type":"c","rideUuid":"stand-in-1"}',
      '{"type":"d","rideUuid":"stand-in-2","licensePlate":"P-9"}',
      '{"type":"e","rideUuid":"r1","licensePlate":"P-1","capacity":5}',
    ]);
  });
});

describe('EventService position handling', () => {
  it('tracks the event without position keys when the location service fails, and logs why', async () => {
    // Rejects the position request; the event must still be stored, just without coordinates.
    location.answer = new Error('location services are off');
    await service.trackStopArrival({ stop, outOfFlow: false });
    await settle();

    expect(repository.stored[0]).not.toHaveProperty('latitude');
    expect(repository.stored[0]).not.toHaveProperty('longitude');
    expect(repository.stored[0]).toMatchObject({ type: 'stop_arrival', outOfFlow: false });
    expect(logLines).toEqual(['Error fetching current position: Error: location services are off']);
  });

  it('stamps the time when the fix arrived, so a later count change can be stored first', async () => {
    let now = NOW;
    // The clock reads `now` at each call, so moving the variable moves the service's time.
    service = new EventService(repository, () => now, geolocationService(location));
    location.answer = 'manual';

    const arrivalDone = service.trackStopArrival({ stop, outOfFlow: false });
    now += 3000;
    // A count change needs no position, so it is stamped at +3 s (07:04:12) and stored while the
    // arrival is still waiting. The fix comes at +5 s, and the arrival is stamped 07:04:14, not
    // with the 07:04:09 of its call.
    void service.trackProfileChange({ stop, profileId: 'PX', profileChangeAmount: 1, profileTotal: 1 });
    now += 2000;
    location.pending[0]!.resolve({ latitude: 1, longitude: 2 });
    await arrivalDone;
    await settle();

    expect(repository.stored.map((e) => [e['type'], e['dateTime']])).toEqual([
      ['profile_change', '2024-03-05T07:04:12'],
      ['stop_arrival', '2024-03-05T07:04:14'],
    ]);
  });

  it('does not let the caller wait for storage', async () => {
    let release!: () => void;
    // Storage that stays unfinished until `release()` is called, after the tracking call has been
    // seen to complete.
    const slow = { storeEvent: () => new Promise<void>((resolve) => (release = resolve)) };
    service = new EventService(slow, () => NOW, geolocationService(location));
    await expect(
      service.trackArriveAtEnd({ arrivalTime: DateTime.local(2024, 1, 1) }),
    ).resolves.toBeUndefined();
    // Ends the store operation, so that no open promise outlives the test.
    release();
  });
});

describe('EventService position requests', () => {
  const time = DateTime.local(2024, 3, 5, 6, 30, 0);
  // The boolean says whether the call asks the device for a position. The rows for `go_to_start`
  // and `go_to_end` pass a null location to show that its absence does not cause a request.
  const operations: [string, boolean, (s: EventService) => Promise<void>][] = [
    ['start_ride', true, (s) => s.trackStartRide({ mileage: 1 })],
    ['go_to_start', false, (s) => s.trackGoToStart({ departureTime: time, location: null })],
    ['arrive_at_start', false, (s) => s.trackArriveAtStart({ arrivalTime: time })],
    ['stop_arrival', true, (s) => s.trackStopArrival({ stop, outOfFlow: false })],
    ['stop_departure', true, (s) => s.trackStopDeparture({ stop })],
    ['profile_change', false, (s) => s.trackProfileChange({ stop, profileChangeAmount: 1, profileTotal: 1 })],
    ['go_to_end', false, (s) => s.trackGoToEnd({ departureTime: time, location: null })],
    ['arrive_at_end', false, (s) => s.trackArriveAtEnd({ arrivalTime: time })],
    ['end_ride', true, (s) => s.trackEndRide({ mileage: 1 })],
  ];

  it.each(operations)(
    '%s: waits for a device position before building the event: %s',
    async (_type, waitsForPosition, track) => {
      let now = NOW;
      service = new EventService(repository, () => now, geolocationService(location));
      location.answer = 'manual';

      // Not awaited yet: the two checks below concern what has happened by the time the call
      // returns.
      const done = track(service);
      // Without a position the event is built and handed on within the call itself.
      expect(repository.stored).toHaveLength(waitsForPosition ? 0 : 1);
      // Exactly one request where a position is needed and none elsewhere, so the driver's device
      // is not asked for nothing.
      expect(location.requests).toBe(waitsForPosition ? 1 : 0);
      if (!waitsForPosition) {
        await done;
        expect(repository.stored[0]).not.toHaveProperty('latitude');
        return;
      }

      // Two seconds pass before the fix, and the event must be stamped 07:04:11: the clock is read
      // after the wait.
      now += 2000;
      location.pending[0]!.resolve({ latitude: 1.5, longitude: 2.5 });
      await done;
      await settle();
      expect(repository.stored).toHaveLength(1);
      expect(repository.stored[0]).toMatchObject({
        latitude: 1.5,
        longitude: 2.5,
        dateTime: '2024-03-05T07:04:11',
      });
    },
  );

  // Keeps the four operations that ask for a position, as only they can fail to get one.
  it.each(operations.filter(([, waitsForPosition]) => waitsForPosition))(
    '%s without a position is still tracked, with no position keys at all',
    async (type, _waits, track) => {
      location.answer = new Error('position unavailable');
      await track(service);
      await settle();

      expect(repository.stored).toHaveLength(1);
      expect(repository.stored[0]!['type']).toBe(type);
      expect(repository.stored[0]).not.toHaveProperty('latitude');
      expect(repository.stored[0]).not.toHaveProperty('longitude');
    },
  );

  it('answers outstanding position requests independently, each event with its own fix', async () => {
    location.answer = 'manual';
    const arrival = service.trackStopArrival({ stop, outOfFlow: false });
    const departure = service.trackStopDeparture({ stop });
    // The second request is answered first. If the two events shared one request or one result,
    // the departure would not end up with 2 and 20.
    location.pending[1]!.resolve({ latitude: 2, longitude: 20 });
    await departure;
    location.pending[0]!.resolve({ latitude: 1, longitude: 10 });
    await arrival;
    await settle();

    // Events are stored in the order their fixes arrive, not in the order of the calls.
    expect(repository.stored.map((e) => [e['type'], e['latitude'], e['longitude']])).toEqual([
      ['stop_departure', 2, 20],
      ['stop_arrival', 1, 10],
    ]);
  });
});

describe('EventService context of an event that waits for a position', () => {
  it.each([
    ['start_ride', (s: EventService) => s.trackStartRide({ mileage: 1 })],
    ['stop_arrival', (s: EventService) => s.trackStopArrival({ stop, outOfFlow: false })],
    ['stop_departure', (s: EventService) => s.trackStopDeparture({ stop })],
    ['end_ride', (s: EventService) => s.trackEndRide({ mileage: 1 })],
  ])(
    '%s keeps the ride it was called in, even when the next ride starts before the fix',
    async (_type, track) => {
      location.answer = 'manual';
      service.context = context;
      const done = track(service);
      // A copy of the running ride's context with another identifier, so `rideUuid` alone tells
      // which ride the event was given.
      const nextRide = new EventContext({
        ...context.toJson(),
        rideUuid: '9f9e9d9c-1b2a-4c3d-8e4f-5a6b7c8d9e0f',
      });
      // Set between the call and the fix. The event has to hold on to the context it was called
      // with; reading the service's context after the wait would file it under the next ride.
      service.context = nextRide;
      location.pending[0]!.resolve({ latitude: 1, longitude: 2 });
      await done;
      await settle();
      expect(repository.stored[0]!['rideUuid']).toBe(context.rideUuid);
      // The event that waited must not put the old context back either, or the next ride's events
      // would be stored under the previous one.
      expect(service.context).toBe(nextRide);
    },
  );
});

describe('EventService failures reach the handler for uncaught errors', () => {
  let unhandled: unknown[];
  // Kept in a constant because `process.off` removes a listener only when it gets the same
  // function that `process.on` was given.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    // Emptied before each test, so a count of one refers to that test's rejection.
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  it('a storage failure is not reported to the tracking caller but is not swallowed either', async () => {
    repository.failWith = new Error('disk full');
    // The caller's promise resolves although storing fails, because it does not include the
    // storage.
    await expect(service.trackEndRide({ mileage: 1 })).resolves.toBeUndefined();
    // Node reports an unhandled rejection after the pending promise callbacks have run, so the
    // list is read after this wait.
    await settle();
    expect(unhandled).toEqual([repository.failWith]);
  });

  // The casts pass null and undefined where the types forbid them. The count change without a stop
  // gives a `profileTotal`, so the missing stop is what the row is about.
  it.each<[string, (s: EventService) => Promise<void>]>([
    ['trackStopArrival without stop', (s) => s.trackStopArrival({ stop: null as unknown as TrackedStop })],
    [
      'trackStopDeparture without stop',
      (s) => s.trackStopDeparture({ stop: null as unknown as TrackedStop }),
    ],
    [
      'trackProfileChange without stop',
      (s) => s.trackProfileChange({ stop: undefined as unknown as TrackedStop, profileTotal: 1 }),
    ],
    [
      'trackGoToStart without time',
      (s) => s.trackGoToStart({ departureTime: undefined as unknown as DateTime }),
    ],
    ['trackGoToEnd without time', (s) => s.trackGoToEnd({ departureTime: null as unknown as DateTime })],
    [
      'trackArriveAtStart without time',
      (s) => s.trackArriveAtStart({ arrivalTime: undefined as unknown as DateTime }),
    ],
    [
      'trackArriveAtEnd without time',
      (s) => s.trackArriveAtEnd({ arrivalTime: null as unknown as DateTime }),
    ],
  ])('%s fails its own completion and stores nothing', async (_name, track) => {
    // Deliberately left without a handler, so the rejection of the call's own promise shows up in
    // `unhandled`. That is the difference from a storage failure, where this promise resolves.
    void track(service);
    await settle();
    expect(repository.stored).toEqual([]);
    // One rejection and no more: the same error must not surface a second time through another
    // promise.
    expect(unhandled).toHaveLength(1);
    expect(unhandled[0]).toBeInstanceOf(TypeError);
  });
});

describe('EventContext', () => {
  // The twelve schedule values of the context; the identifier, the plate and the capacity come
  // from `forRide` and the vehicle.
  const segment = {
    driverId: 'D1',
    driverFirstName: 'Ann',
    driverLastName: 'Peeters',
    driverLanguage: 'nl',
    groupId: 'G1',
    groupName: 'Group',
    projectId: 'P1',
    projectName: 'Project',
    serviceId: 'SV1',
    serviceName: 'Service',
    segmentId: 'SG1',
    segmentName: 'Segment',
  };

  it('gives every ride its own version 4 identifier and writes all fifteen keys in order', () => {
    // No identifier is passed, so `forRide` draws a random one for each ride.
    const first = EventContext.forRide(segment, { licensePlate: '1-ABC-123', capacity: null });
    const second = EventContext.forRide(segment, { licensePlate: '1-ABC-123', capacity: 8 });

    // The third group starts with the version digit 4 and the fourth with 8, 9, a or b, the
    // variant digits of a random UUID.
    expect(first.rideUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.rideUuid).not.toBe(first.rideUuid);
    // Entries are compared as a list, which makes the order count: the plate stands between the
    // driver and group fields, and the capacity comes last. Its null is still written here, since
    // it is the tracker that leaves empty values out of an event.
    expect(Object.entries(first.toJson())).toEqual([
      ['rideUuid', first.rideUuid],
      ['driverId', 'D1'],
      ['driverFirstName', 'Ann'],
      ['driverLastName', 'Peeters'],
      ['driverLanguage', 'nl'],
      ['licensePlate', '1-ABC-123'],
      ['groupId', 'G1'],
      ['groupName', 'Group'],
      ['projectId', 'P1'],
      ['projectName', 'Project'],
      ['serviceId', 'SV1'],
      ['serviceName', 'Service'],
      ['segmentId', 'SG1'],
      ['segmentName', 'Segment'],
      ['capacity', null],
    ]);
  });
});
