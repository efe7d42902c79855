import Ajv2020 from 'ajv/dist/2020';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DRIVERS } from './seed';
import { startServer } from './start';
import type { RunningServer } from './start';
import { apiHeaders, stopArrival, TEST_API_KEY } from './test_support';

interface OpenApiDoc {
  paths: Record<string, Record<string, { responses: Record<string, unknown>; requestBody?: unknown }>>;
}

const doc = JSON.parse(readFileSync(new URL('./openapi.json', import.meta.url), 'utf8')) as OpenApiDoc;
const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
ajv.addVocabulary(['openapi', 'info', 'servers', 'security', 'paths', 'components']);
ajv.addSchema({ ...doc, $id: 'openapi.json' });

const pointer = (...parts: string[]): string =>
  parts.map((part) => part.replaceAll('~', '~0').replaceAll('/', '~1')).join('/');

function validatorAt(...parts: string[]) {
  const validate = ajv.getSchema(`openapi.json#/${pointer(...parts)}`);
  if (validate === undefined) throw new Error(`no schema at ${parts.join(' ')}`);
  return validate;
}

let server: RunningServer;
let dir: string;
let token: string;

/** Calls the running server and checks that the status and the body are what the document promises. */
async function call(method: 'get' | 'post', docPath: string, path: string, body?: unknown, auth = true) {
  const response = await fetch(server.url + path, {
    method: method.toUpperCase(),
    headers: apiHeaders(auth ? token : undefined),
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  const status = String(response.status);
  const operation = doc.paths[docPath]?.[method];
  expect(operation, `${method} ${docPath} documented`).toBeDefined();
  expect(Object.keys(operation?.responses ?? {}), `status ${status} of ${method} ${path}`).toContain(status);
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
  expect(validate(json), JSON.stringify(validate.errors)).toBe(true);
  return { status: response.status, json };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallivo-openapi-'));
  server = await startServer({ port: 0, dbPath: join(dir, 'db.sqlite'), apiKey: TEST_API_KEY });
  const response = await fetch(`${server.url}/api/driver/login`, {
    method: 'POST',
    headers: apiHeaders(),
    body: JSON.stringify({ pin: DEMO_DRIVERS[0]?.pin }),
  });
  token = ((await response.json()) as { token: string }).token;
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the real answers match the API document', () => {
  it.each(DEMO_DRIVERS.map((driver) => [driver.firstName, driver] as const))(
    'login of %s',
    async (_, driver) => {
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

  it.each([
    ['unknown PIN', { pin: '99999' }, 404],
    ['PIN of four digits', { pin: '1234' }, 400],
    ['PIN as a number', { pin: 11111 }, 400],
  ])('login refusal: %s', async (_, body, status) => {
    expect((await call('post', '/api/driver/login', '/api/driver/login', body, false)).status).toBe(status);
  });

  it('ride options, and the schedule of every segment in them', async () => {
    const { json } = await call('get', '/api/driver/configuration', '/api/driver/configuration');
    const segmentIds = (json as { projects: { services: { segments: { id: string }[] }[] }[] }[]).flatMap(
      (g) => g.projects.flatMap((p) => p.services.flatMap((s) => s.segments.map((segment) => segment.id))),
    );
    expect(segmentIds.length).toBeGreaterThan(5);
    for (const id of segmentIds) {
      const { status } = await call('get', '/api/driver/schedule/{segmentId}', `/api/driver/schedule/${id}`);
      expect(status).toBe(200);
    }
  });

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
  ] as const)('error answer: %s', async (name, method, docPath, path, body, status) => {
    const result = await call(method, docPath, path, body, name !== 'no token');
    expect(result.status).toBe(status);
  });

  it('a message request that the document describes is accepted', async () => {
    const body = {
      driverMessage: { licensePlate: '1-VKN-482', segmentId: 'seg-halle-14', content: 'Mirror loose' },
      managementMessage: { licensePlate: null, segmentId: 'seg-halle-14', content: 'Road works in Lot' },
    };
    const validate = validatorAt('components', 'schemas', 'EndRideMessages');
    expect(validate(body)).toBe(true);
    expect((await call('post', '/api/driver/message', '/api/driver/message', body)).json).toEqual({
      stored: 2,
    });
  });

  it('an event upload answers one flag per event', async () => {
    const body = [stopArrival(), stopArrival({ type: 'teleport' })];
    const { json } = await call('post', '/api/driver/event', '/api/driver/event', body);
    expect(json).toEqual([true, false]);
  });

  it('a request without the API key is answered as documented', async () => {
    const response = await fetch(`${server.url}/api/driver/configuration`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(403);
    const validate = validatorAt('components', 'schemas', 'Error');
    expect(validate(await response.json())).toBe(true);
  });
});
