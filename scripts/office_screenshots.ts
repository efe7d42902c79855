// Screenshots of the office page at 1280×800 against a running demo back office:
//   TALLIVO_OFFICE_PASSWORD='…' npm start -- --port 8080   (in another shell), then
//   TALLIVO_OFFICE_PASSWORD='…' npx tsx scripts/office_screenshots.ts [base-url]
// When the office has no rides yet, three demo rides of today (one ended, one aborted, one under way)
// are first uploaded through the driver API, as tablets would, so the pages have something to show.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';

const base = process.argv[2] ?? 'http://localhost:8080';
const password = process.env['TALLIVO_OFFICE_PASSWORD'];
// An empty password counts as missing too, so the script stops here before it contacts the back
// office or starts a browser.
if (!password)
  throw new Error('Set TALLIVO_OFFICE_PASSWORD to the password the back office was started with');
/**
 * An empty variable falls through to the key file because of ||, where ?? would keep the empty
 * text. The file path and the output folder are relative, so the script has to run from the
 * repository root.
 */
const apiKey = process.env['TALLIVO_API_KEY'] || readFileSync('server/data/api_key', 'utf8').trim();
const out = 'docs/screenshots';
mkdirSync(out, { recursive: true });

type Json = Record<string, unknown>;
const headers = (token?: string) => ({
  'X-API-Key': apiKey,
  'Content-Type': 'application/json',
  ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
});

/**
 * Without a body this is a GET, with one a POST. Any status outside 2xx throws, which ends the
 * whole script, and the answer must be JSON even where the caller ignores it.
 */
async function call(path: string, token: string | undefined, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: headers(token),
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Wall-clock time of this machine, without an offset. JavaScript reads such text back as local
 * time, so plus() can parse what local() wrote: 08:00:00 plus -90 seconds gives 07:58:30.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const plus = (text: string, seconds: number) => local(new Date(new Date(text).getTime() + seconds * 1000));

interface DemoRide {
  readonly pin: string;
  readonly segmentId: string;
  /** Seconds late (negative: early) at each stop's departure. */
  readonly late: readonly number[];
  /** Count changes per stop: profile position, amount. */
  readonly changes: readonly (readonly [number, number][])[];
  /**
   * An 'open' ride gets no end events and no messages; 'aborted' sends the same end events as
   * 'ended', but with beforeLastStop set.
   */
  readonly ending: 'ended' | 'aborted' | 'open';
  /**
   * Left out, all stops of the segment are driven.
   */
  readonly stopsDriven?: number;
  readonly messages?: { readonly driver?: string; readonly management?: string };
}

/**
 * Logs in with the pin, reads the segment's schedule, builds the ride's events in time order from
 * it, and uploads them. Messages and end events follow unless the ride stays open.
 */
async function uploadRide(ride: DemoRide): Promise<void> {
  const { token } = (await call('/api/driver/login', undefined, { pin: ride.pin })) as { token: string };
  const segment = (await call(`/api/driver/schedule/${ride.segmentId}`, token)) as Json & {
    defaultVehicle: Json;
    scheduleStops: Json[];
    profiles: Json[];
  };
  const vehicle = segment.defaultVehicle;
  // Spread over each event at upload, so both halves and the end events carry the same rideUuid
  // and belong to one ride. Keys the schedule lacks become undefined and are filtered out there.
  const context = {
    rideUuid: crypto.randomUUID(),
    ...Object.fromEntries(
      ['driverId', 'driverFirstName', 'driverLastName', 'driverLanguage', 'groupId', 'groupName', 'projectId']
        .concat(['projectName', 'serviceId', 'serviceName', 'segmentId', 'segmentName'])
        .map((key) => [key, segment[key]]),
    ),
    licensePlate: vehicle['licensePlate'],
    capacity: vehicle['capacity'],
  };
  const stops = segment.scheduleStops;
  const mileage = Math.trunc(Number(vehicle['mileage'] ?? 20000));
  // Undefined for a vehicle without a battery, and the upload then drops the field. The end events
  // use battery && so that undefined stays undefined instead of becoming NaN; otherwise 92 goes
  // down to 73 and then 71.
  const battery = vehicle['hasBattery'] === true ? 92 : undefined;
  // The events before the first stop count back from its scheduled departure: for 08:00:00 the
  // ride heads out at 07:35:00, arrives at 07:53:00 and starts at 07:53:10.
  const first = String(stops[0]!['departureDateTime']);
  // Places the vehicle about 33 metres north of the stop, so the reported position differs
  // slightly from the stop's own coordinates.
  const at = (stop: Json) => ({
    latitude: Number(stop['latitude']) + 0.0003,
    longitude: Number(stop['longitude']),
  });
  // The depot: a little way off the first stop.
  const depot = {
    latitude: Number(stops[0]!['latitude']) - 0.012,
    longitude: Number(stops[0]!['longitude']) - 0.018,
  };
  const events: Json[] = [
    { type: 'go_to_start', mileage, battery, dateTime: plus(first, -1500), ...depot },
    { type: 'arrive_at_start', mileage: mileage + 7, battery, dateTime: plus(first, -420) },
    { type: 'start_ride', mileage: mileage + 7, battery, ...at(stops[0]!), dateTime: plus(first, -410) },
  ];
  // Running count for each profile, by its position in segment.profiles. It lives outside the stop
  // loop because passengers stay aboard from one stop to the next.
  const totals = segment.profiles.map(() => 0);
  const driven = ride.stopsDriven ?? stops.length;
  stops.slice(0, driven).forEach((stop, i) => {
    // A stop without an entry in late leaves on schedule. Arrival and count changes are set 90 and
    // 40 seconds before this actual departure, so a late stop shifts as a whole.
    const departure = plus(String(stop['departureDateTime']), ride.late[i] ?? 0);
    const keys = {
      stopId: stop['stopId'],
      stopName: stop['name'],
      stopLatitude: stop['latitude'],
      stopLongitude: stop['longitude'],
    };
    events.push({
      type: 'stop_arrival',
      ...keys,
      ...at(stop),
      outOfFlow: false,
      dateTime: plus(departure, -90),
    });
    for (const [profile, amount] of ride.changes[i] ?? []) {
      // The total is updated before the event is built, as profileTotal is the count after the
      // change. In the first demo ride, profile 0 goes 2, 3, 2 over the first three stops.
      totals[profile] = totals[profile]! + amount;
      events.push({
        type: 'profile_change',
        ...keys,
        profileId: segment.profiles[profile]!['id'],
        profileName: segment.profiles[profile]!['name'],
        profileChangeAmount: amount,
        profileTotal: totals[profile],
        afterDeparture: false,
        dateTime: plus(departure, -40),
      });
    }
    // The route's last stop has no departure. The test uses the full route and not the driven
    // part, so a ride broken off earlier still departs from the last stop it reached.
    if (i < stops.length - 1)
      events.push({
        type: 'stop_departure',
        ...keys,
        scheduledDeparture: stop['departureDateTime'],
        ...at(stop),
        dateTime: departure,
      });
  });
  // Time of the latest event so far, from which the end events count on: 2 minutes later towards
  // the end, 15 minutes later there.
  const last = String(events[events.length - 1]!['dateTime']);
  const upload = (list: Json[]) =>
    call(
      '/api/driver/event',
      token,
      list.map((event) =>
        Object.fromEntries(Object.entries({ ...event, ...context }).filter(([, v]) => v !== undefined)),
      ),
    );
  // Two uploads, the later half first, as after a stretch without network.
  const half = Math.floor(events.length / 2);
  await upload(events.slice(half));
  // The first upload has been answered before this wait starts, so the later half really arrives
  // first, by more than a second.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await upload(events.slice(0, half));
  if (ride.ending === 'open') return;
  const { driver, management } = ride.messages ?? {};
  const message = (content: string) => ({
    licensePlate: vehicle['licensePlate'],
    segmentId: segment['segmentId'],
    content,
  });
  // Sends only the messages that were given, in one request, and none at all when both are
  // missing.
  if (driver !== undefined || management !== undefined)
    await call('/api/driver/message', token, {
      ...(driver === undefined ? {} : { driverMessage: message(driver) }),
      ...(management === undefined ? {} : { managementMessage: message(management) }),
    });
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await upload([
    { type: 'go_to_end', mileage: mileage + 41, battery: battery && battery - 19, dateTime: plus(last, 120) },
    {
      type: 'arrive_at_end',
      mileage: mileage + 48,
      battery: battery && battery - 21,
      dateTime: plus(last, 900),
    },
    {
      type: 'end_ride',
      mileage: mileage + 48,
      battery: battery && battery - 21,
      ...depot,
      beforeLastStop: ride.ending === 'aborted',
      dateTime: plus(last, 905),
    },
  ]);
}

const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
await page.goto(`${base}/office/`);
await page.getByTestId('office_password').fill(password);
await page.getByTestId('office_sign_in').click();
// Either the count or the empty notice shows that the list has loaded. The isVisible() check below
// doesn't wait, so without this it could answer false too early and skip the demo rides.
await page.getByTestId('office_ride_count').or(page.getByText('No rides yet')).first().waitFor();
if (await page.getByText('No rides yet').isVisible()) {
  await uploadRide({
    pin: '11111',
    segmentId: 'seg-delinde-am',
    late: [20, 95, 250, -80, 30],
    changes: [
      [
        [0, 2],
        [1, 1],
      ],
      [[0, 1]],
      [[0, -1]],
      [[1, 1]],
      [],
      [
        [0, -2],
        [1, -2],
      ],
    ],
    ending: 'ended',
    messages: {
      driver: 'Left mirror is loose, please check.',
      management: 'Passenger at Oplinter was not on the list.',
    },
  });
  // Ends after three stops, each later than the one before: on time, 400 seconds late, then 15
  // minutes late.
  await uploadRide({
    pin: '22222',
    segmentId: 'seg-halle-14',
    late: [0, 400, 900],
    changes: [[[0, 3]], [[1, 2]]],
    ending: 'aborted',
    stopsDriven: 3,
    messages: { management: 'Engine warning light: ride aborted at the third stop.' },
  });
  // The third stop has no entry in late or changes, so it is on time with nobody boarding or
  // leaving. Profile 0 stands at 3 by then, profile 1 at 1.
  await uploadRide({
    pin: '33333',
    segmentId: 'seg-belbus-1',
    late: [10, 40],
    changes: [
      [[0, 4]],
      [
        [1, 1],
        [0, -1],
      ],
    ],
    ending: 'open',
    stopsDriven: 3,
  });
  await page.reload();
}
await page.getByTestId('office_ride_row').first().waitFor();
await page.waitForTimeout(500);
await page.screenshot({ path: `${out}/office_rides.png` });
// When rides were already present, no demo rides are uploaded, so one of the existing rows must
// contain this text or the click waits in vain.
await page.getByTestId('office_ride_row').filter({ hasText: 'Ended' }).first().click();
await page.getByTestId('office_timeline').waitFor();
await page.waitForTimeout(1000);
await page.screenshot({ path: `${out}/office_ride.png` });
await browser.close();
console.log(`screenshots written to ${out}/`);
