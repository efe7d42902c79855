/*
 * Drives the server app in process through `app.request`, with no socket, and compares its answers
 * with what the store holds afterwards. One in-memory store lasts for the whole run, while the
 * hook before each test puts the clock back, empties events and messages, and builds a new app. A
 * typical test logs in for a token, sends a request with `apiHeaders`, then reads the store
 * directly. The test mode block swaps in an app with fault switches, the static block builds apps
 * over a temporary folder, and the last block calls `loadApiKey` without any app.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { loadApiKey } from './api_key';
import { createServerApp } from './app';
import { DEMO_DRIVERS, seedDatabase } from './seed';
import { openDatabase, ServerStore } from './store';
import { apiHeaders, stopArrival, TEST_API_KEY } from './test_support';

// One seeded database for the whole file: seeding digests the PINs, which is slow on purpose.
const store = new ServerStore(openDatabase(':memory:'));
// Months count from 0, so this is 5 March 2024, 06:00 local time, half an hour before the time the
// tests start at.
seedDatabase(store, new Date(2024, 2, 5, 6, 0, 0));
const emma = DEMO_DRIVERS[0]!;

/**
 * `now` reads this variable at each call, so a test that assigns a new date moves time for an app
 * that is already built.
 */
let clock = new Date(2024, 2, 5, 6, 30, 0);
const now = () => clock;

/**
 * The apps made here share the one store, so sessions, drivers and planning carry over from one
 * app to the next. What an app holds in memory, such as its test layer with the armed faults,
 * starts anew.
 */
function makeApp(extra: { testMode?: boolean; staticDir?: string } = {}) {
  return createServerApp({ store, apiKey: TEST_API_KEY, now, ...extra });
}

let app = makeApp();

// Tests move the clock, store rows and replace `app`, so all three are put back here. Rows in
// `sessions` are not cleared, which is harmless to the tests because they take their tokens from
// their own logins.
beforeEach(() => {
  clock = new Date(2024, 2, 5, 6, 30, 0);
  store.clearEvents();
  store.clearMessages();
  app = makeApp();
});

/**
 * Uses whatever `app` holds at the moment of the call, so it also works after a block has swapped
 * the app. The status is checked here so that a failed login shows up as such and not as a
 * puzzling 401 later in the test.
 */
async function login(pin = emma.pin): Promise<string> {
  const response = await app.request('/api/driver/login', {
    method: 'POST',
    headers: apiHeaders(),
    body: JSON.stringify({ pin }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { token: string }).token;
}

/**
 * Name, method, path and body of a well-formed request to each driver endpoint. The bodies have
 * the right shape on purpose: a refusal in the key and token tables then has to come from the
 * header under test.
 */
const ENDPOINTS = [
  ['login', 'POST', '/api/driver/login', JSON.stringify({ pin: emma.pin })],
  ['configuration', 'GET', '/api/driver/configuration', undefined],
  ['schedule', 'GET', '/api/driver/schedule/seg-halle-14', undefined],
  [
    'message',
    'POST',
    '/api/driver/message',
    JSON.stringify({ managementMessage: { licensePlate: 'x', segmentId: 'y', content: 'z' } }),
  ],
  ['event', 'POST', '/api/driver/event', JSON.stringify([stopArrival()])],
] as const;

/**
 * Looks into the store itself, not at an HTTP answer. Session rows do not count, so a test may log
 * in first and still call this.
 */
function nothingStored(): void {
  expect(store.eventsStored()).toEqual([]);
  expect(store.messagesStored()).toEqual([]);
}

describe('API key', () => {
  // `createServerApp` accepts only 40 lowercase hexadecimal characters. The wrong key has that
  // very form, so it must fail on comparison, while the longer one shows that a matching beginning
  // is not enough.
  const keys: [string, string | undefined][] = [
    ['missing', undefined],
    ['wrong', 'f'.repeat(40)],
    ['in upper case', TEST_API_KEY.toUpperCase()],
    ['with a character more', `${TEST_API_KEY}0`],
    ['empty', ''],
  ];
  // Crosses the 5 endpoints with the 5 keys into 25 cases. The two names come first because the
  // `%s` marks of the title take the values in order.
  const cases = ENDPOINTS.flatMap(([name, method, path, body]) =>
    keys.map(([keyCase, key]) => [name, keyCase, method, path, body, key] as const),
  );

  it.each(cases)('%s with a key %s: 403 and nothing stored', async (_n, _k, method, path, body, key) => {
    // The token is a valid one, so the key is the one thing wrong with the request.
    const token = await login();
    const headers = apiHeaders(token);
    // Setting the header to undefined would send the text "undefined", so a missing key means
    // deleting the entry.
    if (key === undefined) delete headers['X-API-Key'];
    else headers['X-API-Key'] = key;
    const response = await app.request(path, { method, headers, ...(body === undefined ? {} : { body }) });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: 'forbidden' });
    nothingStored();
  });
});

describe('access token', () => {
  // Functions, because the token exists only once the test has logged in. The result is the whole
  // Authorization value, or undefined for no header. The last two rows wrap a live token wrongly,
  // which shows that the form counts as well as the token.
  const tokens: [string, (token: string) => string | undefined][] = [
    ['missing', () => undefined],
    ['unknown', () => 'Bearer bm90LWEtcmVhbC10b2tlbg'],
    ['without the Bearer word', (token) => token],
    ['of another scheme', (token) => `Basic ${token}`],
  ];
  // Login is left out since it hands out the token and needs none. The other 4 endpoints with 4
  // headers give 16 cases.
  const cases = ENDPOINTS.filter(([name]) => name !== 'login').flatMap(([name, method, path, body]) =>
    tokens.map(([tokenCase, header]) => [name, tokenCase, method, path, body, header] as const),
  );

  it.each(cases)('%s with a token %s: 401 and nothing stored', async (_n, _t, method, path, body, header) => {
    const token = await login();
    // Built by hand instead of with `apiHeaders(token)`, so that the right key goes out with
    // exactly the Authorization value of the row.
    const headers: Record<string, string> = { 'X-API-Key': TEST_API_KEY };
    const authorization = header(token);
    if (authorization !== undefined) headers['Authorization'] = authorization;
    const response = await app.request(path, { method, headers, ...(body === undefined ? {} : { body }) });
    expect(response.status).toBe(401);
    nothingStored();
  });

  // The limit is the default of 24 hours and counts from the last request, not from the login. The
  // second request comes 46 hours after the login and still passes, because the first one, 23
  // hours before it, renewed the session.
  it('a session ends after a day without requests and lives on while it is used', async () => {
    const token = await login();
    const configuration = () => app.request('/api/driver/configuration', { headers: apiHeaders(token) });
    clock = new Date(clock.getTime() + 23 * 3_600_000);
    expect((await configuration()).status).toBe(200);
    clock = new Date(clock.getTime() + 23 * 3_600_000);
    expect((await configuration()).status).toBe(200);
    // One millisecond past the 24 hours since the previous request, hence the 401.
    clock = new Date(clock.getTime() + 24 * 3_600_000 + 1);
    expect((await configuration()).status).toBe(401);
  });
});

describe('configuration', () => {
  it.each([
    { pin: '11111', groups: ['Zuidwest-Brabant', 'Regio Leuven', 'Région Namur'] },
    // Planned on one group that holds a single ride all the way down.
    { pin: '44444', groups: ['Zuidwest-Brabant'] },
  ])('driver $pin sees the groups it is planned on', async ({ pin, groups }) => {
    const response = await app.request('/api/driver/configuration', {
      headers: apiHeaders(await login(pin)),
    });
    const answer = (await response.json()) as {
      name: string;
      projects: { services: { segments: unknown[] }[] }[];
    }[];
    // Compares whole arrays, so the order of the groups counts and a group too many fails as well.
    expect(answer.map((g) => g.name)).toEqual(groups);
    // A list with a single entry must stay a list at each level, not collapse into a bare object
    // or disappear.
    if (pin === '44444') {
      expect(answer[0]!.projects).toHaveLength(1);
      expect(answer[0]!.projects[0]!.services).toHaveLength(1);
      expect(answer[0]!.projects[0]!.services[0]!.segments).toHaveLength(1);
    }
  });
});

describe('login', () => {
  it.each(DEMO_DRIVERS.map((d) => [d.pin, d] as const))(
    'PIN %s gives the driver record',
    async (pin, driver) => {
      const response = await app.request('/api/driver/login', {
        method: 'POST',
        headers: apiHeaders(),
        body: JSON.stringify({ pin }),
      });
      // A response body can be read once, so the text is kept and parsed twice. Comparing the list
      // of keys pins down their order and rules out extra fields, neither of which `toMatchObject`
      // would notice.
      const text = await response.text();
      expect(Object.keys(JSON.parse(text) as object)).toEqual(['firstName', 'token', 'language']);
      expect(JSON.parse(text)).toMatchObject({ firstName: driver.firstName, language: driver.language });
    },
  );

  // This PIN has a valid form but belongs to no demo driver, hence 404. A PIN of the wrong form
  // gets 400, as the table of wrong bodies shows.
  it('refuses an unknown PIN with 404', async () => {
    const response = await app.request('/api/driver/login', {
      method: 'POST',
      headers: apiHeaders(),
      body: JSON.stringify({ pin: '12345' }),
    });
    expect(response.status).toBe(404);
  });

  it('gives a fresh token at each login and keeps neither tokens nor PINs in the clear', async () => {
    const first = await login();
    const second = await login();
    expect(first).not.toBe(second);
    // Taken after both logins, so their session rows are in it. Dumping whole rows as text finds a
    // token in whichever column it might stand.
    const dump = JSON.stringify([
      store.db.prepare('SELECT * FROM sessions').all(),
      store.db.prepare('SELECT * FROM drivers').all(),
    ]);
    expect(dump).not.toContain(first);
    expect(dump).not.toContain(second);
    // Salts and digests are hex: a run like "11111" turns up inside one by chance, so a PIN only
    // counts as kept in the clear when it stands apart from any hex digit.
    for (const driver of DEMO_DRIVERS)
      expect(dump).not.toMatch(new RegExp(`(?<![0-9a-fA-F])${driver.pin}(?![0-9a-fA-F])`));
  });
});

describe('bodies of the wrong shape: 400, nothing stored', () => {
  const message = { licensePlate: '1-VKN-482', segmentId: 'seg-halle-14', content: 'Mirror loose' };
  // Bodies are ready-made strings, since some are deliberately cut off and could not come out of
  // `JSON.stringify`. Unknown keys are refused for login and messages, at the top level and inside
  // a message. For events, 400 is for an upload that is not a JSON array; a bad event inside an
  // array gets a false flag instead.
  it.each([
    ['login', '/api/driver/login', '{"pin":'],
    ['login', '/api/driver/login', '["11111"]'],
    ['login', '/api/driver/login', JSON.stringify({ pin: '11111', admin: true })],
    ['login', '/api/driver/login', JSON.stringify({ pin: "1' OR '1'='1" })],
    ['message', '/api/driver/message', 'not json'],
    ['message', '/api/driver/message', '{}'],
    ['message', '/api/driver/message', JSON.stringify({ driverMessage: { ...message, content: '' } })],
    ['message', '/api/driver/message', JSON.stringify({ driverMessage: { ...message, licensePlate: 7 } })],
    ['message', '/api/driver/message', JSON.stringify({ driverMessage: message, note: 'x' })],
    ['message', '/api/driver/message', JSON.stringify({ driverMessage: message, managementMessage: 'x' })],
    ['message', '/api/driver/message', JSON.stringify({ driverMessage: { ...message, extra: 1 } })],
    ['event', '/api/driver/event', '[{"type":"stop_arrival"'],
    ['event', '/api/driver/event', JSON.stringify(stopArrival())],
    ['event', '/api/driver/event', ''],
  ])('%s: %s', async (_, path, body) => {
    // Key and token are valid for all rows, login included, so the 400 can only be about the body.
    const response = await app.request(path, { method: 'POST', headers: apiHeaders(await login()), body });
    expect(response.status).toBe(400);
    nothingStored();
  });
});

describe('event upload', () => {
  // Expects 200 even when events are refused, because the outcome of an upload is in the flags,
  // one per event. It logs in as Emma only when the caller gives no token.
  async function upload(events: unknown[], token?: string): Promise<unknown> {
    const response = await app.request('/api/driver/event', {
      method: 'POST',
      headers: apiHeaders(token ?? (await login())),
      body: JSON.stringify(events),
    });
    expect(response.status).toBe(200);
    return response.json();
  }

  it('answers an empty upload with an empty array', async () => {
    expect(await upload([])).toEqual([]);
  });

  // Each of the stop arrivals differs from an accepted one in a single field. Fields set to
  // undefined vanish in `JSON.stringify`, which is how "no type" and "no time stamp" reach the
  // server as missing keys.
  it.each([
    ['an unknown type', stopArrival({ type: 'teleport' })],
    ['no type', stopArrival({ type: undefined })],
    ['no time stamp', stopArrival({ dateTime: undefined })],
    ['a time stamp with a zone', stopArrival({ dateTime: '2024-03-05T07:04:09Z' })],
    ['a nested value', stopArrival({ stopName: { nl: 'Halle' } })],
    ['a null value', stopArrival({ latitude: null })],
    ['a mileage with a fraction', stopArrival({ mileage: 12.5 })],
    ['a text latitude', stopArrival({ latitude: '50.7' })],
    ['a number that is not a flag', stopArrival({ outOfFlow: 1 })],
    ['not an object', 'stop_arrival'],
    ['an array', [stopArrival()]],
  ])('refuses an event with %s and keeps its neighbours', async (_, bad) => {
    // The bad event stands between two good ones to show that flags keep the positions of the
    // upload and that processing goes on after a refusal: A and B are stored, in that order.
    const flags = await upload([stopArrival({ stopId: 'A' }), bad, stopArrival({ stopId: 'B' })]);
    expect(flags).toEqual([true, false, true]);
    expect(store.eventsStored().map((e) => e.event['stopId'])).toEqual(['A', 'B']);
  });

  // Names such as `constructor` are found on any plain object through its prototype, so a careless
  // lookup of known fields would take them for fields with a rule. They must pass as ordinary
  // unknown keys.
  it.each([
    ['a key of a newer app', { extraFromNewerApp: 'kept' }],
    ['keys named like members of every object', { constructor: 'x', toString: 1, hasOwnProperty: true }],
  ])(
    'stores each accepted event as sent (%s), keys in order, with the uploading driver',
    async (_, extra) => {
      const event = stopArrival(extra);
      await upload([event], await login(DEMO_DRIVERS[2]!.pin));
      const [stored] = store.eventsStored();
      // Compared as text because `toEqual` ignores the order of keys. The upload uses a driver
      // other than the default Emma, so the stored id must come from the session behind the token.
      expect(JSON.stringify(stored?.event)).toBe(JSON.stringify(event));
      expect(stored?.driverId).toBe(DEMO_DRIVERS[2]!.id);
    },
  );
});

describe('end-of-ride messages', () => {
  async function send(body: unknown, token: string): Promise<Response> {
    return app.request('/api/driver/message', {
      method: 'POST',
      headers: apiHeaders(token),
      body: JSON.stringify(body),
    });
  }
  // Gives null when the vehicle has no message, but undefined when the plate is not in the
  // schedule. A `toBeNull` check therefore also proves that the vehicle is listed.
  async function vehicleMessage(token: string, plate: string): Promise<unknown> {
    const response = await app.request('/api/driver/schedule/seg-belbus-1', { headers: apiHeaders(token) });
    const data = (await response.json()) as { vehicles: { licensePlate: string; message: unknown }[] };
    return data.vehicles.find((v) => v.licensePlate === plate)?.message;
  }

  it('stores both messages, and the one for the next driver shows on the vehicle', async () => {
    const token = await login();
    expect(await vehicleMessage(token, '1-KDR-256')).toBeNull();
    const response = await send(
      {
        driverMessage: { licensePlate: '1-KDR-256', segmentId: 'seg-belbus-1', content: 'Wiper squeaks' },
        managementMessage: { licensePlate: '1-KDR-256', segmentId: null, content: 'Detour at Herent' },
      },
      token,
    );
    expect(response.status).toBe(200);
    expect(
      store.messagesStored().map(({ kind, content, driverId }) => ({ kind, content, driverId })),
    ).toEqual([
      { kind: 'driver', content: 'Wiper squeaks', driverId: emma.id },
      { kind: 'management', content: 'Detour at Herent', driverId: emma.id },
    ]);
    // Read by another driver than the sender, since the note is meant for whoever takes the
    // vehicle next. The management message names the same plate yet does not show up here.
    const message = (await vehicleMessage(await login(DEMO_DRIVERS[1]!.pin), '1-KDR-256')) as Record<
      string,
      string
    >;
    expect(message).toEqual({
      id: expect.stringMatching(/^msg-\d+$/),
      content: 'Wiper squeaks',
      dateTime: '2024-03-05T06:30:00',
    });
  });

  // The hook before each test has already called `clearMessages`, so finding the note also shows
  // that seeded notes survive that call.
  it('keeps the seeded note of a vehicle until a driver leaves a new one', async () => {
    const token = await login();
    expect(await vehicleMessage(token, '1-EVB-017')).toMatchObject({ id: 'note-7781' });
  });
});

describe('input that looks like SQL is kept as text', () => {
  // Pasted into a statement, the quote and bracket would end the value and the rest would run as a
  // second statement. Finding the text unchanged in the store below shows it was kept as a value.
  const sql = "x'); DROP TABLE messages; --";

  it('in messages and events', async () => {
    const token = await login();
    const sent = await app.request('/api/driver/message', {
      method: 'POST',
      headers: apiHeaders(token),
      body: JSON.stringify({ managementMessage: { licensePlate: sql, segmentId: sql, content: sql } }),
    });
    expect(sent.status).toBe(200);
    const uploaded = await app.request('/api/driver/event', {
      method: 'POST',
      headers: apiHeaders(token),
      body: JSON.stringify([stopArrival({ stopName: sql, rideUuid: sql })]),
    });
    expect(await uploaded.json()).toEqual([true]);
    expect(store.messagesStored()[0]).toMatchObject({ licensePlate: sql, segmentId: sql, content: sql });
    expect(store.eventsStored()[0]?.event).toMatchObject({ stopName: sql, rideUuid: sql });
  });

  // If the condition took effect, it would match an existing segment and the answer would be 200.
  // The 404 shows that the identifier is compared as one whole text.
  it('in a segment identifier', async () => {
    const response = await app.request(
      `/api/driver/schedule/${encodeURIComponent("seg-halle-14' OR '1'='1")}`,
      {
        headers: apiHeaders(await login()),
      },
    );
    expect(response.status).toBe(404);
  });
});

describe('schedule', () => {
  it('puts every stop on the day of the request, in local time without a zone', async () => {
    // 23 November 2025, far from the day of seeding. It has to be set before the login: a session
    // begun in March 2024 would be long past its 24 hours.
    clock = new Date(2025, 10, 23, 12, 0, 0);
    const response = await app.request('/api/driver/schedule/seg-halle-14', {
      headers: apiHeaders(await login()),
    });
    const data = (await response.json()) as {
      scheduleStops: { departureDateTime: string }[];
      driverFirstName: string;
    };
    expect(data.driverFirstName).toBe('Emma');
    expect(data.scheduleStops.map((s) => s.departureDateTime)).toEqual([
      '2025-11-23T07:05:00',
      '2025-11-23T07:11:00',
      '2025-11-23T07:19:00',
      '2025-11-23T07:27:00',
      '2025-11-23T07:36:00',
      '2025-11-23T07:43:00',
      '2025-11-23T07:48:00',
    ]);
  });

  it('gives the planning images as addresses on the origin of the request', async () => {
    // A full address instead of a path sets the origin that the app sees. `makeApp` passes no
    // `publicUrl`, so the image addresses must take over host and port from here.
    const response = await app.request('http://tablet.test:9000/api/driver/schedule/seg-halle-14', {
      headers: apiHeaders(await login()),
    });
    const data = (await response.json()) as { theme: { logo: string }; profiles: { logo: string }[] };
    expect(data.theme.logo).toBe('http://tablet.test:9000/demo-assets/logo-school.svg');
    // Sent without key or token, as an image element in a page would do.
    const image = await app.request(new URL(data.profiles[0]!.logo).pathname);
    expect(image.status).toBe(200);
    expect(image.headers.get('Content-Type')).toContain('image/svg+xml');
  });
});

describe('test switches', () => {
  const routes = [
    ['POST', '/__test/fault'],
    ['POST', '/__test/reset'],
    ['GET', '/__test/events'],
    ['GET', '/__test/messages'],
    ['DELETE', '/__test/events'],
    ['GET', '/__test/requests'],
  ] as const;

  // The POST body is a well-formed fault, so the 404 is about the path and not about the content.
  it.each(routes)('%s %s does not exist without test mode', async (method, path) => {
    const response = await app.request(path, {
      method,
      ...(method === 'POST'
        ? { body: JSON.stringify({ endpoint: 'event', mode: 'status', status: 500 }) }
        : {}),
    });
    expect(response.status).toBe(404);
  });

  describe('in test mode', () => {
    // Runs after the outer hook, so it replaces the app made there while the store is already
    // emptied.
    beforeEach(() => {
      app = makeApp({ testMode: true });
    });
    // The switches ask for no API key. The response is returned so that tests can also check
    // refused faults.
    const arm = async (fault: unknown) =>
      app.request('/__test/fault', { method: 'POST', body: JSON.stringify(fault) });
    // Unlike the helper of the event upload block, this one leaves the status unchecked, because
    // injected faults change it.
    const upload = async (events: unknown[], token: string) =>
      app.request('/api/driver/event', {
        method: 'POST',
        headers: apiHeaders(token),
        body: JSON.stringify(events),
      });

    // The raw row is the subtle one: status 200 and valid JSON, but not an array of flags. Even
    // then no event is stored, so a client that took it for success would lose its events.
    it.each([
      [{ mode: 'status', status: 500 }, 500, '{"error":"injected"}'],
      [{ mode: 'status', status: 503 }, 503, '{"error":"injected"}'],
      [{ mode: 'status', status: 401 }, 401, '{"error":"injected"}'],
      [{ mode: 'raw', body: 'true' }, 200, 'true'],
    ])('%o answers %i on the chosen endpoint only', async (fault, status, body) => {
      const token = await login();
      expect((await arm({ endpoint: 'event', ...fault })).status).toBe(200);
      const response = await upload([stopArrival()], token);
      expect(response.status).toBe(status);
      expect(await response.text()).toBe(body);
      expect((await app.request('/api/driver/configuration', { headers: apiHeaders(token) })).status).toBe(
        200,
      );
      nothingStored();
    });

    it('garbage: a 200 answer that is not JSON', async () => {
      await arm({ endpoint: 'configuration', mode: 'garbage' });
      const response = await app.request('/api/driver/configuration', { headers: apiHeaders(await login()) });
      expect(response.status).toBe(200);
      const text = await response.text();
      expect(() => JSON.parse(text) as unknown).toThrow();
    });

    // No headers are sent. The answer is 403 and not the armed 500, so the key check comes before
    // the fault.
    it('a fault still requires the API key', async () => {
      await arm({ endpoint: 'login', mode: 'status', status: 500 });
      const response = await app.request('/api/driver/login', { method: 'POST', body: '{"pin":"11111"}' });
      expect(response.status).toBe(403);
    });

    it('fewer flags than events, and only the answered events are stored', async () => {
      const token = await login();
      // Three events less 2 dropped flags leave one flag, for the first event. B and C get no
      // answer and are not stored, so sending them again loses and doubles nothing.
      await arm({ endpoint: 'event', mode: 'fewerFlags', drop: 2 });
      const events = ['A', 'B', 'C'].map((stopId) => stopArrival({ stopId }));
      expect(await (await upload(events, token)).json()).toEqual([true]);
      expect(store.eventsStored().map((e) => e.event['stopId'])).toEqual(['A']);
    });

    // Indexes count from 0 in the upload: 0 and 2 are the arrivals at A and B, 1 and 3 the
    // departures. An empty list accepts nothing; it does not mean "no restriction".
    it.each([
      [{ indexes: [0, 2] }, [true, false, true, false]],
      [{ types: ['stop_departure'] }, [false, true, false, true]],
      [{ indexes: [] }, [false, false, false, false]],
    ])('accept only %o', async (which, flags) => {
      const token = await login();
      await arm({ endpoint: 'event', mode: 'acceptOnly', ...which });
      // Distinct events: the office stores an event it already holds only once.
      const events = [
        stopArrival({ stopId: 'A' }),
        stopArrival({ type: 'stop_departure', stopId: 'A' }),
        stopArrival({ stopId: 'B' }),
        stopArrival({ type: 'stop_departure', stopId: 'B' }),
      ];
      expect(await (await upload(events, token)).json()).toEqual(flags);
      expect(store.eventsStored()).toHaveLength(flags.filter(Boolean).length);
    });

    // Uploads without events use up the fault too: two get 503 and the third passes. The
    // configuration fault has no count, so it stays armed until the reset.
    it('a fault with a number of uses switches itself off; reset clears the others', async () => {
      const token = await login();
      await arm({ endpoint: 'event', mode: 'status', status: 503, times: 2 });
      await arm({ endpoint: 'configuration', mode: 'status', status: 500 });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await upload([], token)).status);
      expect(statuses).toEqual([503, 503, 200]);
      expect((await app.request('/__test/reset', { method: 'POST' })).status).toBe(200);
      expect((await app.request('/api/driver/configuration', { headers: apiHeaders(token) })).status).toBe(
        200,
      );
    });

    // The last two rows use known names in a combination or amount that makes no sense: login
    // returns no flags to shorten, and a fault used 0 times would never act.
    it.each([
      [{ endpoint: 'nowhere', mode: 'garbage' }],
      [{ endpoint: 'event', mode: 'explode' }],
      [{ endpoint: 'event', mode: 'status', status: 99 }],
      [{ endpoint: 'login', mode: 'fewerFlags' }],
      [{ endpoint: 'event', mode: 'garbage', times: 0 }],
    ])('refuses the fault %o', async (fault) => {
      expect((await arm(fault)).status).toBe(400);
    });

    it('lists stored events and messages, and counts requests', async () => {
      const token = await login();
      await upload([stopArrival()], token);
      const events = (await (await app.request('/__test/events')).json()) as {
        event: unknown;
        driverId: string;
      }[];
      expect(events).toEqual([expect.objectContaining({ driverId: emma.id, event: stopArrival() })]);
      expect(await (await app.request('/__test/messages')).json()).toEqual([]);
      // Counts are kept per endpoint and begin at nothing with each new app. The calls to the
      // switches themselves do not appear, nor does an endpoint that was not asked.
      expect(await (await app.request('/__test/requests')).json()).toEqual({ login: 1, event: 1 });
      expect((await app.request('/__test/events', { method: 'DELETE' })).status).toBe(204);
      expect(store.eventsStored()).toEqual([]);
    });
  });
});

describe('serving the built app', () => {
  // The body of a `describe` runs while tests are being collected, so these files exist before the
  // first test starts; `afterAll` removes the folder.
  const dist = mkdtempSync(join(tmpdir(), 'tallivo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tallivo</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("install", () => {});');
  writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), 'console.log(1);');
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  // Lies next to the built folder, one level up, so the paths with `..` below point at a file that
  // really exists and the 404 means refusal.
  writeFileSync(join(tmpdir(), 'tallivo-outside.txt'), 'outside');
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  // Builds a new app for each request. An ETag from one call must therefore be recognised by
  // another app over the same folder.
  const get = (path: string, headers: Record<string, string> = {}) =>
    makeApp({ staticDir: dist }).request(path, { headers });

  // Files under assets carry a hash in their name and may be cached for a year, 365 × 86,400 =
  // 31,536,000 seconds. The page and the service worker keep their names, so they must be checked
  // again each time. `/ride/current` is no file: it gets index.html, and the app does the routing.
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/sw.js', 200, 'text/javascript', 'no-cache'],
    ['/assets/index-3f2a1b.js', 200, 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/ride/current', 200, 'text/html', 'no-cache'],
  ])('%s: %i %s, Cache-Control %s', async (path, status, type, cache) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Type')).toContain(type);
    expect(response.headers.get('Cache-Control')).toBe(cache);
  });

  // A missing script must not fall back to index.html, or the browser would get HTML where it
  // expects code. `%2f` is a slash that URL parsing leaves encoded, so such a path reaches the
  // server with its `..` intact.
  it.each([
    '/assets/missing-123.js',
    '/.env',
    '/..%2ftallivo-outside.txt',
    '/%2e%2e/tallivo-outside.txt',
    '/assets/..%2f..%2ftallivo-outside.txt',
    '/api/driver/unknown',
    '/__test/events',
  ])('%s is not found, and no index.html either', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<title>');
  });

  describe('compression', () => {
    const script = `console.log(${JSON.stringify('tallivo '.repeat(200))});`;
    writeFileSync(join(dist, 'assets', 'app-9c8b7a.js'), script);
    writeFileSync(join(dist, 'assets', 'font-1a2b3c.woff2'), 'wOF2'.repeat(100));
    // A build's precompressed file is sent as it is: its text differs here to show which was sent.
    writeFileSync(join(dist, 'assets', 'built-4d5e6f.js'), script);
    writeFileSync(join(dist, 'assets', 'built-4d5e6f.js.br'), brotliCompressSync('precompressed'));
    // `app.request` hands over the bytes as the app sent them, without the decoding that a browser
    // does, so it is undone here according to the header.
    const body = async (response: Response) => {
      const bytes = Buffer.from(await response.arrayBuffer());
      const encoding = response.headers.get('Content-Encoding');
      return (
        encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes
      ).toString();
    };

    // Brotli wins when both are accepted, `q=0` rules it out, and a bare `*` gets gzip. Vary is
    // expected on the unencoded answers too, since a cache must know that those also depended on
    // the request header.
    it.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['*', 'gzip'],
      ['identity', null],
      ['', null],
    ])('Accept-Encoding "%s": %s', async (accept, encoding) => {
      const response = await get('/assets/app-9c8b7a.js', { 'Accept-Encoding': accept });
      expect(response.headers.get('Content-Encoding')).toBe(encoding);
      expect(response.headers.get('Vary')).toBe('Accept-Encoding');
      expect(await body(response)).toBe(script);
    });

    it('keeps one validator per encoding, so a cache never mixes them up', async () => {
      const br = await get('/assets/app-9c8b7a.js', { 'Accept-Encoding': 'br' });
      const plain = await get('/assets/app-9c8b7a.js');
      expect(br.headers.get('ETag')).not.toBe(plain.headers.get('ETag'));
      // Offers the ETag of the brotli form while asking for the plain one. A 304 here would let a
      // cache reuse compressed bytes for a client that cannot read them, so a full answer is
      // required.
      const revalidated = await get('/assets/app-9c8b7a.js', { 'If-None-Match': br.headers.get('ETag')! });
      expect(revalidated.status).toBe(200);
      expect(await body(revalidated)).toBe(script);
    });

    it('sends a precompressed file of the build, and compresses index.html too', async () => {
      expect(await body(await get('/assets/built-4d5e6f.js', { 'Accept-Encoding': 'br' }))).toBe(
        'precompressed',
      );
      const page = await get('/ride/current', { 'Accept-Encoding': 'gzip' });
      expect(page.headers.get('Content-Encoding')).toBe('gzip');
      expect(await body(page)).toContain('<title>Tallivo</title>');
    });

    // WOFF2 is compressed inside already, so encoding it again would cost time for next to no
    // gain. The long cache time still applies.
    it('leaves files that are compressed already as they are', async () => {
      const font = await get('/assets/font-1a2b3c.woff2', { 'Accept-Encoding': 'br' });
      expect(font.headers.get('Content-Encoding')).toBeNull();
      expect(font.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    });
  });

  it('answers a revalidation with 304 and sends security headers', async () => {
    const first = await get('/sw.js');
    const second = await get('/sw.js', { 'If-None-Match': first.headers.get('ETag')! });
    expect(second.status).toBe(304);
    expect(first.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(first.headers.get('Content-Security-Policy')).toContain("default-src 'self'");
    expect(first.headers.get('Permissions-Policy')).toContain('geolocation=(self)');
  });
});

describe('API key setting', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-key-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes a valid key from the environment and refuses an invalid one', () => {
    // The key from the environment returns before the file is looked at, so the path need not
    // exist. An invalid value throws instead of falling back to the file.
    expect(loadApiKey({ TALLIVO_API_KEY: TEST_API_KEY }, join(dir, 'unused'))).toBe(TEST_API_KEY);
    expect(() => loadApiKey({ TALLIVO_API_KEY: 'ABC' }, join(dir, 'unused'))).toThrow(/40 lowercase/);
  });

  it('generates a key once into a file only its owner can read, then reuses it', () => {
    // The `data` folder does not exist yet, so this also covers its creation.
    const file = join(dir, 'data', 'api_key');
    const key = loadApiKey({}, file);
    expect(key).toMatch(/^[0-9a-f]{40}$/);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The file ends in a newline, which is trimmed on reading; otherwise the 41 characters would
    // fail the check of the key's form.
    expect(loadApiKey({}, file)).toBe(key);
  });

  it('refuses a key file with something else in it', () => {
    const file = join(dir, 'bad_key');
    writeFileSync(file, 'not-a-key');
    // A file that exists but holds no key is an error, not a reason to generate one over it. The
    // pattern matches the message about the key file, which is worded differently from the one
    // about the environment.
    expect(() => loadApiKey({}, file)).toThrow(/40-character/);
  });
});
