/*
 * Follows an event upload request from the page to the service worker on fake time. The page tests
 * call `requestEventUpload` or `initializeSync` and look at what reached a recording scheduler, a
 * sync tag list or a message list. The worker tests dispatch `sync` and `message` events into a
 * fake scope and count how often the background entry and the upload pass ran. The scheduler, the
 * captured log and the service registry are module-wide state, so the hooks replace them before a
 * test and put them back afterwards. Promise steps need an asynchronous timer advance, even one of
 * 0 ms, before their effects show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../common/log';
import { registry, resetRegistry } from '../../common/service_registry';
import { EventRepository } from './event_repository';
import {
  initializeSync,
  PageTimerScheduler,
  requestEventUpload,
  setTaskScheduler,
  type OnlineSignal,
  type OneOffTaskRequest,
  type ServiceWorkerContainerLike,
} from './sync_page';
import { RUN_TASK_MESSAGE, SYNC_TASK_NAME } from './sync_protocol';
import { callbackDispatcher, installSyncHandlers, type ServiceWorkerScopeLike } from './sync_worker';

/**
 * Connectivity under the test's control. Setting `online` changes the answer silently, while
 * `goOnline` also notifies the subscribers.
 */
class FakeOnlineSignal implements OnlineSignal {
  online = true;
  private readonly listeners = new Set<() => void>();
  isOnline = () => this.online;
  onOnline(listener: () => void) {
    this.listeners.add(listener);
    // `void` drops the boolean that `Set.delete` returns, so the unsubscription matches the `() =>
    // void` of the interface.
    return () => void this.listeners.delete(listener);
  }
  goOnline() {
    this.online = true;
    // Iterates over a copy because a listener may unsubscribe itself while it is being called, as
    // the page timer's does; those subscribed at the start are the ones notified.
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/** A service worker registration that records tags and messages. */
function fakeContainer(options: { sync?: 'works' | 'refuses' | 'missing' } = {}) {
  const tags: string[] = [];
  const messages: unknown[] = [];
  const registration = {
    active: { postMessage: (message: unknown) => messages.push(message) },
    sync:
      options.sync === 'missing'
        ? undefined
        : {
            register: async (tag: string) => {
              // Thrown inside an async function, so the caller sees a rejected promise, and the
              // tag is not recorded. That lets a test tell a refusal from a registration by `tags`
              // alone.
              if (options.sync === 'refuses') throw new DOMException('denied', 'NotAllowedError');
              tags.push(tag);
            },
          },
  };
  // `ready` is resolved from the start, but awaiting it still defers the work to a later
  // microtask, so messages appear only after the test yields.
  const container: ServiceWorkerContainerLike = { ready: Promise.resolve(registration) };
  return { container, tags, messages };
}

let logLines: string[];
let restore: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  logLines = [];
  // Both calls return their own undo function. Passing null also drops a scheduler left by an
  // earlier `initializeSync`, which installs one without offering an undo.
  restore = [captureLog((line) => logLines.push(line)), setTaskScheduler(null)];
});

afterEach(() => {
  // Undoes in the opposite order of the set-up: the scheduler first, then the log capture.
  restore.reverse().forEach((undo) => undo());
  vi.useRealTimers();
});

describe('requestEventUpload', () => {
  it('asks for the unique one-off task, 5 s delay, connected network, and logs each request', () => {
    const requests: OneOffTaskRequest[] = [];
    setTaskScheduler({ registerOneOffTask: async (request) => void requests.push(request) });

    for (let i = 0; i < 10; i++) requestEventUpload();

    expect(logLines).toEqual(Array(10).fill('request event sync'));
    // Objects in a Set are compared by identity, so the requests are turned into strings first:
    // ten equal requests then collapse to one entry. The property order must match that of the
    // real request.
    expect(new Set(requests.map((r) => JSON.stringify(r)))).toEqual(
      new Set([
        JSON.stringify({
          uniqueName: 'sync_upload_events',
          taskName: 'sync_upload_events',
          initialDelayMs: 5000,
          requiresConnectedNetwork: true,
        }),
      ]),
    );
    // The Set above loses the count. This shows that `requestEventUpload` passes on each call and
    // leaves the merging to the scheduler.
    expect(requests).toHaveLength(10);
  });
});

describe('PageTimerScheduler (no Background Sync)', () => {
  it('holds one task for a burst of requests and sends it after 5 s', async () => {
    const posts: [string, number][] = [];
    const scheduler = new PageTimerScheduler(
      async (name, delay) => void posts.push([name, delay]),
      new FakeOnlineSignal(),
    );
    setTaskScheduler(scheduler);

    // Ten rounds of 200 ms bring the clock to 2000 ms. The first request started the timer at 0,
    // and the later ones join it without moving its end.
    for (let i = 0; i < 10; i++) {
      requestEventUpload();
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(scheduler.pendingTasks).toEqual([SYNC_TASK_NAME]);
    // 2000 + 2999 = 4999 ms, one short of the delay. Had a later request restarted the timer, the
    // post would not come at 5000 ms either.
    await vi.advanceTimersByTimeAsync(2999);
    expect(posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The page has waited out the delay already, so the worker must not wait again.
    expect(posts).toEqual([[SYNC_TASK_NAME, 0]]);
    expect(scheduler.pendingTasks).toEqual([]);

    // The name was freed when the first task was sent, so this request starts a new delay instead
    // of joining the old one.
    requestEventUpload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(2);
  });

  it('waits for the network when the delay ends offline, then sends once', async () => {
    const connectivity = new FakeOnlineSignal();
    connectivity.online = false;
    const posts: string[] = [];
    setTaskScheduler(new PageTimerScheduler(async (name) => void posts.push(name), connectivity));

    requestEventUpload();
    await vi.advanceTimersByTimeAsync(60_000);
    // The delay ended at 5000 ms, but the task is still pending while it waits for the network, so
    // this request adds no second one.
    requestEventUpload();
    expect(posts).toEqual([]);

    connectivity.goOnline();
    // A second return of the network must find no listener: the scheduler unsubscribes before it
    // sends, otherwise the task would be posted twice.
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([SYNC_TASK_NAME]);
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('initializeSync', () => {
  it('with Background Sync registers the tag, and keeps a page trigger at start-up and on reconnection', async () => {
    const { container, tags, messages } = fakeContainer();
    const connectivity = new FakeOnlineSignal();
    initializeSync({ container, connectivity, backgroundSync: true });
    // Lets the start-up trigger get past `container.ready`; no time has to pass, because the page
    // posts at once and leaves the 5 s delay to the worker.
    await vi.advanceTimersByTimeAsync(0);
    const trigger = { type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 5000 };
    expect(messages).toEqual([trigger]);

    requestEventUpload();
    // Twice the delay, so a page timer started by mistake would have posted by now. The message
    // count stays at 1 because the request went out as a sync tag.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tags).toEqual(['sync_upload_events']);
    expect(messages).toHaveLength(1);

    connectivity.online = false;
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([trigger, trigger]);
  });

  it('sends no start-up trigger while offline', async () => {
    const { container, messages } = fakeContainer();
    const connectivity = new FakeOnlineSignal();
    connectivity.online = false;
    initializeSync({ container, connectivity, backgroundSync: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages).toEqual([]);
  });

  // The rows reach the page timer by different routes: chosen directly by `initializeSync`, chosen
  // on finding `sync` undefined, or used after `register` rejects. Only the last route logs a
  // line.
  it.each([
    ['the browser lacks Background Sync', { sync: 'missing' as const }, false, []],
    ['the registration has no sync manager', { sync: 'missing' as const }, true, []],
    ['the browser refuses the registration', { sync: 'refuses' as const }, true, ['Background sync refused']],
  ])('falls back to the page timer when %s', async (_name, containerOptions, backgroundSync, extraLog) => {
    const { container, tags, messages } = fakeContainer(containerOptions);
    const connectivity = new FakeOnlineSignal();
    // Starting offline suppresses the start-up trigger, so the messages seen later come from the
    // reconnection alone.
    connectivity.online = false;
    initializeSync({ container, connectivity, backgroundSync });

    requestEventUpload();
    requestEventUpload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(messages).toEqual([]);
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);

    expect(tags).toEqual([]);
    // one from the reconnection trigger, one from the pending timer (the worker folds them together)
    expect(messages).toEqual(
      expect.arrayContaining([{ type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 0 }]),
    );
    // Two requests were made but one message with delay 0 is sent, since the second request joined
    // the pending timer. The reconnection trigger carries 5000 and is filtered out.
    expect(messages.filter((m) => (m as { delayMs: number }).delayMs === 0)).toHaveLength(1);
    for (const prefix of extraLog) expect(logLines.some((line) => line.startsWith(prefix))).toBe(true);
  });

  it('without a service worker says so once and requests go nowhere', async () => {
    // An explicit null means there is no container; leaving the option out would make
    // `initializeSync` look for the browser's own.
    initializeSync({ container: null });
    requestEventUpload();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logLines).toEqual(['Background upload unavailable: no service worker', 'request event sync']);
  });
});

/** A service worker scope whose events the test dispatches. */
function fakeScope() {
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const scope: ServiceWorkerScopeLike = {
    location: { origin: 'https://tallivo.test' },
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // Returns undefined when no listener called `waitUntil`, which is how a test sees that an event
  // was ignored. Otherwise the promise resolves to `{ ok }` or `{ error }`, even for a failed run.
  const dispatch = (type: string, fields: Record<string, unknown>): Promise<unknown> | undefined => {
    let waited: Promise<unknown> | undefined;
    // A real `Event` has no `tag`, `data` or `waitUntil`, so they are added as own properties.
    // Listeners run synchronously, so `waited` is set before `dispatch` returns.
    const event = Object.assign(new Event(type), fields, {
      waitUntil: (p: Promise<unknown>) => (waited = p),
    });
    for (const listener of listeners.get(type) ?? []) listener(event);
    // Observe the outcome without leaving a rejection unhandled.
    return waited?.then(
      (value) => ({ ok: value }),
      (error: unknown) => ({ error }),
    );
  };
  return { scope, dispatch };
}

/**
 * Extends the real class so that it can be registered under the `EventRepository` key, which the
 * upload looks up.
 */
class FakeRepository extends EventRepository {
  passes = 0;
  failWith: Error | null = null;
  override async storeEvent(): Promise<void> {}
  override async syncEvents(): Promise<boolean> {
    // Counted before the possible throw, so a failing pass counts too.
    this.passes++;
    if (this.failWith) throw this.failWith;
    return true;
  }
}

describe('installSyncHandlers (service worker side)', () => {
  let repository: FakeRepository;
  let entries: number;
  let restoreRegistry: () => void;

  /** Stands in for the background entry: a fresh registry each run, then the dispatcher. */
  const backgroundEntry = async () => {
    entries++;
    resetRegistry().register(EventRepository, repository);
    // Needed on each run, because the runner takes the handler and clears it before use.
    callbackDispatcher();
  };

  beforeEach(() => {
    const previous = registry();
    restoreRegistry = () => void resetRegistry(previous);
    repository = new FakeRepository();
    entries = 0;
  });
  afterEach(() => restoreRegistry());

  it('runs the upload 5 s after the sync event, with the background entry set up first', async () => {
    const { scope, dispatch } = fakeScope();
    installSyncHandlers(scope, backgroundEntry);

    const outcome = dispatch('sync', { tag: SYNC_TASK_NAME });
    await vi.advanceTimersByTimeAsync(4999);
    expect(entries).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    // The value is undefined because the handler's wrapper turns a true answer into plain
    // completion and a false one into an error.
    await expect(outcome).resolves.toEqual({ ok: undefined });
    expect([entries, repository.passes]).toEqual([1, 1]);
  });

  it('folds a page trigger into a sync run that is still waiting, and never overlaps runs', async () => {
    const { scope, dispatch } = fakeScope();
    let release!: () => void;
    let running = 0;
    let overlap = false;
    // An own property shadows the class method for this repository. Each run stays open until the
    // test calls `release`, which always belongs to the latest run.
    repository.syncEvents = async () => {
      running++;
      overlap ||= running > 1;
      await new Promise<void>((resolve) => (release = resolve));
      running--;
      return true;
    };
    installSyncHandlers(scope, backgroundEntry);

    void dispatch('sync', { tag: SYNC_TASK_NAME });
    await vi.advanceTimersByTimeAsync(1000);
    // Sent at 1000 ms with a delay of 5000, it would be due at 6000 on its own. It joins the
    // waiting run instead, which starts at 5000.
    void dispatch('message', {
      origin: 'https://tallivo.test',
      data: { type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 5000 },
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(entries).toBe(1);

    // A request during the upload is a new run, after this one.
    void dispatch('message', {
      origin: 'https://tallivo.test',
      data: { type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 0 },
    });
    await vi.advanceTimersByTimeAsync(10);
    // The second run's delay is over, but it is chained behind the first, whose upload is still
    // held open; its background entry has not started either.
    expect(entries).toBe(1);
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(entries).toBe(2);
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(overlap).toBe(false);
  });

  it('answers a task of another name with true and no work', async () => {
    const { scope, dispatch } = fakeScope();
    installSyncHandlers(scope, backgroundEntry);

    // A tag other than the upload's gets a delay of 0, so advancing by 0 ms is enough. The
    // background entry still runs; only the upload pass is skipped.
    const outcome = dispatch('sync', { tag: 'old_task' });
    await vi.advanceTimersByTimeAsync(0);

    await expect(outcome).resolves.toEqual({ ok: undefined });
    expect(repository.passes).toBe(0);
    expect(logLines).toEqual(['Unknown task: old_task']);
  });

  it.each<[string, () => void]>([
    ['the upload pass fails', () => (repository.failWith = new Error('events.db unreadable'))],
    ['the upload pass answers false', () => (repository.syncEvents = async () => false)],
  ])('reports the run as failed to the browser when %s', async (_name, arrange) => {
    // The rows are functions because the repository is created in `beforeEach`, after the table
    // itself was built.
    arrange();
    const { scope, dispatch } = fakeScope();
    installSyncHandlers(scope, backgroundEntry);

    const outcome = dispatch('sync', { tag: SYNC_TASK_NAME });
    await vi.advanceTimersByTimeAsync(5000);

    expect(await outcome).toHaveProperty('error');
    expect(logLines.filter((line) => line.startsWith('Background task failed: '))).toHaveLength(1);
  });

  it('fails the run when the background entry did not hand over the handler', async () => {
    const { scope, dispatch } = fakeScope();
    // This entry completes without calling `callbackDispatcher`. A handler from an earlier run
    // cannot fill the gap, since that run cleared it on taking it.
    installSyncHandlers(scope, async () => {});

    const outcome = dispatch('sync', { tag: SYNC_TASK_NAME });
    await vi.advanceTimersByTimeAsync(5000);

    expect(await outcome).toEqual({
      error: expect.objectContaining({ message: expect.stringContaining('callbackDispatcher') }),
    });
  });

  it('holds a page trigger asking for a longer delay to the 5 s of the upload', async () => {
    const { scope, dispatch } = fakeScope();
    installSyncHandlers(scope, backgroundEntry);

    void dispatch('message', {
      origin: 'https://tallivo.test',
      data: { type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 3_600_000 },
    });
    // The requested hour is clamped to the range 0 to 5000, so min(max(3600000, 0), 5000) = 5000
    // and the run starts on the next millisecond.
    await vi.advanceTimersByTimeAsync(4999);
    expect(entries).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([entries, repository.passes]).toEqual([1, 1]);
  });

  it.each([
    [
      'another origin',
      { origin: 'https://evil.test', data: { type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 0 } },
    ],
    ['another message type', { origin: 'https://tallivo.test', data: { type: 'SKIP_WAITING' } }],
    ['no task name', { origin: 'https://tallivo.test', data: { type: RUN_TASK_MESSAGE, delayMs: 0 } }],
    [
      'a non-numeric delay',
      {
        origin: 'https://tallivo.test',
        data: { type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 'x' },
      },
    ],
  ])('ignores a message from %s', async (_name, fields) => {
    const { scope, dispatch } = fakeScope();
    installSyncHandlers(scope, backgroundEntry);

    // Undefined shows that the handler returned before `waitUntil`. The wait below outlasts the 5
    // s cap, so a run queued regardless would have raised `entries`.
    expect(dispatch('message', fields)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(entries).toBe(0);
  });
});
