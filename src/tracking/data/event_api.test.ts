/*
 * Tests uploadEvents over a fake HTTP client whose answer each test supplies as a function. The
 * checks cover the posted request, the returned flags and the log lines. The rule behind most
 * cases is that a failure never rejects: it comes back as one false per event plus a single log
 * line. The timeout cases run on fake timers, so 30 seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../common/log';
import {
  HttpClient,
  HttpStatusError,
  HttpTransportError,
  type HttpAnswer,
  type RequestOptions,
} from '../../http/http_client';
import { EventApiImpl } from './event_api';
import type { TrackedEvent } from './model';

class FakeHttpClient extends HttpClient {
  posts: { path: string; body: string; signal?: AbortSignal }[] = [];
  constructor(private readonly answer: (options: RequestOptions) => Promise<HttpAnswer>) {
    super();
  }
  override get(): Promise<HttpAnswer> {
    // Uploading is expected to use post alone; any get would fail here.
    throw new Error('not used');
  }
  override post(path: string, body: string, options: RequestOptions = {}): Promise<HttpAnswer> {
    // Recorded before the answer is asked for, so a test can look at the request and its signal
    // while the answer is still pending.
    this.posts.push({ path, body, signal: options.signal });
    return this.answer(options);
  }
}

/** A server that took the request and never answers: only an abort ends it, as with fetch. */
const noAnswer = ({ signal }: RequestOptions) =>
  new Promise<HttpAnswer>((_, reject) =>
    signal?.addEventListener('abort', () => reject(new HttpTransportError(String(signal.reason)))),
  );

/**
 * Three events with different sets of keys. The failure cases expect three flags because of this
 * count, and the first test repeats the key order written here.
 */
const events: TrackedEvent[] = [
  {
    type: 'stop_arrival',
    stopId: 'S1',
    outOfFlow: false,
    rideUuid: 'r1',
    capacity: 8,
    dateTime: '2024-03-05T07:04:09',
  },
  { type: 'profile_change', profileChangeAmount: -1, latitude: 50.8503449, dateTime: '2024-03-05T07:04:10' },
  { type: 'end_ride', beforeLastStop: true, dateTime: '2024-03-05T07:30:00' },
];

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  logLines = [];
  restoreLog = captureLog((line) => logLines.push(line));
});
afterEach(() => restoreLog());

/**
 * Gives a function rather than a promise, to fit the client's answer parameter; the request
 * options, and so the abort signal, are ignored.
 */
const ok =
  (body: string, status = 200) =>
  () =>
    Promise.resolve({ status, body });

describe('EventApiImpl.uploadEvents', () => {
  it('posts all events as one JSON array to /api/driver/event, keys in stored order', async () => {
    const http = new FakeHttpClient(ok('[true,true,true]'));
    await new EventApiImpl(http).uploadEvents(events);

    expect(http.posts).toHaveLength(1);
    expect(http.posts[0]!.path).toBe('/api/driver/event');
    // Compared as text, so a changed key order, added white space or a rounded latitude would
    // fail.
    expect(http.posts[0]!.body).toBe(
      '[{"type":"stop_arrival","stopId":"S1","outOfFlow":false,"rideUuid":"r1","capacity":8,"dateTime":"2024-03-05T07:04:09"},' +
        '{"type":"profile_change","profileChangeAmount":-1,"latitude":50.8503449,"dateTime":"2024-03-05T07:04:10"},' +
        '{"type":"end_ride","beforeLastStop":true,"dateTime":"2024-03-05T07:30:00"}]',
    );
  });

  it('still posts an empty array when nothing is stored', async () => {
    const http = new FakeHttpClient(ok('[]'));
    await expect(new EventApiImpl(http).uploadEvents([])).resolves.toEqual([]);
    expect(http.posts.map((p) => p.body)).toEqual(['[]']);
  });

  // Flags are passed on without padding: three events answered with "[true]" give [true], so a
  // caller cannot count on one flag per event here. The 401 resolves in this fake instead of
  // rejecting, which is why its body is read.
  it.each([
    ['every flag as answered', ok('[true,false,true]'), [true, false, true]],
    ['fewer flags than events, as answered', ok('[true]'), [true]],
    ['a 401 body, evaluated like any other', ok('[false,true,false]', 401), [false, true, false]],
  ])('returns %s', async (_name, answer, expected) => {
    await expect(new EventApiImpl(new FakeHttpClient(answer)).uploadEvents(events)).resolves.toEqual(
      expected,
    );
    expect(logLines).toEqual([]);
  });

  // The first six rows arrive with status 200 but a body that is not an array of booleans; a
  // single 1 among the flags discards the whole answer. The last two reject instead, and the 503
  // shows that a well-formed body does not count once the client has rejected.
  it.each<[string, () => Promise<HttpAnswer>]>([
    ['a single boolean', ok('true')],
    ['an array with a non-boolean', ok('[true,1,false]')],
    ['an array of boolean texts', ok('["true","true","true"]')],
    ['a body that is not JSON', ok('<html>Bad gateway</html>')],
    ['an empty body', ok('')],
    ['JSON null', ok('null')],
    ['status 503', () => Promise.reject(new HttpStatusError(503, '[true,true,true]'))],
    ['no connection', () => Promise.reject(new HttpTransportError('Network Error'))],
  ])('never fails: %s gives one false per event and the log line', async (_name, answer) => {
    const flags = await new EventApiImpl(new FakeHttpClient(answer)).uploadEvents(events);

    expect(flags).toEqual([false, false, false]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Error sending events: \S/);
  });

  describe('a server that never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is given up after the timeout: the request is aborted and every flag is false', async () => {
      const http = new FakeHttpClient(noAnswer);
      let flags: boolean[] | undefined;
      // Not awaited, because the promise cannot settle until the clock is moved; the result lands
      // in flags when it does.
      void new EventApiImpl(http, 30_000).uploadEvents(events).then((result) => (flags = result));

      // One millisecond short of the limit nothing has happened yet. The next one reaches 30,000:
      // the signal aborts, noAnswer rejects with the abort's reason, and that reason ends up in
      // the log line.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(flags).toBeUndefined();
      expect(http.posts[0]!.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(http.posts[0]!.signal?.aborted).toBe(true);
      expect(flags).toEqual([false, false, false]);
      expect(logLines).toEqual([expect.stringMatching(/^Error sending events: .*no answer within 30000 ms/)]);
    });

    it('leaves an answer that came in time alone', async () => {
      const http = new FakeHttpClient(ok('[true,true,true]'));
      await expect(new EventApiImpl(http, 30_000).uploadEvents(events)).resolves.toEqual([true, true, true]);
      // Moves the clock to the limit after the answer has come, so a timeout that still logged
      // something would show up.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(logLines).toEqual([]);
    });
  });
});
