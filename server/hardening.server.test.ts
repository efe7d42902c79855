// The back office's defences, over the running server as a tablet or an attacker meets them.

import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVERS } from './seed';
import { startServer } from './start';
import type { RunningServer } from './start';
import { apiHeaders, stopArrival, TEST_API_KEY } from './test_support';

let server: RunningServer;
let dir: string;

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
  /** When the answer was complete, in milliseconds of `performance.now()`. */
  readonly at: number;
}

/** One request from the loopback address `from` (127.0.0.x): each address is another client. */
function send(
  method: string,
  path: string,
  options: { body?: string | Buffer; headers?: Record<string, string>; from?: string } = {},
): Promise<Answer> {
  const url = new URL(path, server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname,
        method,
        headers: options.headers ?? apiHeaders(),
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
            at: performance.now(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const login = (pin: string, from?: string) =>
  send('POST', '/api/driver/login', { body: JSON.stringify({ pin }), from });

const emma = DEMO_DRIVERS[0]!;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-hardening-'));
  server = await startServer({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    apiKey: TEST_API_KEY,
    testMode: true,
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  expect((await send('POST', '/__test/reset')).status).toBe(200);
});

describe('PIN guessing', () => {
  it('a client gets five refused PINs a minute; then 429 with Retry-After, even for a right PIN', async () => {
    for (let n = 0; n < 5; n++) expect((await login('99999', '127.0.0.2')).status).toBe(404);
    const limited = await login(emma.pin, '127.0.0.2');
    expect(limited.status).toBe(429);
    expect(JSON.parse(limited.body)).toEqual({ error: 'too_many_attempts' });
    const retryAfter = Number(limited.headers['retry-after']);
    expect(Number.isInteger(retryAfter) && retryAfter >= 1 && retryAfter <= 60).toBe(true);
    expect(limited.headers['content-security-policy']).toBeDefined();
    // Another client is not held back by this one.
    expect((await login(emma.pin, '127.0.0.3')).status).toBe(200);
  });

  it('right PINs are not counted', async () => {
    for (let n = 0; n < 12; n++) expect((await login(emma.pin, '127.0.0.2')).status).toBe(200);
  });

  it('parallel guesses of one client cannot slip in before the first is refused', async () => {
    const answers = await Promise.all(Array.from({ length: 16 }, () => login('99999', '127.0.0.2')));
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(5).fill(404), ...Array(11).fill(429)]);
  });

  it('all clients together get thirty refused PINs a minute', async () => {
    const clients = Array.from({ length: 7 }, (_, n) => `127.0.0.${n + 10}`);
    for (const client of clients.slice(0, 6))
      for (let n = 0; n < 5; n++) expect((await login('99999', client)).status).toBe(404);
    expect((await login('99999', clients[6])).status).toBe(429);
  });

  it('other requests are answered while PINs are being digested', async () => {
    const token = JSON.parse((await login(emma.pin)).body) as { token: string };
    const logins = Array.from({ length: 16 }, (_, n) => login('99999', `127.0.0.${n + 20}`));
    const configuration = send('GET', '/api/driver/configuration', { headers: apiHeaders(token.token) });
    const [answered, ...done] = await Promise.all([configuration, ...logins]);
    expect(answered.status).toBe(200);
    expect(done.every((answer) => answer.status === 404)).toBe(true);
    // A digest blocking the event loop would hold the request behind the logins that came first.
    // Digesting in the event loop answers it after (nearly) all of them; off the loop it overtakes
    // most of them even on a busy machine, where the thread pool runs the digests more slowly.
    const stillDigesting = done.filter((answer) => answer.at > answered.at).length;
    expect(stillDigesting).toBeGreaterThanOrEqual(8);
  });
});

describe('what the office stores is what was sent, once', () => {
  let token: string;
  const upload = (body: string | Buffer, contentType = 'application/json; charset=utf-8') =>
    send('POST', '/api/driver/event', {
      body,
      headers: { ...apiHeaders(token), 'Content-Type': contentType },
    });
  const stored = async () =>
    (JSON.parse((await send('GET', '/__test/events')).body) as { event: Record<string, unknown> }[]).map(
      (row) => row.event,
    );

  beforeEach(async () => {
    token = (JSON.parse((await login(emma.pin)).body) as { token: string }).token;
    expect((await send('DELETE', '/__test/events')).status).toBe(204);
  });

  it('an upload sent again after its answer was lost is answered true and not stored twice', async () => {
    const [a, b, c] = ['A', 'B', 'C'].map((stopId) => stopArrival({ stopId }));
    expect(JSON.parse((await upload(JSON.stringify([a, b]))).body)).toEqual([true, true]);
    expect(JSON.parse((await upload(JSON.stringify([a, b, c, c]))).body)).toEqual([true, true, true, true]);
    expect((await stored()).map((event) => event['stopId'])).toEqual(['A', 'B', 'C']);
    // The same stop at another time is another event.
    await upload(JSON.stringify([stopArrival({ stopId: 'A', dateTime: '2024-03-05T07:04:10' })]));
    expect(await stored()).toHaveLength(4);
  });

  it.each([
    ['month 13, day 45, 99:99:99', { dateTime: '2024-13-45T99:99:99' }],
    ['the 30th of February', { dateTime: '2024-02-30T07:00:00' }],
    ['the 29th of February of a common year', { dateTime: '2023-02-29T07:00:00' }],
    ['hour 24', { dateTime: '2024-03-05T24:00:00' }],
    ['an impossible scheduled departure', { scheduledDeparture: '2024-03-05T07:60:00' }],
    ['a lone surrogate in a text', { stopName: 'Halle \ud800' }],
    ['a lone surrogate in an unknown key', { ['note\udc00']: 'x' }],
    ['an integer above 2^53', { mileage: 2 ** 53 + 2 }],
    ['an integer above 2^53 under an unknown key', { odometerRaw: 2 ** 60 }],
    ['null', { stopName: null }],
  ])('refuses an event with %s and stores its neighbours', async (_, change) => {
    const body = JSON.stringify([
      stopArrival({ stopId: 'A' }),
      stopArrival(change),
      stopArrival({ stopId: 'B' }),
    ]);
    expect(JSON.parse((await upload(body)).body)).toEqual([true, false, true]);
    expect((await stored()).map((event) => event['stopId'])).toEqual(['A', 'B']);
  });

  it.each([
    ['the 29th of February of a leap year', '2024-02-29T23:59:59'],
    ['the turn of a year', '2024-12-31T00:00:00'],
  ])('keeps %s', async (_, dateTime) => {
    expect(JSON.parse((await upload(JSON.stringify([stopArrival({ dateTime })]))).body)).toEqual([true]);
  });

  it('a body that is not UTF-8 is refused whole with 400', async () => {
    const text = JSON.stringify([stopArrival({ stopName: 'Halle XX' })]);
    const bytes = Buffer.from(text, 'utf8');
    bytes.set([0xc3, 0x28], text.indexOf('XX'));
    const answer = await upload(bytes);
    expect(answer.status).toBe(400);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['application/json; charset=latin1', 415],
    ['application/json', 200],
    ['Application/JSON; charset="UTF-8"', 200],
  ])('a body sent as %s: %i', async (contentType, status) => {
    const answer = await upload(JSON.stringify([stopArrival()]), contentType);
    expect(answer.status).toBe(status);
    expect(await stored()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('a body without a content type: 415', async () => {
    const headers: Record<string, string> = { ...apiHeaders(token) };
    delete headers['Content-Type'];
    const answer = await send('POST', '/api/driver/event', { body: '[]', headers });
    expect(answer.status).toBe(415);
  });

  it('a null message is not a message: 400 and nothing stored', async () => {
    const message = { licensePlate: '1-VKN-482', segmentId: 'seg-halle-14', content: 'Mirror loose' };
    const answer = await send('POST', '/api/driver/message', {
      body: JSON.stringify({ driverMessage: null, managementMessage: message }),
      headers: apiHeaders(token),
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse((await send('GET', '/__test/messages')).body)).toEqual([]);
  });
});

describe('answers the HTTP parser gives before the app', () => {
  it('headers beyond what the server reads: 431 with the security headers', async () => {
    const answer = await send('GET', '/api/driver/configuration', {
      headers: { ...apiHeaders(), 'X-Padding': 'a'.repeat(20_000) },
    });
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.body)).toEqual({ error: 'headers_too_large' });
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a request line that is not HTTP: 400 with the security headers', async () => {
    const url = new URL(server.url);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(url.port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    expect(raw).toContain('X-Frame-Options: DENY');
  });
});
