/*
 * Starts a real server on a temporary database and holds its answers, the app's own requests and
 * the server's key checks against the schemas in openapi.json. The document is loaded once into
 * Ajv; validatorAt picks a schema out of it by path, and call sends a request and validates the
 * reply in one step. The suites share one server, one database and the token of the first demo
 * driver, so rows stored by one test are still there for the next. Code directly in a describe
 * body runs before the server starts and may use only the document.
 */
import Ajv2020 from 'ajv/dist/2020';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthApiImpl } from '../src/auth/data/auth_api';
import { DateTime } from '../src/common/date_time';
import { captureLog } from '../src/common/log';
import { geolocationService } from '../src/geolocation';
import type { Geolocation } from '../src/geolocation';
import { mapToEndRideMessages, wireToJson } from '../src/ride/data/model';
import { RideApiImpl } from '../src/ride/data/ride_api';
import { Message } from '../src/ride/model';
import { EventApiImpl } from '../src/tracking/data/event_api';
import type { TrackedEvent } from '../src/tracking/data/model';
import { EventContext } from '../src/tracking/event_context';
import { EventService } from '../src/tracking/event_service';
import { DEMO_DRIVERS } from './seed';
import { startServer } from './start';
import type { RunningServer } from './start';
import { apiHeaders, FetchHttpClient, stopArrival, TEST_API_KEY } from './test_support';
import { KEY_KINDS, readTrackedEvent } from './validation';

/**
 * Types just the levels that the tests walk through; the schemas below stay unknown because Ajv
 * reads them.
 */
interface OpenApiDoc {
  paths: Record<string, Record<string, { responses: Record<string, unknown>; requestBody?: unknown }>>;
}

/**
 * Resolved against this module and not the working directory, so the tests can be started from any
 * folder.
 */
const doc = JSON.parse(readFileSync(new URL('./openapi.json', import.meta.url), 'utf8')) as OpenApiDoc;
/**
 * A second view of the same object that reaches the property list of an event; the key-by-key
 * cases further down are generated from it.
 */
const eventSchema = (
  doc as unknown as {
    components: {
      schemas: { TrackedEvent: { properties: Record<string, { type?: string; enum?: string[] }> } };
    };
  }
).components.schemas.TrackedEvent;
/**
 * Strict mode makes Ajv throw on keywords it does not know, allowUnionTypes permits a list such as
 * string or null as a type, and allErrors collects all mismatches so that a failure message shows
 * them together.
 */
const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
// The whole document is registered as if it were a schema, so strict mode would reject its
// top-level keys unless they are declared as known words.
ajv.addVocabulary(['openapi', 'info', 'servers', 'security', 'paths', 'components']);
// The added $id gives the document a name under which validatorAt can address its parts and
// against which local references resolve.
ajv.addSchema({ ...doc, $id: 'openapi.json' });

/**
 * Builds a JSON pointer from raw keys. The tilde has to be escaped first, or the "~1" made from a
 * slash would turn into "~01". For example, "paths" and "/api/driver/login" give
 * "paths/~1api~1driver~1login".
 */
const pointer = (...parts: string[]): string =>
  parts.map((part) => part.replaceAll('~', '~0').replaceAll('/', '~1')).join('/');

/**
 * The returned function keeps the mismatches of its latest run in its errors property, so read
 * them before validating anything else with it.
 */
function validatorAt(...parts: string[]) {
  const validate = ajv.getSchema(`openapi.json#/${pointer(...parts)}`);
  // Names the missing path at once; otherwise the caller would fail later by calling undefined.
  if (validate === undefined) throw new Error(`no schema at ${parts.join(' ')}`);
  return validate;
}

/**
 * These three are filled in by beforeAll, so tests and hooks can read them but describe bodies
 * cannot.
 */
let server: RunningServer;
let dir: string;
let token: string;

/** Calls the running server and checks that the status and the body are what the document promises. */
async function call(method: 'get' | 'post', docPath: string, path: string, body?: unknown, auth = true) {
  // The path parameter is the real address, while docPath is its template in the document, such as
  // /api/driver/schedule/{segmentId} for /api/driver/schedule/seg-halle-14. A string body goes out
  // untouched, which lets a test send broken JSON; other values are serialised.
  const response = await fetch(server.url + path, {
    method: method.toUpperCase(),
    headers: apiHeaders(auth ? token : undefined),
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  const status = String(response.status);
  // The optional access lets an undocumented path reach the next expectation, which names it, and
  // not end in a TypeError here.
  const operation = doc.paths[docPath]?.[method];
  expect(operation, `${method} ${docPath} documented`).toBeDefined();
  // Checked before the schema lookup, so an undocumented status fails with the list of documented
  // ones.
  expect(Object.keys(operation?.responses ?? {}), `status ${status} of ${method} ${path}`).toContain(status);
  // Refusals are parsed too: an answer without a JSON body fails the test here.
  const json: unknown = await response.json();
  const validate = validatorAt(
    'paths',
    docPath,
    method,
    'responses',
    status,
    'content',
    'application/json',
    'schema',
  );
  // Arguments are evaluated from left to right, so the message already holds the errors of this
  // very run.
  expect(validate(json), JSON.stringify(validate.errors)).toBe(true);
  return { status: response.status, json };
}

beforeAll(async () => {
  // A new folder for each run, so no rows are left over from an earlier one.
  dir = mkdtempSync(join(tmpdir(), 'tallivo-openapi-'));
  // Port 0 asks the operating system for a free port, which is why requests are built from
  // server.url.
  server = await startServer({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    apiKey: TEST_API_KEY,
    testMode: true,
  });
  const response = await fetch(`${server.url}/api/driver/login`, {
    method: 'POST',
    headers: apiHeaders(),
    body: JSON.stringify({ pin: DEMO_DRIVERS[0]?.pin }),
  });
  // The session behind this token belongs to the first demo driver, who has no groups listed and
  // is therefore planned on all of them.
  token = ((await response.json()) as { token: string }).token;
});

afterAll(async () => {
  // The server is closed before its folder goes, because the database file in it is in use until
  // then.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the real answers match the API document', () => {
  it.each(DEMO_DRIVERS.map((driver) => [driver.firstName, driver] as const))(
    'login of %s',
    async (_, driver) => {
      // The last argument leaves the token out, as a driver has none before logging in.
      const { json } = await call(
        'post',
        '/api/driver/login',
        '/api/driver/login',
        { pin: driver.pin },
        false,
      );
      expect(json).toMatchObject({ firstName: driver.firstName, language: driver.language });
    },
  );

  // "99999" has the right form but belongs to no demo driver, so the lookup answers 404; the other
  // two bodies fail the form check and never get that far.
  it.each([
    ['unknown PIN', { pin: '99999' }, 404],
    ['PIN of four digits', { pin: '1234' }, 400],
    ['PIN as a number', { pin: 11111 }, 400],
  ])('login refusal: %s', async (_, body, status) => {
    expect((await call('post', '/api/driver/login', '/api/driver/login', body, false)).status).toBe(status);
  });

  it('ride options, and the schedule of every segment in them', async () => {
    const { json } = await call('get', '/api/driver/configuration', '/api/driver/configuration');
    // Flattens groups, projects, services and segments into one list of ids; a project without
    // services simply adds nothing.
    const segmentIds = (json as { projects: { services: { segments: { id: string }[] }[] }[] }[]).flatMap(
      (g) => g.projects.flatMap((p) => p.services.flatMap((s) => s.segments.map((segment) => segment.id))),
    );
    // Keeps the loop below from passing on an empty or nearly empty list; the seed plans ten
    // segments.
    expect(segmentIds.length).toBeGreaterThan(5);
    for (const id of segmentIds) {
      const { status } = await call('get', '/api/driver/schedule/{segmentId}', `/api/driver/schedule/${id}`);
      expect(status).toBe(200);
    }
  });

  // Each row gives a name, the method, the documented path, the real path, the body and the
  // expected status. The two large bodies exceed their route's limit: 70,000 digits against 65,536
  // bytes for a login, and 300,000 letters against 262,144 bytes for messages.
  it.each([
    [
      'unknown segment',
      'get',
      '/api/driver/schedule/{segmentId}',
      '/api/driver/schedule/seg-none',
      undefined,
      404,
    ],
    ['no token', 'get', '/api/driver/configuration', '/api/driver/configuration', undefined, 401],
    ['bad message', 'post', '/api/driver/message', '/api/driver/message', { driverMessage: 'hi' }, 400],
    ['events not an array', 'post', '/api/driver/event', '/api/driver/event', { type: 'end_ride' }, 400],
    ['events not JSON', 'post', '/api/driver/event', '/api/driver/event', '[{', 400],
    ['login too large', 'post', '/api/driver/login', '/api/driver/login', { pin: '1'.repeat(70_000) }, 413],
    [
      'messages too large',
      'post',
      '/api/driver/message',
      '/api/driver/message',
      { driverMessage: { licensePlate: null, segmentId: null, content: 'a'.repeat(300_000) } },
      413,
    ],
  ] as const)('error answer: %s', async (name, method, docPath, path, body, status) => {
    // The name of the row is also a switch: renaming "no token" would send the token and change
    // what that case tests.
    const result = await call(method, docPath, path, body, name !== 'no token');
    expect(result.status).toBe(status);
  });

  it('after a body refused as too large, the next request is answered', async () => {
    const big = { driverMessage: { licensePlate: null, segmentId: null, content: 'a'.repeat(300_000) } };
    expect((await call('post', '/api/driver/message', '/api/driver/message', big)).status).toBe(413);
    // The server may refuse a large body before reading all of it; this request shows that it
    // still answers afterwards.
    expect((await call('get', '/api/driver/configuration', '/api/driver/configuration')).status).toBe(200);
  });

  it('a message request that the document describes is accepted', async () => {
    const body = {
      driverMessage: { licensePlate: '1-VKN-482', segmentId: 'seg-halle-14', content: 'Mirror loose' },
      managementMessage: { licensePlate: null, segmentId: 'seg-halle-14', content: 'Road works in Lot' },
    };
    // The body is validated before it is sent, so the test shows that the document allows it as
    // well as that the server takes it.
    const validate = validatorAt('components', 'schemas', 'EndRideMessages');
    expect(validate(body)).toBe(true);
    expect((await call('post', '/api/driver/message', '/api/driver/message', body)).json).toEqual({
      stored: 2,
    });
  });

  it('an event upload answers one flag per event', async () => {
    // The second event has a type that the document does not list. It must cost its own flag and
    // not the whole upload.
    const body = [stopArrival(), stopArrival({ type: 'teleport' })];
    const { json } = await call('post', '/api/driver/event', '/api/driver/event', body);
    expect(json).toEqual([true, false]);
  });

  it('a request without the API key is answered as documented', async () => {
    // The headers are written out by hand because the shared helper is what supplies the API key.
    const response = await fetch(`${server.url}/api/driver/configuration`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(403);
    const validate = validatorAt('components', 'schemas', 'Error');
    expect(validate(await response.json())).toBe(true);
  });

  it.each(['/api/driver/login', '/api/driver/message', '/api/driver/event'])(
    'a body to %s not declared as JSON is answered as documented',
    async (path) => {
      // A later key replaces one of the same name from the spread, so the declared type is plain
      // text. The body itself is valid JSON, which leaves the declaration as the reason for the
      // refusal.
      const response = await fetch(server.url + path, {
        method: 'POST',
        headers: { ...apiHeaders(token), 'Content-Type': 'text/plain' },
        body: '[]',
      });
      expect(response.status).toBe(415);
      expect(Object.keys(doc.paths[path]?.['post']?.responses ?? {})).toContain('415');
      const validate = validatorAt(
        'paths',
        path,
        'post',
        'responses',
        '415',
        'content',
        'application/json',
        'schema',
      );
      expect(validate(await response.json())).toBe(true);
    },
  );
});

describe('what the app itself sends and reads', () => {
  let http: FetchHttpClient;
  let restoreLog: () => void;

  // Hooks of the outer level run first, so the address and the token are known by now.
  beforeAll(() => {
    restoreLog = captureLog(() => {});
    http = new FetchHttpClient(server.url);
    http.token = token;
  });
  afterAll(() => restoreLog());

  it("logs in with the app's own request and reads the answer as a driver record", async () => {
    // Uses a client of its own, so the shared one keeps its token whatever the login does.
    const login = new AuthApiImpl(new FetchHttpClient(server.url));
    const user = await login.login(DEMO_DRIVERS[1]!.pin);
    expect(user).toMatchObject({
      firstName: DEMO_DRIVERS[1]!.firstName,
      language: DEMO_DRIVERS[1]!.language,
    });
    // A token of 32 random bytes becomes 43 characters in base64url, well above the 32 asked for
    // here.
    expect(user?.token?.accessToken).toMatch(/^\S{32,}$/);
    // The app's login turns the server's 404 into null and does not throw.
    expect(await login.login('99999')).toBeNull();
  });

  // An empty text stands for no message, so the last column is the number of non-empty texts in
  // the row.
  it.each([
    ['both messages', 'Mirror loose', 'Road works in Lot', '1-EVB-017', 2],
    ['only the one for the next driver', 'Mirror loose', '', '1-EVB-017', 1],
    ['only the one for the office, without a vehicle', '', 'Road works in Lot', null, 1],
  ])(
    'the message body the app builds (%s) is documented and stored',
    async (_, toDriver, toOffice, plate, n) => {
      const args = {
        licensePlate: plate,
        segmentId: 'seg-belbus-1',
        messageToDriver: new Message(toDriver),
        messageToManagement: new Message(toOffice),
      };
      // Going through JSON text and back gives Ajv the plain data that travels over the wire, not
      // the app's own objects.
      const body: unknown = JSON.parse(wireToJson(mapToEndRideMessages(args)));
      const validate = validatorAt('components', 'schemas', 'EndRideMessages');
      expect(validate(body), JSON.stringify(validate.errors)).toBe(true);
      expect((await call('post', '/api/driver/message', '/api/driver/message', body)).json).toEqual({
        stored: n,
      });
      expect(await new RideApiImpl(http).sendMessage(args)).toBe(true);
    },
  );

  /** A whole ride's events as the app's tracker builds them from the real schedule. */
  async function rideEvents(position: Geolocation | null, withReadings: boolean): Promise<TrackedEvent[]> {
    const data = await new RideApiImpl(http).getSegmentData('seg-belbus-1');
    const vehicle = data.defaultVehicle;
    // The second stop is skipped on purpose, which makes the later arrival at the third one out of
    // flow.
    const [first, , third] = data.stops;
    const profile = data.paxProfiles[0]!;
    // This segment's default vehicle is seeded with a note; if that note went away, the start of
    // the ride would be tracked without a message id.
    expect(vehicle.message?.id).toEqual(expect.any(String));
    const events: TrackedEvent[] = [];
    const positions = geolocationService({
      isLocationEnabled: async () => true,
      permissionState: async () => 'granted',
      requestPermission: async () => {},
      getCurrentPosition: async () => {
        // Stands in for a device that has permission but cannot determine where it is.
        if (position === null) throw new Error('no fix');
        return position;
      },
    });
    // Events land in the array in place of the app's storage; void drops the number that push
    // returns.
    const tracker = new EventService(
      { storeEvent: async (event) => void events.push(event) },
      undefined,
      positions,
    );
    tracker.context = EventContext.forRide(data, vehicle);
    const mileage = withReadings ? vehicle.mileage : null;
    const battery = withReadings ? 81 : null;
    const at = DateTime.now();
    // Each call is awaited in ride order, so the array keeps the order that the comparison with
    // the stored rows depends on.
    await tracker.trackGoToStart({ mileage, battery, departureTime: at, location: position });
    await tracker.trackArriveAtStart({ mileage, battery, arrivalTime: at });
    await tracker.trackStartRide({ mileage, battery, messageId: vehicle.message?.id });
    await tracker.trackStopArrival({ stop: first!, outOfFlow: false });
    // Two passengers board here and one leaves at the third stop: the total goes from 0 to 2 and
    // then to 1, so a negative change is covered too.
    await tracker.trackProfileChange({
      stop: first!,
      profileId: profile.id,
      profileName: profile.name,
      profileChangeAmount: 2,
      profileTotal: 2,
    });
    await tracker.trackStopDeparture({ stop: first! });
    await tracker.trackStopArrival({ stop: third!, outOfFlow: true });
    await tracker.trackProfileChange({
      stop: third!,
      profileId: profile.id,
      profileName: profile.name,
      profileChangeAmount: -1,
      profileTotal: 1,
    });
    await tracker.trackGoToEnd({ mileage, battery, departureTime: at, location: position });
    await tracker.trackArriveAtEnd({ mileage, battery, arrivalTime: at });
    await tracker.trackEndRide({ mileage, battery, beforeLastStop: true });
    return events;
  }

  it.each([
    ['with readings and a position', { latitude: 50.8812, longitude: 4.7159 }, true],
    ['without readings or position', null, false],
  ])('accepts every event of a ride %s and stores it as sent', async (_, position, withReadings) => {
    const events = await rideEvents(position, withReadings);
    // Sets ignore repeated types such as the two arrivals. The comparison fails in both
    // directions: for a documented type that the ride never produces and for a tracked type that
    // the document lacks.
    expect(new Set(events.map((event) => event['type']))).toEqual(
      new Set(eventSchema.properties['type']?.enum),
    );
    const validate = validatorAt('components', 'schemas', 'TrackedEvent');
    for (const event of events) expect(validate(event), JSON.stringify(validate.errors)).toBe(true);
    // Earlier tests uploaded events to the same database; they must go, or the list read back
    // would hold more than this ride.
    await fetch(`${server.url}/__test/events`, { method: 'DELETE' });
    expect(await new EventApiImpl(http).uploadEvents(events)).toEqual(events.map(() => true));
    const stored = (await (await fetch(`${server.url}/__test/events`)).json()) as { event: unknown }[];
    // Compared as text, so the order of the keys inside an event has to survive storage as well,
    // which a comparison of objects would not notice.
    expect(stored.map((row) => JSON.stringify(row.event))).toEqual(events.map((e) => JSON.stringify(e)));
  });
});

describe('the document and the server judge the keys of an event alike', () => {
  const validate = validatorAt('components', 'schemas', 'TrackedEvent');

  it('lists every key that the server checks', () => {
    // A key missing on either side fails here. Sorting removes the order, which has no meaning.
    expect(Object.keys(eventSchema.properties).sort()).toEqual(Object.keys(KEY_KINDS).sort());
  });

  // A value of the right JSON type for each documented type, and one of a neighbouring wrong type.
  const samples: Record<string, [right: unknown, wrong: unknown]> = {
    string: ['x', 7],
    integer: [-3, 2.5],
    number: [50.5, '50.5'],
    boolean: [false, 0],
  };
  // The type key is left out because it takes fixed names, so a sample string would be refused. An
  // integer key, for instance, is tried with -3 and 2.5.
  const cases = Object.entries(eventSchema.properties)
    .filter(([key]) => key !== 'type')
    .map(([key, schema]) => {
      // A property without one of the listed types gets a pair of date-times: local time is the
      // right one, the same time with a zone mark the wrong one.
      const [right, wrong] = samples[schema.type ?? ''] ?? ['2024-03-05T07:04:09', '2024-03-05T07:04:09Z'];
      return [key, right, wrong] as const;
    });

  it.each(cases)('"%s": %j is accepted by both, %j refused by both', (key, right, wrong) => {
    // Just one key differs from an otherwise acceptable event, so the verdict can depend on
    // nothing else.
    const good = stopArrival({ [key]: right });
    const bad = stopArrival({ [key]: wrong });
    // Both verdicts are compared in one array, so a failure shows whether the document or the
    // server disagrees.
    expect([validate(good), readTrackedEvent(good) !== undefined]).toEqual([true, true]);
    expect([validate(bad), readTrackedEvent(bad) !== undefined]).toEqual([false, false]);
  });
});

describe('the document and the server judge the length of a message alike', () => {
  const validate = validatorAt('components', 'schemas', 'EndRideMessages');
  const message = { licensePlate: '1-EVB-017', segmentId: 'seg-belbus-1', content: 'Mirror loose' };

  // "𝐀" (U+1D400) is one character that takes two UTF-16 units.
  it.each([
    ['10 000 characters outside the basic plane', { ...message, content: '𝐀'.repeat(10_000) }, 200],
    ['10 001 characters', { ...message, content: 'a'.repeat(10_001) }, 400],
    ['a plate of 200 characters outside the basic plane', { ...message, licensePlate: '𝐀'.repeat(200) }, 200],
    ['a plate of 201 characters', { ...message, licensePlate: 'A'.repeat(201) }, 400],
  ])('%s', async (_, driverMessage, status) => {
    // The same text for the office too: the longest body the document allows still fits.
    const body = { driverMessage, managementMessage: driverMessage };
    // The document counts characters, so 10,000 of these pass although their string length in
    // JavaScript is 20,000. A server check based on plain length would refuse them and fail the
    // first and third rows.
    expect(validate(body)).toBe(status === 200);
    expect((await call('post', '/api/driver/message', '/api/driver/message', body)).status).toBe(status);
  });
});
