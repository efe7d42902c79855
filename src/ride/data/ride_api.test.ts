/*
 * Checks RideApiImpl without a network: a fake client records the requests and gives, or throws,
 * whatever the test chose. The fetch tests pin the paths, the escaping of segment identifiers and
 * the rule that a failure surfaces after a single request. The sendMessage tests pin the opposite
 * contract, where a failure becomes false instead of an exception. Log lines are captured afresh
 * for each test, so a test can compare the whole list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../common/log';
import { HttpClient, HttpStatusError, HttpTransportError } from '../../http/http_client';
import type { HttpAnswer } from '../../http/http_client';
import { Message } from '../model';
import { RideApiImpl } from './ride_api';

/** Answers from a queue and records every request. */
class FakeHttpClient extends HttpClient {
  readonly requests: { method: string; path: string; body?: string }[] = [];
  /**
   * One function supplies the answer for each request, so a test that makes two calls gets the
   * same outcome twice.
   */
  constructor(private readonly answer: () => HttpAnswer) {
    super();
  }
  override async get(path: string): Promise<HttpAnswer> {
    // Recorded before the answer is produced, so a request that fails still counts when a test
    // checks for retries.
    this.requests.push({ method: 'GET', path });
    return this.answer();
  }
  override async post(path: string, body: string): Promise<HttpAnswer> {
    this.requests.push({ method: 'POST', path, body });
    return this.answer();
  }
}

const ok = (body: string) => () => ({ status: 200, body });
/**
 * Throws when called, not when built; inside the async get and post the throw becomes a rejected
 * promise.
 */
const fail = (error: Error) => () => {
  throw error;
};

/**
 * What the mapping insists on: a theme with a colour, a default vehicle with hasBattery, and both
 * lists, which may be empty. The profiles key is missing on purpose; it maps to an empty list.
 */
const minimalSchedule = JSON.stringify({
  theme: { color: '#00A9C1' },
  defaultVehicle: { hasBattery: false },
  vehicles: [],
  scheduleStops: [],
});

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('RideApiImpl GETs', () => {
  it('fetches the options from the configuration path', async () => {
    const http = new FakeHttpClient(ok('[{"name":"North","projects":[]}]'));
    const options = await new RideApiImpl(http).getRideOptions();
    expect(options.groups.map((g) => g.name)).toEqual(['North']);
    expect(http.requests).toEqual([{ method: 'GET', path: '/api/driver/configuration' }]);
  });

  // Plain identifiers and UUIDs pass unchanged. In "../event" the slash becomes %2F while the dots
  // stay, so the text remains one path segment; "?" and "#" are escaped because they would
  // otherwise end the path.
  it.each([
    ['seg-1', '/api/driver/schedule/seg-1'],
    ['3f2a9c1e-0b7d-4e59-9a51-6d0f8c2b7e14', '/api/driver/schedule/3f2a9c1e-0b7d-4e59-9a51-6d0f8c2b7e14'],
    ['../event', '/api/driver/schedule/..%2Fevent'],
    ['a?b#c', '/api/driver/schedule/a%3Fb%23c'],
  ])('fetches the schedule of %j from %s', async (id, path) => {
    const http = new FakeHttpClient(ok(minimalSchedule));
    const data = await new RideApiImpl(http).getSegmentData(id);
    expect(data.paxProfiles).toEqual([]);
    expect(http.requests).toEqual([{ method: 'GET', path }]);
  });

  // Escaping leaves dots alone, so these two are rejected while the path is being built, before
  // the client is called.
  it.each(['.', '..'])('refuses the identifier %j without a request', async (id) => {
    const http = new FakeHttpClient(ok(minimalSchedule));
    await expect(new RideApiImpl(http).getSegmentData(id)).rejects.toThrow(Error);
    expect(http.requests).toEqual([]);
  });

  // The 404 row carries a schedule that would map, so it fails only because the status is checked
  // before the body is decoded. In the 401 row "[]" would likewise decode to an empty options
  // tree.
  it.each<[string, () => HttpAnswer]>([
    ['a 503', fail(new HttpStatusError(503, ''))],
    ['no connection', fail(new HttpTransportError('offline'))],
    ['a 404 whose body would map', () => ({ status: 404, body: minimalSchedule })],
    ['a 401', () => ({ status: 401, body: '[]' })],
    ['a body that is not JSON', ok('<html>')],
  ])('%s fails both fetches, without retrying', async (_, answer) => {
    const http = new FakeHttpClient(answer);
    const api = new RideApiImpl(http);
    await expect(api.getRideOptions()).rejects.toThrow();
    await expect(api.getSegmentData('seg-1')).rejects.toThrow();
    // Two calls, one request each; a retry in either would raise the count.
    expect(http.requests).toHaveLength(2);
  });
});

describe('RideApiImpl.sendMessage', () => {
  const send = (http: HttpClient, driver: string | null, management: string | null) =>
    new RideApiImpl(http).sendMessage({
      licensePlate: '1-ABC-123',
      segmentId: 'seg-1',
      messageToDriver: new Message(driver),
      messageToManagement: new Message(management),
    });

  // Null and the empty string both count as no content. Having nothing to deliver is a success, so
  // the result is true although the client was never called.
  it.each([
    ['', ''],
    [null, ''],
    [null, null],
  ])('with nothing to send (%j, %j) makes no request and gives true', async (driver, management) => {
    const http = new FakeHttpClient(ok(''));
    expect(await send(http, driver, management)).toBe(true);
    expect(http.requests).toEqual([]);
    expect(lines).toEqual(['no messages to send']);
  });

  it('posts only the messages that have a content', async () => {
    const http = new FakeHttpClient(ok(''));
    expect(await send(http, 'Wipers squeak', '')).toBe(true);
    // The body is compared as text, which also pins the key order and shows that managementMessage
    // is left out rather than sent as null.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        path: '/api/driver/message',
        body: '{"driverMessage":{"licensePlate":"1-ABC-123","segmentId":"seg-1","content":"Wipers squeak"}}',
      },
    ]);
  });

  // Success is 200 to 299 inclusive, with 299 and 302 on either side of the upper limit. Failures
  // come in two forms, a returned status such as 400 and a thrown error as in the 500 row, and
  // both must give false.
  it.each<[string, () => HttpAnswer, boolean]>([
    ['200', () => ({ status: 200, body: '' }), true],
    ['204', () => ({ status: 204, body: '' }), true],
    ['299', () => ({ status: 299, body: '' }), true],
    ['302', () => ({ status: 302, body: '' }), false],
    ['400', () => ({ status: 400, body: '' }), false],
    ['500', fail(new HttpStatusError(500, 'boom')), false],
    ['no connection', fail(new HttpTransportError('offline')), false],
  ])('an answer of %s gives %s, without retrying', async (_, answer, delivered) => {
    const http = new FakeHttpClient(answer);
    expect(await send(http, 'x', 'y')).toBe(delivered);
    expect(http.requests).toHaveLength(1);
  });
});
