/*
 * Checks the page side of the background upload against hand-written fakes instead of a browser.
 * Requests go in through `requestEventUpload` or `initializeSync`, and the results are read from
 * what the fakes recorded: sync tags, messages posted to a worker, listener counts and captured
 * log lines. Time runs on vitest's fake clock, so a delay passes only when a test advances it.
 * Advancing by 0 ms lets the promise chains behind `container.ready` finish, which is why it comes
 * before many of the assertions. The tests build up from a single request, through each scheduler,
 * to the choice of which worker version is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../common/log';
import {
  initializeSync,
  pageTaskScheduler,
  PageTimerScheduler,
  requestEventUpload,
  type OnlineSignal,
  type OneOffTaskRequest,
  type ServiceWorkerContainerLike,
} from './sync_page';
import { RUN_TASK_MESSAGE, SYNC_TASK_NAME } from './sync_protocol';

class FakeOnlineSignal implements OnlineSignal {
  online = true;
  private readonly listeners = new Set<() => void>();
  isOnline = () => this.online;
  onOnline(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  goOnline() {
    this.online = true;
    // Iterates over a copy, because a listener may unsubscribe itself or subscribe another while
    // it runs; one added during the round waits for the next `goOnline`.
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/** A service worker version that records the messages it is sent. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state = 'activated') {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: string) {
    // The state has to change before the event goes out, since the page's listener reads
    // `worker.state` to decide whether to act. Dispatch is synchronous, so the listener has
    // finished when this returns.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  get watchers() {
    return watcherCount.get(this) ?? 0;
  }
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null) {
    // Counts calls, not distinct listeners: the figure equals the attached listeners only while
    // every add uses a new listener and is matched by at most one removal.
    watcherCount.set(this, this.watchers + 1);
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null) {
    watcherCount.set(this, this.watchers - 1);
    super.removeEventListener(type, listener);
  }
}
/**
 * Declared after the class that uses it, which works because the methods touch it only once the
 * module has finished loading.
 */
const watcherCount = new WeakMap<FakeWorker, number>();

/** A service worker registration that records tags and the active version's messages. */
function fakeContainer(options: { sync?: 'works' | 'refuses' | 'missing'; heldBack?: boolean } = {}) {
  const tags: string[] = [];
  const registration = {
    active: new FakeWorker() as FakeWorker | null,
    waiting: null as FakeWorker | null,
    sync:
      options.sync === 'missing'
        ? undefined
        : {
            register: async (tag: string) => {
              if (options.sync === 'refuses') throw new DOMException('denied', 'NotAllowedError');
              tags.push(tag);
            },
            // A tag that ran to completion is no longer listed; one held back still is.
            getTags: async () => (options.heldBack === true ? [...new Set(tags)] : []),
          },
  };
  const container: ServiceWorkerContainerLike = { ready: Promise.resolve(registration) };
  // `messages` is the array of the worker that is active at creation. It keeps filling as that
  // worker is posted to, but does not follow a later change of `registration.active`.
  return { container, tags, messages: registration.active!.messages, registration };
}

let logLines: string[];
let restore: (() => void)[];

beforeEach(() => {
  // The tests pass no timers of their own, so the schedulers' default timers must run on the fake
  // clock for the advances to reach them.
  vi.useFakeTimers();
  logLines = [];
  restore = [captureLog((line) => logLines.push(line))];
});

afterEach(() => {
  restore.reverse().forEach((undo) => undo());
  vi.useRealTimers();
});

describe('requestEventUpload', () => {
  it('asks for the unique one-off task, 5 s delay, connected network, and logs each request', () => {
    const requests: OneOffTaskRequest[] = [];
    const scheduler = {
      registerOneOffTask: async (request: OneOffTaskRequest) => void requests.push(request),
    };

    // All ten requests reach the scheduler, since `requestEventUpload` merges nothing; folding a
    // burst into one task is left to the scheduler.
    for (let i = 0; i < 10; i++) requestEventUpload(scheduler);

    expect(logLines).toEqual(Array(10).fill('request event sync'));
    // Objects in a Set compare by identity, so the requests are compared as JSON text. That makes
    // property order count: the expected object lists its keys in the order of the real request.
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

    // Ten rounds of 200 ms bring the clock to 2000. The timer started by the first request is due
    // at 5000, so 2999 ms more reaches 4999 with nothing sent, and the last millisecond sends it.
    // Had later requests restarted the delay, it would be due at 6800.
    for (let i = 0; i < 10; i++) {
      requestEventUpload(scheduler);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(scheduler.pendingTasks).toEqual([SYNC_TASK_NAME]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The page has waited out the delay already, so the worker must not wait again.
    expect(posts).toEqual([[SYNC_TASK_NAME, 0]]);
    expect(scheduler.pendingTasks).toEqual([]);

    // The name was freed when the first task ran, so this request starts a second timer instead of
    // being absorbed.
    requestEventUpload(scheduler);
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(2);
  });

  it('waits for the network when the delay ends offline, then sends once', async () => {
    const connectivity = new FakeOnlineSignal();
    connectivity.online = false;
    const posts: string[] = [];
    const scheduler = new PageTimerScheduler(async (name) => void posts.push(name), connectivity);

    requestEventUpload(scheduler);
    await vi.advanceTimersByTimeAsync(60_000);
    // The timer ended at 5 s but the task still waits for the network, so its name is still
    // pending and this request adds nothing.
    requestEventUpload(scheduler);
    expect(posts).toEqual([]);

    connectivity.goOnline();
    // The first call makes the waiting listener unsubscribe before it sends, so the second finds
    // nobody to call.
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([SYNC_TASK_NAME]);
    expect(connectivity.listenerCount).toBe(0);
  });
});

/** The page side as main sets it up: the scheduler chosen at registration, then the trigger. */
function setUpPage(options: Parameters<typeof pageTaskScheduler>[0]) {
  const scheduler = pageTaskScheduler(options);
  initializeSync(options);
  return scheduler;
}

describe('pageTaskScheduler and initializeSync', () => {
  it('with Background Sync registers the tag, and keeps a page trigger at start-up and on reconnection', async () => {
    const { container, tags, messages } = fakeContainer();
    const connectivity = new FakeOnlineSignal();
    const scheduler = setUpPage({ container, connectivity, backgroundSync: true });
    await vi.advanceTimersByTimeAsync(0);
    const trigger = { type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 5000 };
    expect(messages).toEqual([trigger]);

    requestEventUpload(scheduler);
    // Stops short of the held-back check, which is due 5000 + 10,000 = 15,000 ms after the
    // request, so the only message so far is the start-up trigger.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tags).toEqual(['sync_upload_events']);
    expect(messages).toHaveLength(1);

    connectivity.online = false;
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([trigger, trigger]);
  });

  it.each([
    ['held back, on a connected network: the service worker is asked once', true, true, 1],
    ['run to completion: nothing more', false, true, 0],
    ['held back while offline: left to the reconnection trigger', true, false, 0],
  ])('a tag still waiting 15 s after a burst of requests, %s', async (_, heldBack, online, asked) => {
    const { container, messages } = fakeContainer({ heldBack });
    const connectivity = new FakeOnlineSignal();
    // Built without `initializeSync`, so no start-up or reconnection trigger mixes with the
    // message from the held-back check.
    const scheduler = pageTaskScheduler({ container, connectivity, backgroundSync: true });
    for (let n = 0; n < 3; n++) requestEventUpload(scheduler);
    await vi.advanceTimersByTimeAsync(14_900);
    // Connectivity is read when the check runs at 15,000 ms, not when the request was made, so
    // changing it 100 ms before is enough to decide the outcome.
    connectivity.online = online;
    expect(messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(messages).toEqual(
      Array(asked).fill({ type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 0 }),
    );
  });

  it('sends no start-up trigger while offline', async () => {
    const { container, messages } = fakeContainer();
    const connectivity = new FakeOnlineSignal();
    connectivity.online = false;
    setUpPage({ container, connectivity, backgroundSync: true });
    // The trigger is dropped while offline, not queued: even after 10 s nothing is sent without a
    // reconnection.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages).toEqual([]);
  });

  it.each([
    ['the browser lacks Background Sync', { sync: 'missing' as const }, false, []],
    ['the registration has no sync manager', { sync: 'missing' as const }, true, []],
    ['the browser refuses the registration', { sync: 'refuses' as const }, true, ['Background sync refused']],
  ])('falls back to the page timer when %s', async (_name, containerOptions, backgroundSync, extraLog) => {
    const { container, tags, messages } = fakeContainer(containerOptions);
    const connectivity = new FakeOnlineSignal();
    // Offline from the start, so the start-up trigger stays silent and the page timer, on ending
    // at 5 s, has to wait for `goOnline`.
    connectivity.online = false;
    const scheduler = setUpPage({ container, connectivity, backgroundSync });

    requestEventUpload(scheduler);
    requestEventUpload(scheduler);
    await vi.advanceTimersByTimeAsync(5000);
    expect(messages).toEqual([]);
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);

    expect(tags).toEqual([]);
    // one from the reconnection trigger, one from the pending timer (the worker folds them together)
    expect(messages).toEqual(
      expect.arrayContaining([{ type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 0 }]),
    );
    // `arrayContaining` accepts extra matches, so this count proves that the two requests became
    // one page task. The reconnection trigger is left out of it because it carries a delay of
    // 5000.
    expect(messages.filter((m) => (m as { delayMs: number }).delayMs === 0)).toHaveLength(1);
    for (const prefix of extraLog) expect(logLines.some((line) => line.startsWith(prefix))).toBe(true);
  });

  it('without a service worker says so once and requests go nowhere', async () => {
    // Must be `null`: leaving `container` undefined would make the code look for the browser's
    // own. Only `pageTaskScheduler` logs the absence, hence one line although both functions meet
    // it.
    const scheduler = setUpPage({ container: null });
    requestEventUpload(scheduler);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logLines).toEqual(['Background upload unavailable: no service worker', 'request event sync']);
  });
});

describe('the worker the page asks to run the upload', () => {
  const trigger = { type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 5000 };

  it.each([
    ['the active version, when no other waits', false, 'active'],
    ['the new version that waits to take over, never the one it replaces', true, 'waiting'],
  ])('is %s', async (_, withWaiting, asked) => {
    const { container, registration } = fakeContainer();
    const active = registration.active!;
    const waiting = new FakeWorker('installed');
    if (withWaiting) registration.waiting = waiting;
    initializeSync({ container, connectivity: new FakeOnlineSignal() });
    await vi.advanceTimersByTimeAsync(0);

    expect(active.messages).toEqual(asked === 'active' ? [trigger] : []);
    expect(waiting.messages).toEqual(asked === 'waiting' ? [trigger] : []);
  });

  it('is asked again in the version that replaced it before it could have run the task', async () => {
    const { container, registration } = fakeContainer();
    const old = registration.active!;
    const next = new FakeWorker('installed');
    registration.waiting = next;
    initializeSync({ container, connectivity: new FakeOnlineSignal() });
    await vi.advanceTimersByTimeAsync(0);

    // An even newer version installs in its place; the one asked is stopped with its task.
    const newest = new FakeWorker('installed');
    // Set before `next` becomes redundant, because the replacement is looked up at the moment of
    // that event.
    registration.waiting = newest;
    next.become('redundant');
    expect(newest.messages).toEqual([trigger]);
    // Once that one has taken over, the old version going away asks nothing more of anyone.
    registration.active = newest;
    registration.waiting = null;
    // The page now watches `newest`, but reacts only to `redundant`, so this change of state sends
    // no second message.
    newest.become('activated');
    old.become('redundant');
    expect(old.messages).toEqual([]);
    expect(newest.messages).toEqual([trigger]);
    expect(logLines).toContain(
      'The service worker asked to run sync_upload_events was replaced; asking the new one',
    );
  });

  it('is looked after only as long as the task can take', async () => {
    const { container, registration } = fakeContainer();
    const active = registration.active!;
    initializeSync({ container, connectivity: new FakeOnlineSignal() });
    await vi.advanceTimersByTimeAsync(0);
    expect(active.watchers).toBe(1);

    // The watch lasts for the delay, the upload's time limit and the held-back margin together,
    // 45,000 ms, after which the timer removes the listener.
    await vi.advanceTimersByTimeAsync(5000 + 30_000 + 10_000);
    expect(active.watchers).toBe(0);
    // Gives a listener left behind by mistake a new worker to ask, so that an empty list here
    // really shows the watch has ended.
    registration.active = new FakeWorker();
    active.become('redundant');
    expect(registration.active.messages).toEqual([]);
  });
});
