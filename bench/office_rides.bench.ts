// The office page's answers over a busy database: 300 rides of 40 events each (12,000 events, about
// a month of a small operator), in SQLite as the back office stores them. The page polls every
// 3 seconds; a changed list must come well within that, an unchanged poll at almost no cost.
// Run with `npx tsx bench/office_rides.bench.ts` or `npm run bench`.
import { localIsoString } from '../server/local_time';
import { OfficeData } from '../server/office/office_data';
import { rideInFull, ridesOverview } from '../server/office/rides';
import { seedDatabase } from '../server/seed';
import { openDatabase, ServerStore } from '../server/store';
import type { NewEvent } from '../server/store';
import { formatFigure, timeMedian } from './stats';
import type { Figure } from './stats';

const RIDES = 300;
const EVENTS_PER_RIDE = 40;

/**
 * Pads the ride number to the twelve digits of a UUID's last group, so ride 150 ends in
 * 000000000150. The same number gives the same id each time, which is how main asks for one stored
 * ride; that number must stay below RIDES.
 */
const rideUuid = (ride: number): string => `00000000-0000-4000-8000-${String(ride).padStart(12, '0')}`;

function rideEvents(ride: number): NewEvent[] {
  const context = {
    rideUuid: rideUuid(ride),
    driverId: 'drv-1001',
    driverFirstName: 'Emma',
    driverLastName: 'Peeters',
    licensePlate: '1-VKN-482',
    segmentId: 'seg-halle-14',
    segmentName: 'Rit 14: Halle – Beersel',
    capacity: 16,
  };
  // Month index 2 is March, and the remainder keeps the day between 1 and 28: ride 150 falls on 11
  // March, and rides 0 and 28 share 1 March at 07:00.
  const day = new Date(2026, 2, 1 + (ride % 28), 7, 0, 0);
  const at = (minute: number) => localIsoString(new Date(day.getTime() + minute * 60_000));
  // Seven stops repeat in a cycle, so i = 8 gives HAL-1 again.
  const stop = (i: number) => ({
    stopId: `HAL-${i % 7}`,
    stopName: `Stop ${i % 7}`,
    stopLatitude: 50.73,
    stopLongitude: 4.24,
  });
  const events: Record<string, string | number | boolean>[] = [
    {
      type: 'start_ride',
      mileage: 1000 + ride,
      battery: 90,
      latitude: 50.73,
      longitude: 4.24,
      dateTime: at(0),
    },
  ];
  // Each stop takes three minutes: for i = 2 the bus arrives at minute 6, a passenger is counted
  // at 7 and it departs at 8, one minute after its scheduled departure. One adult boards per stop,
  // so the running total equals i.
  for (let i = 1; events.length < EVENTS_PER_RIDE - 1; i++) {
    events.push({
      type: 'stop_arrival',
      ...stop(i),
      latitude: 50.73,
      longitude: 4.24,
      outOfFlow: false,
      dateTime: at(i * 3),
    });
    events.push({
      type: 'profile_change',
      ...stop(i),
      profileId: 'pax-adult',
      profileName: 'Adult',
      profileChangeAmount: 1,
      profileTotal: i,
      afterDeparture: false,
      dateTime: at(i * 3 + 1),
    });
    events.push({
      type: 'stop_departure',
      ...stop(i),
      scheduledDeparture: at(i * 3 + 1),
      latitude: 50.73,
      longitude: 4.24,
      dateTime: at(i * 3 + 2),
    });
  }
  events.push({
    type: 'end_ride',
    mileage: 1040 + ride,
    battery: 70,
    beforeLastStop: false,
    dateTime: at(200),
  });
  // The context is spread last, so its fields would win over an event's own of the same name.
  // Every event of a ride carries one receipt time, a minute after the ride's end.
  return events.map((event) => ({
    driverId: 'drv-1001',
    receivedAt: at(201),
    event: { ...event, ...context },
  }));
}

async function main(): Promise<boolean> {
  const store = new ServerStore(openDatabase(':memory:'));
  seedDatabase(store);
  for (let ride = 0; ride < RIDES; ride++) store.addEvents(rideEvents(ride));
  const data = new OfficeData(store);
  // Taken once, so that all repetitions work from the same current time.
  const now = localIsoString(new Date());
  const time = (work: () => unknown) => timeMedian({ warmUp: 3, repetitions: 15 }, async () => work());
  // The awaits in this array run one after another, so no two measurements overlap. The two ride
  // answers include JSON.stringify, which puts serialization inside their time.
  const figures: Figure[] = [
    { name: 'unchanged poll (version only)', value: await time(() => data.version()), unit: 'ms', budget: 2 },
    // For comparison: the part of each answer below that only reads and parses what is stored.
    {
      name: 'reading the stored events and messages',
      value: await time(() => [data.events(), data.messages()]),
      unit: 'ms',
    },
    {
      name: `rides list of ${RIDES} rides, ${RIDES * EVENTS_PER_RIDE} events`,
      value: await time(() =>
        JSON.stringify(ridesOverview(data.events(), data.messages(), data.plans(), now)),
      ),
      unit: 'ms',
      budget: 500,
    },
    {
      name: 'one ride in full, same database',
      value: await time(() =>
        JSON.stringify(rideInFull(rideUuid(150), data.events(), data.messages(), data.plans(), now)),
      ),
      unit: 'ms',
      budget: 500,
    },
  ];
  store.close();
  let ok = true;
  for (const figure of figures) {
    const { line, ok: within } = formatFigure('office', figure);
    console.log(line);
    // Formatting and printing come before this, so one figure over budget does not hide the later
    // ones.
    ok &&= within;
  }
  return ok;
}

// A missed budget and a thrown error both end in exit code 1. Setting exitCode, rather than
// calling process.exit, lets pending output finish.
main().then(
  (ok) => {
    if (!ok) process.exitCode = 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
