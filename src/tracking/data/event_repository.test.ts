/*
 * Checks the path of a tracked event from the on-device store to the server and on to its
 * deletion, over real files in temporary folders. The upload tests fill a storage, run a pass
 * through an EventRepositoryImpl and often read the folder again through a second storage, so that
 * the assertion rests on the file and not on what the first instance remembers. The scheduler only
 * records requests and the API gives a scripted answer, except where a local HTTP server is used
 * to test the timeout. Captured logging is undone in finally blocks, so a failed assertion does
 * not leave it in place.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../common/log';
import { createHttpClient } from '../../http/create_http_client';
import { TokenSource } from '../../http/token_source';
import { EventApi, EventApiImpl } from './event_api';
import { EventRepositoryImpl } from './event_repository';
import type { EventStorage } from './event_storage';
import { EventStorageImpl } from './event_storage';
import type { TrackedEvent } from './model';
import { nodeDocumentDatabase } from './store/node_files';
import { TaskScheduler, type OneOffTaskRequest } from './sync_page';
import { HEADER_LINE } from './store/document_store';
import { readText, removeTempFolders, tempFolder } from './store/test_support';

afterEach(removeTempFolders);

/**
 * Starts no upload pass of its own, so in these tests syncEvents runs only when a test calls it.
 */
class RecordingScheduler extends TaskScheduler {
  readonly requests: OneOffTaskRequest[] = [];
  override async registerOneOffTask(request: OneOffTaskRequest): Promise<void> {
    this.requests.push(request);
  }
}

/**
 * The answer is scripted as a function of the batch, so a test can also return too few or too many
 * flags.
 */
class FakeEventApi extends EventApi {
  readonly sent: TrackedEvent[][] = [];
  constructor(private readonly answer: (events: readonly TrackedEvent[]) => boolean[]) {
    super();
  }
  override async uploadEvents(events: readonly TrackedEvent[]): Promise<boolean[]> {
    this.sent.push([...events]);
    return this.answer(events);
  }
}

const event = (n: number): TrackedEvent => ({ type: 'stop_arrival', stopId: `s${n}`, outOfFlow: false });

async function storageIn(folder: string): Promise<EventStorageImpl> {
  const storage = new EventStorageImpl(nodeDocumentDatabase(folder));
  await storage.initialize();
  return storage;
}

/**
 * Stores one event after another in a new folder, so event n gets key n and the tests can name
 * records by either.
 */
async function storedEvents(count: number) {
  const folder = await tempFolder();
  const storage = await storageIn(folder);
  for (let n = 1; n <= count; n++) await storage.storeEvent(event(n));
  return { folder, storage };
}

describe('EventStorageImpl', () => {
  it('creates the missing documents folder and a file holding only the header', async () => {
    const folder = join(await tempFolder(), 'documents', 'nested');
    const storage = await storageIn(folder);
    expect(await readText(folder)).toBe(HEADER_LINE);
    expect(await storage.fetchEvents()).toEqual([]);
  });

  it('stores three events under keys 1, 2, 3, one record line each', async () => {
    const { folder, storage } = await storedEvents(3);
    expect(await storage.fetchEvents()).toEqual([1, 2, 3].map((key) => ({ key, value: event(key) })));
    // Every line of the file ends with a newline, so splitting leaves an empty string at the end.
    expect((await readText(folder)).split('\n')).toEqual([
      HEADER_LINE.trimEnd(),
      '{"key":1,"value":{"type":"stop_arrival","stopId":"s1","outOfFlow":false}}',
      '{"key":2,"value":{"type":"stop_arrival","stopId":"s2","outOfFlow":false}}',
      '{"key":3,"value":{"type":"stop_arrival","stopId":"s3","outOfFlow":false}}',
      '',
    ]);
  });

  it.each([
    ['storeEvent', (storage: EventStorageImpl) => storage.storeEvent(event(1))],
    ['fetchEvents', (storage: EventStorageImpl) => storage.fetchEvents()],
    ['removeRecords', (storage: EventStorageImpl) => storage.removeRecords([{ key: 1, value: event(1) }])],
  ])('%s before initialize rejects instead of throwing', async (_, use) => {
    const storage = new EventStorageImpl(nodeDocumentDatabase(await tempFolder()));
    let result: Promise<unknown> | undefined;
    // The guard in opened() throws, but inside an async method that becomes a rejected promise; a
    // caller that handles just rejections would miss a synchronous throw.
    expect(() => (result = use(storage))).not.toThrow();
    await expect(result).rejects.toThrow(/initialize/);
  });
});

describe('EventRepositoryImpl.syncEvents', () => {
  // Flags count by position. [true, false, true] accepts keys 1 and 3 and keeps 2; the short
  // answer [true] leaves results[1] and results[2] undefined, which is not true, so 2 and 3 stay.
  it.each([
    [[true, false, true], [2]],
    [[true], [2, 3]],
    [[], [1, 2, 3]],
    [
      [false, false, false],
      [1, 2, 3],
    ],
    [[true, true, true], []],
  ])('answered %j for three events keeps %j', async (flags, kept) => {
    const { folder, storage } = await storedEvents(3);
    const api = new FakeEventApi(() => flags);
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    try {
      expect(await new EventRepositoryImpl(api, storage, new RecordingScheduler()).syncEvents()).toBe(true);
    } finally {
      restore();
    }
    // One batch whatever the answer: refused events wait for a later pass and are not retried
    // within this one.
    expect(api.sent).toEqual([[event(1), event(2), event(3)]]);
    expect(lines).toEqual([`results are [${flags.join(', ')}]`]);
    const left = await (await storageIn(folder)).fetchEvents();
    expect(left.map((record) => record.key)).toEqual(kept);
  });

  it('posts an empty list when nothing is stored', async () => {
    const { storage } = await storedEvents(0);
    const api = new FakeEventApi(() => []);
    const restore = captureLog(() => {});
    try {
      expect(await new EventRepositoryImpl(api, storage, new RecordingScheduler()).syncEvents()).toBe(true);
    } finally {
      restore();
    }
    // One batch holding nothing, as opposed to no batch: an empty store does not skip the request.
    expect(api.sent).toEqual([[]]);
  });

  it('deletes nothing and fails when the answer has more flags than events were sent', async () => {
    const { folder, storage } = await storedEvents(2);
    // Three flags for two events: 3 > 2 throws before removeRecords is reached, although the first
    // two flags could be matched to events.
    const api = new FakeEventApi(() => [true, true, true]);
    const restore = captureLog(() => {});
    try {
      await expect(
        new EventRepositoryImpl(api, storage, new RecordingScheduler()).syncEvents(),
      ).rejects.toThrow(RangeError);
    } finally {
      restore();
    }
    expect(await (await storageIn(folder)).fetchEvents()).toHaveLength(2);
  });

  it('compacts ten stored and then accepted events down to the header', async () => {
    const { folder, storage } = await storedEvents(10);
    const restore = captureLog(() => {});
    try {
      // A separate run, as the background upload is: it reads the header and ten record lines.
      const upload = await storageIn(folder);
      await new EventRepositoryImpl(
        new FakeEventApi((events) => events.map(() => true)),
        upload,
        new RecordingScheduler(),
      ).syncEvents();
    } finally {
      restore();
    }
    expect(await readText(folder)).toBe(HEADER_LINE);
    // This instance was opened before the other one rewrote the file, yet it must report the
    // file's present state and not its ten earlier records.
    expect(await storage.fetchEvents()).toEqual([]);
  });

  it.each([
    ['fetchEvents', { fetchEvents: () => Promise.reject(new Error('unreadable')) }],
    ['removeRecords', { removeRecords: () => Promise.reject(new Error('unwritable')) }],
  ])('fails the pass when %s fails', async (_, broken) => {
    const { storage } = await storedEvents(1);
    // The working storage becomes the prototype, so the one replaced method fails while the others
    // are inherited and still reach the real file.
    const failing = Object.assign(Object.create(storage) as EventStorage, broken);
    const restore = captureLog(() => {});
    try {
      const repository = new EventRepositoryImpl(
        new FakeEventApi(() => [true]),
        failing,
        new RecordingScheduler(),
      );
      // With removeRecords broken the API has already accepted the event, but the pass must still
      // fail, since the event remains stored.
      await expect(repository.syncEvents()).rejects.toThrow(/unreadable|unwritable/);
    } finally {
      restore();
    }
  });
});

describe('an upload pass whose request gets no answer', () => {
  it('ends after the timeout keeping every event, and the next pass sends them again', async () => {
    // The first upload is taken and never answered; the next ones are accepted.
    const held: ServerResponse[] = [];
    const bodies: string[] = [];
    const server = createServer((request, response) => {
      // The warm-up GET is answered at once and kept out of bodies, so the first counted request
      // is the first upload.
      if (request.method !== 'POST') return void response.end();
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        bodies.push(body);
        if (bodies.length === 1) return void held.push(response);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify((JSON.parse(body) as unknown[]).map(() => true)));
      });
    });
    // Port 0 lets the system pick a free port, which is read back for the base URL.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    try {
      const { folder, storage } = await storedEvents(3);
      const http = createHttpClient('a1b2c3d4e5f60718293a4b5c6d7e8f9012345678', baseUrl, new TokenSource());
      // Loads the HTTP library first, so that the short timeout is spent waiting on the server.
      await http.get('/');
      const repository = new EventRepositoryImpl(
        new EventApiImpl(http, 200),
        storage,
        new RecordingScheduler(),
      );

      // The pass itself succeeds: uploadEvents turns the timeout into false flags, so syncEvents
      // finds nothing accepted and removes nothing.
      await expect(repository.syncEvents()).resolves.toBe(true);
      expect(bodies).toHaveLength(1);
      expect(lines).toContainEqual(expect.stringMatching(/^Error sending events: .*no answer within 200 ms/));
      expect(lines).toContain('results are [false, false, false]');
      expect((await (await storageIn(folder)).fetchEvents()).map((record) => record.key)).toEqual([1, 2, 3]);

      await expect(repository.syncEvents()).resolves.toBe(true);
      // Equal bodies mean the same events in the same order, so the failed pass left the store
      // unchanged.
      expect(bodies[1]).toBe(bodies[0]);
      expect(await (await storageIn(folder)).fetchEvents()).toEqual([]);
    } finally {
      restore();
      // An unanswered response can keep its connection open, and server.close calls back just once
      // the connections have ended.
      for (const response of held) response.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('EventRepositoryImpl.storeEvent', () => {
  it('asks for an upload only once the event is stored', async () => {
    const { storage } = await storedEvents(0);
    let finish = () => {};
    // finish is set when storeEvent is called, so the test decides when the store completes.
    const slow = Object.assign(Object.create(storage) as EventStorage, {
      storeEvent: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const scheduler = new RecordingScheduler();
    const storing = new EventRepositoryImpl(new FakeEventApi(() => []), slow, scheduler).storeEvent(event(1));
    // Leaves real time in which a request made too early would show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(scheduler.requests).toEqual([]);
    finish();
    await storing;
    expect(scheduler.requests.map((r) => r.taskName)).toEqual(['sync_upload_events']);
  });

  it('passes a storage failure on and asks for no upload', async () => {
    const { storage } = await storedEvents(0);
    const failing = Object.assign(Object.create(storage) as EventStorage, {
      storeEvent: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    });
    const scheduler = new RecordingScheduler();
    const repository = new EventRepositoryImpl(new FakeEventApi(() => []), failing, scheduler);
    // The error arrives unwrapped, so a caller can still tell a full store by its name.
    await expect(repository.storeEvent(event(1))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(scheduler.requests).toEqual([]);
  });
});
