/*
 * Drives EndRideBloc through the end of a ride: the vehicle update, the stop at the end location,
 * then endRide with the two messages. Fakes stand in for the message endpoint and the ride phase,
 * while a real EventService writes to a memory store with a fixed clock and position. The tests
 * pin the order inside endRide: messages are sent first, and a refused send leaves the store empty
 * and the phase untouched. They also pin which mileage, battery, time and position each tracked
 * event carries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../common/date_time';
import { geolocationService } from '../../../geolocation';
import type { SendMessageArgs } from '../../data/ride_api';
import { EventService } from '../../../tracking/event_service';
import { EventContext } from '../../../tracking/event_context';
import { BatteryAvailability, Message, Vehicle } from '../../model';
import { MemoryEventStore } from '../../ongoing_ride/domain/test_support';
import { EndRideBloc, type StoppedAtEndLocationFields } from './end_ride_bloc';

const POSITION = { latitude: 50.7321, longitude: 4.2334 };
/**
 * Built from local date fields, and the end events are expected to show the same fields as
 * "2024-03-05T09:30:00", so the result does not hang on the time zone of the machine.
 */
const NOW = DateTime.local(2024, 3, 5, 9, 30, 0).millisecondsSinceEpoch;

class FakeRideApi {
  readonly sent: SendMessageArgs[] = [];
  answer = true;
  /** Resolves the pending request when set; otherwise answers at once. */
  hold: Promise<void> | null = null;
  async sendMessage(args: SendMessageArgs): Promise<boolean> {
    // Recorded before waiting on hold, so a request that is still pending already shows up in
    // sent.
    this.sent.push(args);
    if (this.hold) await this.hold;
    return this.answer;
  }
}

/**
 * Counts the calls instead of keeping a flag, so that quitting twice would be noticed.
 */
class FakePhase {
  quits = 0;
  quitRide(): void {
    this.quits += 1;
  }
}

const vehicle = new Vehicle({
  licensePlate: '1-EVB-017',
  batteryAvailability: BatteryAvailability.HAS_BATTERY,
  mileage: 23871,
  capacity: 22,
});

let store: MemoryEventStore;
let api: FakeRideApi;
let phase: FakePhase;

beforeEach(() => {
  store = new MemoryEventStore();
  api = new FakeRideApi();
  phase = new FakePhase();
});

/**
 * Location is enabled and permitted here, so the end events carry POSITION. A departure position
 * is different: it comes from the fields given to stoppedAtEndLocation.
 */
const positions = geolocationService({
  isLocationEnabled: async () => true,
  permissionState: async () => 'granted',
  requestPermission: async () => {},
  getCurrentPosition: async () => POSITION,
});

/**
 * Builds a fresh bloc on the current store, api and phase, so it has to be called inside a test,
 * after beforeEach has replaced them. The context supplies the ride, plate and segment keys
 * expected on the stored events.
 */
function bloc(beforeLastStop = false): EndRideBloc {
  const events = new EventService(store, () => NOW, positions);
  events.context = new EventContext({ rideUuid: 'ride-1', licensePlate: '1-EVB-017', segmentId: 'seg-1' });
  return new EndRideBloc({ beforeLastStop, segmentId: 'seg-1', vehicle }, api, events, phase);
}

const none = new Message(null);

// The expected lists answer for pages 0, 1 and 2 in turn. Page 0 is open from the start, page 1
// needs the vehicle update, and page 2 needs both steps.
describe('EndRideBloc.allowedToMoveToPage', () => {
  it.each([
    ['nothing submitted', false, false, [true, false, false]],
    ['vehicle updated', true, false, [true, true, false]],
    ['both steps submitted', true, true, [true, true, true]],
    // Unreachable through the pages, but the last page still needs the first step.
    ['end location without vehicle update', false, true, [true, false, false]],
  ])('%s', (_name, vehicleDone, locationDone, expected) => {
    const b = bloc();
    if (vehicleDone) b.updateVehicle(23900, 60);
    if (locationDone) b.stoppedAtEndLocation({});
    expect([0, 1, 2].map((page) => b.allowedToMoveToPage(page))).toEqual(expected);
  });
});

describe('EndRideBloc.endRide', () => {
  const departed = DateTime.local(2024, 3, 5, 9, 10, 0);
  const arrived = DateTime.local(2024, 3, 5, 9, 25, 30);

  // Submits both steps with fixed first readings, 23900 and 60, then ends the ride. It awaits
  // store.settled() before returning, so the caller can look at store.stored straight away.
  async function end(
    b: EndRideBloc,
    stop: StoppedAtEndLocationFields,
    messages: { driver?: string | null; management?: string | null } = {},
  ): Promise<boolean> {
    b.updateVehicle(23900, 60);
    b.stoppedAtEndLocation(stop);
    const result = await b.endRide({
      driverMessage: new Message(messages.driver ?? null),
      managementMessage: new Message(messages.management ?? null),
    });
    await store.settled();
    return result;
  }

  const context = { rideUuid: 'ride-1', licensePlate: '1-EVB-017', segmentId: 'seg-1' };

  // No departure or arrival time is given, so neither of those events is tracked. With no updated
  // readings either, the end event falls back to 23900 and 60 from the vehicle update.
  it('at the depot tracks only the end, with the readings of the vehicle update', async () => {
    expect(await end(bloc(), {})).toBe(true);
    expect(store.stored).toEqual([
      {
        type: 'end_ride',
        mileage: 23900,
        battery: 60,
        latitude: POSITION.latitude,
        longitude: POSITION.longitude,
        beforeLastStop: false,
        ...context,
        dateTime: '2024-03-05T09:30:00',
      },
    ]);
    expect(phase.quits).toBe(1);
  });

  it('driving to the depot: the departure carries the earlier readings, arrival and end the new ones', async () => {
    const ok = await end(bloc(), {
      updatedMileage: 23912,
      updatedBattery: 55,
      departureToEndTime: departed,
      arrivalAtEndTime: arrived,
      departureToEndLocation: { latitude: 50.8, longitude: 4.3 },
    });
    expect(ok).toBe(true);
    // The departure happened before the second reading, so it keeps 23900 and 60 and the position
    // passed in with it. Arrival and end carry 23912 and 55. The first two events are stamped with
    // the times that were passed in, the end with the clock's NOW.
    expect(store.stored).toEqual([
      {
        type: 'go_to_end',
        mileage: 23900,
        battery: 60,
        dateTime: '2024-03-05T09:10:00',
        latitude: 50.8,
        longitude: 4.3,
        ...context,
      },
      { type: 'arrive_at_end', mileage: 23912, battery: 55, dateTime: '2024-03-05T09:25:30', ...context },
      {
        type: 'end_ride',
        mileage: 23912,
        battery: 55,
        latitude: POSITION.latitude,
        longitude: POSITION.longitude,
        beforeLastStop: false,
        ...context,
        dateTime: '2024-03-05T09:30:00',
      },
    ]);
  });

  it('a departure without a position fix has no position keys; a vehicle without battery no battery', async () => {
    const b = bloc();
    b.updateVehicle(23900, null);
    b.stoppedAtEndLocation({
      updatedMileage: 23912,
      departureToEndTime: departed,
      arrivalAtEndTime: arrived,
    });
    await b.endRide({ driverMessage: none, managementMessage: none });
    await store.settled();
    // Compares key names because toEqual treats a key holding undefined like a missing one. The
    // first two lists have neither battery nor position; the end event still has its own position
    // but no battery.
    expect(store.stored.map((event) => Object.keys(event).sort())).toEqual([
      ['dateTime', 'licensePlate', 'mileage', 'rideUuid', 'segmentId', 'type'],
      ['dateTime', 'licensePlate', 'mileage', 'rideUuid', 'segmentId', 'type'],
      [
        'beforeLastStop',
        'dateTime',
        'latitude',
        'licensePlate',
        'longitude',
        'mileage',
        'rideUuid',
        'segmentId',
        'type',
      ],
    ]);
  });

  it('an aborted ride ends with beforeLastStop true', async () => {
    await end(bloc(true), {});
    expect(store.stored.map((event) => [event['type'], event['beforeLastStop']])).toEqual([
      ['end_ride', true],
    ]);
  });

  it('sends the messages with the plate and segment before tracking anything', async () => {
    // The promise executor runs at once, so release is already the real resolve function when
    // endRide starts. The empty function only gives the variable a value the type checker accepts.
    let release = () => {};
    api.hold = new Promise((resolve) => (release = resolve));
    const b = bloc();
    b.updateVehicle(23900, 60);
    b.stoppedAtEndLocation({});
    const ending = b.endRide({ driverMessage: new Message('Mirror loose'), managementMessage: none });
    // The send is still held here. Waiting for the store first means that an event tracked too
    // early would have arrived and broken the next check.
    await store.settled();
    expect(store.stored).toEqual([]);
    expect(phase.quits).toBe(0);
    release();
    expect(await ending).toBe(true);
    expect(api.sent).toEqual([
      {
        licensePlate: '1-EVB-017',
        segmentId: 'seg-1',
        messageToDriver: new Message('Mirror loose'),
        messageToManagement: none,
      },
    ]);
    expect((await store.settled()).map((event) => event['type'])).toEqual(['end_ride']);
  });

  it('a refused send tracks nothing and keeps the phase; the next attempt ends the ride', async () => {
    api.answer = false;
    const b = bloc();
    // Only a departure time is given, without an arrival, which is why the successful attempt
    // below tracks go_to_end and end_ride but no arrive_at_end.
    expect(await end(b, { departureToEndTime: departed }, { management: 'Heating broken' })).toBe(false);
    expect(store.stored).toEqual([]);
    expect(phase.quits).toBe(0);

    api.answer = true;
    // Called on the same bloc without repeating the two steps: a refused send must keep what was
    // submitted, so the driver can simply try again.
    expect(await b.endRide({ driverMessage: none, managementMessage: new Message('Heating broken') })).toBe(
      true,
    );
    expect((await store.settled()).map((event) => event['type'])).toEqual(['go_to_end', 'end_ride']);
    expect(phase.quits).toBe(1);
    // One send per attempt; the bloc does not repeat a refused send by itself.
    expect(api.sent).toHaveLength(2);
  });

  it('refuses to end before both steps were given, without sending', async () => {
    const b = bloc();
    // Only the first step is given. Ending now rejects instead of giving false, because false is
    // the result for a refused send, and it must do so before any message goes out.
    b.updateVehicle(23900, 60);
    await expect(b.endRide({ driverMessage: none, managementMessage: none })).rejects.toThrow();
    expect(api.sent).toEqual([]);
  });
});
