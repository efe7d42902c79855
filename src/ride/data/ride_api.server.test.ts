/*
 * Runs RideApiImpl over real HTTP against a server started once for this suite on a temporary
 * database, so that decoding and mapping meet answers the server really builds. The setup starts
 * the server, logs in as the first demo driver and puts the token on the HTTP client that the
 * tests share. Routes under /__test reset the state, plant faults and read back the stored
 * messages; a reset runs before each test. Teardown closes the server before deleting the
 * directory that holds its database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../../server/start';
import type { RunningServer } from '../../../server/start';
import { DEMO_DRIVERS } from '../../../server/seed';
import { captureLog } from '../../common/log';
import { FetchHttpClient, TEST_API_KEY } from '../../../server/test_support';
import { Message, SegmentData } from '../model';
import { RideApiImpl } from './ride_api';

const API_KEY = TEST_API_KEY;

let server: RunningServer;
let dir: string;
let api: RideApiImpl;
let restoreLog: () => void;

/**
 * Uses fetch directly, so arranging and inspecting server state does not depend on the client
 * under test. Without a body no content type is sent either. A 204 has no body to parse, so it
 * gives null instead of letting response.json() reject.
 */
async function testRoute(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(server.url + path, {
    method,
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
  });
  expect(response.ok).toBe(true);
  return response.status === 204 ? null : response.json();
}

beforeAll(async () => {
  restoreLog = captureLog(() => {});
  dir = mkdtempSync(join(tmpdir(), 'tallivo-ride-api-'));
  // Port 0 lets the system choose a free port, which is why addresses are built from server.url.
  server = await startServer({ port: 0, dbPath: join(dir, 'db.sqlite'), apiKey: API_KEY, testMode: true });
  const login = await fetch(`${server.url}/api/driver/login`, {
    method: 'POST',
    headers: { 'X-API-Key': API_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ pin: DEMO_DRIVERS[0]!.pin }),
  });
  expect(login.status).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const http = new FetchHttpClient(server.url);
  http.token = token;
  api = new RideApiImpl(http);
});

afterAll(async () => {
  // If startServer failed, server is still undefined; the optional call lets the directory removal
  // and the log restore run all the same.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
  restoreLog();
});

beforeEach(async () => {
  await testRoute('POST', '/__test/reset');
});

describe('RideApiImpl against the demo back office', () => {
  it('fetches the options tree and maps the schedule of each of its segments', async () => {
    const options = await api.getRideOptions();
    const segments = options.groups.flatMap((g) =>
      g.projects.flatMap((p) => p.services.flatMap((s) => s.segments)),
    );
    // Without this check an empty tree would skip the loop below and the test would pass having
    // mapped no schedule.
    expect(segments.length).toBeGreaterThan(0);
    for (const segment of segments) {
      expect(segment.id).toEqual(expect.any(String));
      const data = await api.getSegmentData(segment.id!);
      expect(data).toBeInstanceOf(SegmentData);
      expect(data.segmentId).toBe(segment.id);
      expect(data.stops.length).toBeGreaterThan(0);
      // The shift by zero converts to an unsigned 32-bit number, so equality holds just for whole
      // values from 0 to 0xffffffff. An opaque "#00A9C1" is 4278233537 and passes; the same bits
      // read as signed, -16733759, would fail.
      expect(data.theme.color >>> 0).toBe(data.theme.color);
      expect(data.driverFirstName).toBe(DEMO_DRIVERS[0]!.firstName);
    }
  });

  it('fails a schedule of an unknown segment and an answer that is not JSON', async () => {
    await expect(api.getSegmentData('no-such-segment')).rejects.toThrow();
    await testRoute('POST', '/__test/fault', { endpoint: 'configuration', mode: 'garbage', times: 1 });
    await expect(api.getRideOptions()).rejects.toThrow();
  });

  it('sends the messages and the server stores them', async () => {
    await testRoute('DELETE', '/__test/messages');
    const delivered = await api.sendMessage({
      licensePlate: '1-ABC-123',
      segmentId: 'seg-x',
      messageToDriver: new Message('Wipers squeak'),
      messageToManagement: new Message(''),
    });
    expect(delivered).toBe(true);
    const stored = (await testRoute('GET', '/__test/messages')) as Record<string, unknown>[];
    // One record, not two: the empty management message is left out of the request body.
    expect(stored).toEqual([
      expect.objectContaining({
        kind: 'driver',
        licensePlate: '1-ABC-123',
        segmentId: 'seg-x',
        content: 'Wipers squeak',
      }),
    ]);
  });

  it('gives false when the server answers the messages with 500, true once it accepts them again', async () => {
    await testRoute('DELETE', '/__test/messages');
    await testRoute('POST', '/__test/fault', { endpoint: 'message', mode: 'status', status: 500, times: 1 });
    const send = () =>
      api.sendMessage({
        licensePlate: '1-ABC-123',
        segmentId: 'seg-x',
        messageToDriver: new Message('x'),
        messageToManagement: new Message('y'),
      });
    expect(await send()).toBe(false);
    expect(await testRoute('GET', '/__test/messages')).toEqual([]);
    // The fault was planted for one answer, so the same call now gets through. The stored list
    // then holds just this attempt's two messages, which shows the failed one left nothing behind.
    expect(await send()).toBe(true);
    const stored = (await testRoute('GET', '/__test/messages')) as { kind: string }[];
    expect(stored.map((m) => m.kind)).toEqual(['driver', 'management']);
  });
});
