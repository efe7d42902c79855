/*
 * Tests how a segment's schedule is fetched and held, and what starting a ride stores and hands
 * on. The schedule tests use an API whose requests stay open until the test answers them, so
 * loading, failure and answers out of order can each be observed. The ride tests pick a vehicle,
 * lead the start location bloc along one of four paths and compare the stored events and the ride
 * configuration with a table. Time, positions and ride identifiers are all fixed by the set-up.
 * Calls marked void are left unawaited because their promises wait for an answer given later.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../common/date_time';
import { geolocationService, type LocationPort } from '../../../geolocation';
import type { TrackedEvent } from '../../../tracking/data/model';
import { EventService } from '../../../tracking/event_service';
import { BatteryAvailability, type RideConfiguration, type SegmentData } from '../../model';
import { StartLocationBloc } from '../start_location/domain/start_location_bloc';
import { StartLocationStateType } from '../start_location/domain/start_location_state';
import { randomUuid, StartRideBloc } from './start_ride_bloc';
import { DIESEL, ELECTRIC, segmentData } from './test_fixtures';
import type { VehicleOptionsState } from './vehicle_options_state';

/**
 * The two positions differ so that a stored event shows its source: START_FIX comes from the
 * function given to the start location bloc, RIDE_FIX from the event service's geolocation.
 */
const START_FIX = { latitude: 50.8791, longitude: 4.7012 };
const RIDE_FIX = { latitude: 50.88, longitude: 4.71 };

class ManualRideApi {
  calls: string[] = [];
  readonly pending: { resolve: (d: SegmentData) => void; reject: (e: unknown) => void }[] = [];
  getSegmentData(segmentId: string): Promise<SegmentData> {
    this.calls.push(segmentId);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * The index counts the requests still open, not all those made: once a request is answered, the
   * ones behind it move down by one.
   */
  async answer(data: SegmentData | Error, index = 0): Promise<void> {
    const [next] = this.pending.splice(index, 1);
    if (data instanceof Error) next!.reject(data);
    else next!.resolve(data);
    // Lets the bloc's own continuations run, so that the caller can check the new state straight
    // away.
    await settle();
  }
}

/**
 * Ten microtask turns are enough for the promise chains in these tests. Work that waits for a real
 * timer would not be finished by then.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

class MemoryStore {
  readonly stored: TrackedEvent[] = [];
  async storeEvent(event: TrackedEvent): Promise<void> {
    this.stored.push(event);
  }
}

const ridePosition: LocationPort = {
  isLocationEnabled: async () => true,
  permissionState: async () => 'granted',
  requestPermission: async () => {},
  getCurrentPosition: async () => RIDE_FIX,
};

function setUp() {
  const api = new ManualRideApi();
  const store = new MemoryStore();
  // The clock stands at 07:00 local time and moves only through advance(). The expected event
  // times are local text without a zone.
  let now = DateTime.local(2024, 3, 5, 7, 0, 0).millisecondsSinceEpoch;
  const clock = () => now;
  const events = new EventService(store, clock, geolocationService(ridePosition));
  const started: RideConfiguration[] = [];
  // One identifier per ride, handed out in order; a third ride in the same test would receive
  // undefined.
  const uuids = ['6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b', '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d'];
  const bloc = new StartRideBloc(
    api,
    events,
    { startRide: ({ rideConfiguration }) => started.push(rideConfiguration) },
    () => uuids.shift()!,
  );
  const advance = (minutes: number) => (now += minutes * 60_000);
  return { api, store, events, bloc, started, clock, advance };
}

/**
 * Reduces the state to one short text. Loading and error are ruled out first, because the default
 * vehicle and the list are relied on only after that.
 */
function optionsForm(options: VehicleOptionsState | null) {
  if (options === null) return 'none';
  if (options.loading) return 'loading';
  if (options.error) return 'error';
  return `default ${options.defaultVehicle!.licensePlate} of ${options.vehicles!.length}`;
}

describe('StartRideBloc schedule', () => {
  it('fetches a chosen segment once; the same segment again does nothing', async () => {
    const { api, bloc } = setUp();
    expect(bloc.allowedToMoveToPage(1)).toBe(false);
    const first = bloc.chooseSegment('seg-1');
    expect(bloc.segmentId).toBe('seg-1');
    expect(optionsForm(bloc.vehicleOptions.value)).toBe('loading');
    // Page 1 opens as soon as a segment is chosen, while its schedule is still loading.
    expect(bloc.allowedToMoveToPage(1)).toBe(true);
    // This await ends only because the repeated choice makes no request; a second request would
    // stay open and hang the test.
    await bloc.chooseSegment('seg-1');
    expect(api.calls).toEqual(['seg-1']);
    await api.answer(segmentData('seg-1'));
    await first;
    expect(optionsForm(bloc.vehicleOptions.value)).toBe('default 1EAB001 of 2');
    expect(bloc.stops.value?.map((s) => s.name)).toEqual(['Station', 'Market']);
  });

  it('a failed fetch offers the error form and keeps the schedule held before; the retry asks the same segment', async () => {
    const { api, bloc } = setUp();
    void bloc.chooseSegment('seg-1');
    await api.answer(segmentData('seg-1'));
    const held = bloc.segmentData.value;
    void bloc.chooseSegment('seg-2');
    await api.answer(new Error('500'));
    expect(optionsForm(bloc.vehicleOptions.value)).toBe('error');
    // Compares by identity: the very object from seg-1 must still be held, not an equal copy.
    expect(bloc.segmentData.value).toBe(held);
    // The retry takes no argument. It asks for seg-2, the segment chosen last, although the
    // schedule held is still that of seg-1.
    void bloc.fetchSegmentData();
    expect(api.calls).toEqual(['seg-1', 'seg-2', 'seg-2']);
    expect(optionsForm(bloc.vehicleOptions.value)).toBe('loading');
  });

  it('the answer that arrives last decides, and a late one after dispose is dropped', async () => {
    const { api, bloc } = setUp();
    void bloc.chooseSegment('seg-1');
    void bloc.chooseSegment('seg-2');
    // Index 1 answers seg-2 first, which leaves seg-1 alone at index 0 for the next line. The
    // plate expected below belongs to the electric vehicle, so the later answer has replaced the
    // earlier one.
    await api.answer(segmentData('seg-2', DIESEL), 1);
    await api.answer(segmentData('seg-1', ELECTRIC), 0);
    expect(optionsForm(bloc.vehicleOptions.value)).toBe('default 1EAB001 of 2');
    void bloc.chooseSegment('seg-3');
    bloc.dispose();
    await api.answer(segmentData('seg-3'));
    expect(bloc.segmentData.value?.segmentId).toBe('seg-1');
  });

  it('allows the last page only once a vehicle is chosen, and keeps it when the segment changes', async () => {
    const { bloc } = setUp();
    void bloc.chooseSegment('seg-1');
    expect([0, 1, 2].map((p) => bloc.allowedToMoveToPage(p))).toEqual([true, true, false]);
    bloc.chooseVehicle(ELECTRIC, 123500, 80);
    // Mileage and battery are the values passed in, while the plate and the message come from the
    // vehicle itself.
    expect(bloc.selectedVehicle.value).toMatchObject({
      licensePlate: '1EAB001',
      mileage: 123500,
      battery: 80,
      capacity: 20,
      message: ELECTRIC.message,
    });
    void bloc.chooseSegment('seg-2');
    expect(bloc.allowedToMoveToPage(2)).toBe(true);
  });
});

/**
 * What each stored event carries besides its own fields, whatever its type; the ride's identifier
 * is added separately in the comparison.
 */
const CONTEXT_KEYS = {
  driverId: 'drv-1',
  driverFirstName: 'Emma',
  driverLastName: 'Peeters',
  driverLanguage: 'en',
  licensePlate: '1EAB001',
  groupId: 'g-1',
  groupName: 'Leuven',
  projectId: 'p-1',
  projectName: 'Belbus',
  serviceId: 'sv-1',
  serviceName: 'Morning',
  segmentId: 'seg-1',
  segmentName: 'Segment seg-1',
  capacity: 20,
};

/** Drives the start location page the way a driver does, then starts. */
type Path = (location: StartLocationBloc, advance: (minutes: number) => void) => Promise<void>;

const atFirstStop: Path = async (location) => {
  location.selectAtStart();
  location.startRide();
};
/**
 * Departs at 07:01 and arrives at 07:10. The typed mileage of 123470 is lower than the 123500 from
 * the vehicle page and still replaces it, in the arrival as well as in the start event.
 */
const departArriveReadings: Path = async (location, advance) => {
  advance(1);
  await location.departToStart();
  advance(9);
  location.arriveAtStart();
  location.updateMileage(123470);
  location.updateBattery(75);
  location.startRide();
};
/**
 * With no readings typed in, the arrival event has neither mileage nor battery, and the start
 * event falls back to the 123500 of the vehicle page.
 */
const departArriveNext: Path = async (location, advance) => {
  advance(1);
  await location.departToStart();
  advance(9);
  location.arriveAtStart();
  location.startRide();
};
/**
 * Going back to the first stop withdraws the departure: the table expects only start_ride, so
 * go_to_start must not have been stored at the moment of departing.
 */
const departThenAtFirstStop: Path = async (location, advance) => {
  advance(1);
  await location.departToStart();
  location.selectAtStart();
  location.startRide();
};

describe('StartRideBloc.startRide', () => {
  it.each<{
    name: string;
    battery: number | null;
    path: Path;
    events: Record<string, unknown>[];
    vehicle: object;
  }>([
    {
      name: 'at first stop',
      battery: 80,
      path: atFirstStop,
      events: [
        {
          type: 'start_ride',
          mileage: 123500,
          battery: 80,
          messageId: 'msg-7',
          ...RIDE_FIX,
          dateTime: '2024-03-05T07:00:00',
        },
      ],
      vehicle: { mileage: 123500, batteryAvailability: BatteryAvailability.HAS_BATTERY },
    },
    {
      name: 'depart, arrive, readings',
      battery: 80,
      path: departArriveReadings,
      events: [
        { type: 'go_to_start', mileage: 123500, battery: 80, dateTime: '2024-03-05T07:01:00', ...START_FIX },
        { type: 'arrive_at_start', mileage: 123470, battery: 75, dateTime: '2024-03-05T07:10:00' },
        {
          type: 'start_ride',
          mileage: 123470,
          battery: 75,
          messageId: 'msg-7',
          ...RIDE_FIX,
          dateTime: '2024-03-05T07:10:00',
        },
      ],
      vehicle: { mileage: 123470, batteryAvailability: BatteryAvailability.HAS_BATTERY },
    },
    {
      name: 'depart, arrive, Next without readings, no battery entered on the vehicle page',
      battery: null,
      path: departArriveNext,
      events: [
        { type: 'go_to_start', mileage: 123500, dateTime: '2024-03-05T07:01:00', ...START_FIX },
        { type: 'arrive_at_start', dateTime: '2024-03-05T07:10:00' },
        {
          type: 'start_ride',
          mileage: 123500,
          messageId: 'msg-7',
          ...RIDE_FIX,
          dateTime: '2024-03-05T07:10:00',
        },
      ],
      vehicle: { mileage: 123500, batteryAvailability: BatteryAvailability.NO_BATTERY },
    },
    {
      name: 'depart, then back to at first stop',
      battery: 80,
      path: departThenAtFirstStop,
      events: [
        {
          type: 'start_ride',
          mileage: 123500,
          battery: 80,
          messageId: 'msg-7',
          ...RIDE_FIX,
          dateTime: '2024-03-05T07:01:00',
        },
      ],
      vehicle: { mileage: 123500, batteryAvailability: BatteryAvailability.HAS_BATTERY },
    },
  ])('$name', async ({ battery, path, events, vehicle }) => {
    const { api, bloc, store, events: service, started, clock, advance } = setUp();
    void bloc.chooseSegment('seg-1');
    await api.answer(segmentData('seg-1'));
    bloc.chooseVehicle(ELECTRIC, 123500, battery);
    // Shares the test's clock with the event service, so one advance() moves the times of both.
    const location = new StartLocationBloc(bloc, clock, async () => START_FIX);
    expect(location.state.value.type).toBe(StartLocationStateType.DEPART_TO_START);

    await path(location, advance);
    // The ride phase changes at once, before the events that wait for a position are stored.
    expect(started).toHaveLength(1);
    await settle();

    const rideUuid = '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b';
    expect(service.context?.rideUuid).toBe(rideUuid);
    // The whole list is compared, so an extra event, a different order or an unexpected battery
    // value fails the row.
    expect(store.stored).toEqual(events.map((e) => ({ ...e, rideUuid, ...CONTEXT_KEYS })));
    const configuration = started[0]!;
    // The vehicle handed to the ride has no message, although the start event does carry the id of
    // the message the driver was shown on choosing it.
    expect(configuration.vehicle).toMatchObject({
      licensePlate: '1EAB001',
      message: null,
      capacity: 20,
      ...vehicle,
    });
    expect(configuration).toMatchObject({
      projectName: 'Belbus',
      serviceName: 'Morning',
      segmentName: 'Segment seg-1',
      segmentId: 'seg-1',
    });
    expect(configuration.stops.map((s) => s.name)).toEqual(['Station', 'Market']);
    expect(configuration.paxProfiles.map((p) => p.id)).toEqual(['adult']);
  });

  it('gives every ride its own identifier, and a vehicle without message no message id', async () => {
    const { api, bloc, store } = setUp();
    void bloc.chooseSegment('seg-1');
    await api.answer(segmentData('seg-1'));
    bloc.chooseVehicle(DIESEL, 98000, null);
    // The second ride starts before the first one's start position has answered.
    bloc.startRide();
    // Each start must fix its identifier at once. If it were read only when the position arrives,
    // both events would carry the second ride's.
    bloc.startRide();
    await settle();
    expect(store.stored.map((e) => [e['rideUuid'], e['messageId'], e['licensePlate']])).toEqual([
      ['6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b', undefined, '1DAB002'],
      ['0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d', undefined, '1DAB002'],
    ]);
  });

  it('the default identifiers are version 4 UUIDs in lower case, each new', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const uuid = randomUuid();
      // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, because
      // its two highest bits are fixed to binary 10.
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(uuid);
    }
    // A set drops duplicates, so a repeated identifier would leave fewer than three.
    expect(seen.size).toBe(3);
  });
});
