/*
 * Drives the worker's handlers from outside: a fake scope keeps the listeners that
 * `installSyncHandlers` adds, and a test dispatches `sync` or `message` events into them. Fake
 * timers let a test step through the delay, after which the background entry sets up a registry
 * and its handler calls the fake repository. The results show in three places the tests share: the
 * count of entry runs, the count of passes and the captured log lines. The promise given to
 * `waitUntil` says little by itself, since it completes in the same way for a good run and a
 * failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../common/log';
import { registry, resetRegistry } from '../../common/service_registry';
import { EventRepository } from './event_repository';
import { RUN_TASK_MESSAGE, SYNC_TASK_NAME } from './sync_protocol';
import { callbackDispatcher, installSyncHandlers, type ServiceWorkerScopeLike } from './sync_worker';

let logLines: string[];
let restore: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  logLines = [];
  restore = [captureLog((line) => logLines.push(line))];
});

afterEach(() => {
  // Undone in reverse, so that with several replacements the last one made is the first one taken
  // back.
  restore.reverse().forEach((undo) => undo());
  vi.useRealTimers();
});

/** A service worker scope whose events the test dispatches. */
function fakeScope() {
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const scope: ServiceWorkerScopeLike = {
    location: { origin: 'https://tallivo.test' },
    // Builds a new array with the listener at its end, so listeners of one type run in the order
    // they were added.
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  const dispatch = (type: string, fields: Record<string, unknown>): Promise<unknown> | undefined => {
    // Stays undefined when no listener calls `waitUntil`, and `dispatch` then answers undefined:
    // that is how a test sees that an event was ignored.
    let waited: Promise<unknown> | undefined;
    const event = Object.assign(new Event(type), fields, {
      waitUntil: (p: Promise<unknown>) => (waited = p),
    });
    // The handlers call `waitUntil` before they return, so `waited` is set once this loop ends. A
    // listener that called it later would look like one that ignored the event.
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
 * Extends the real class so that it can be registered under `EventRepository`, with both methods
 * overridden so that no event is stored or sent.
 */
class FakeRepository extends EventRepository {
  passes = 0;
  failWith: Error | null = null;
  override async storeEvent(): Promise<void> {}
  override async syncEvents(): Promise<boolean> {
    // Counted before the failure is thrown, so a failed pass counts too.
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
    // Goes up when a run really starts, not when it is requested, so tests read it to tell a
    // waiting run from a started one.
    entries++;
    // The reporter below is passed as null, not left out: an omitted argument would make
    // `callbackDispatcher` build its default from services that this registry does not hold.
    resetRegistry().register(EventRepository, repository);
    // The upload status has its own tests; these runs record none.
    return callbackDispatcher(repository, null);
  };

  beforeEach(() => {
    // Each entry run replaces the current registry, so the one in place before the test is kept
    // and put back afterwards.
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
    // One millisecond short of `SYNC_INITIAL_DELAY_MS`; the next step of 1 ms reaches 5000 and
    // starts the run.
    await vi.advanceTimersByTimeAsync(4999);
    expect(entries).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    await expect(outcome).resolves.toEqual({ ok: undefined });
    expect([entries, repository.passes]).toEqual([1, 1]);
  });

  it('folds a page trigger into a sync run that is still waiting, and never overlaps runs', async () => {
    const { scope, dispatch } = fakeScope();
    let release!: () => void;
    let running = 0;
    let overlap = false;
    // Each pass stays open until the test calls `release`, which always belongs to the latest pass
    // begun. `overlap` latches: once two passes were open together it stays true.
    repository.syncEvents = async () => {
      running++;
      overlap ||= running > 1;
      await new Promise<void>((resolve) => (release = resolve));
      running--;
      return true;
    };
    installSyncHandlers(scope, backgroundEntry);

    void dispatch('sync', { tag: SYNC_TASK_NAME });
    // The sync run is due at 5000 ms. The message at 1000 ms would be due at 6000 ms by itself,
    // but it joins the waiting run, so the 4000 ms below bring a single entry run.
    await vi.advanceTimersByTimeAsync(1000);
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
    // The zero delay is over by now, yet the second run is chained behind the first, which is
    // still held open; even its background entry has not started.
    await vi.advanceTimersByTimeAsync(10);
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

    // Only the upload's tag gets the 5 s delay. This one waits 0 ms, so advancing by nothing is
    // enough to run it.
    const outcome = dispatch('sync', { tag: 'old_task' });
    await vi.advanceTimersByTimeAsync(0);

    await expect(outcome).resolves.toEqual({ ok: undefined });
    expect(repository.passes).toBe(0);
    // The log holds this line alone: answering false instead of true would have added a failure
    // line.
    expect(logLines).toEqual(['Unknown task: old_task']);
  });

  // A rejected sync event makes the browser hold the tag back for minutes, and with it every event
  // stored meanwhile: the run is logged as failed and the event still completes.
  it.each<[string, () => void, string]>([
    [
      'the upload pass fails',
      () => (repository.failWith = new Error('events.db unreadable')),
      'events.db unreadable',
    ],
    ['the upload pass answers false', () => (repository.syncEvents = async () => false), 'answered false'],
    ['the background entry did not hand over the handler', () => undefined, 'callbackDispatcher'],
  ])('completes the sync event and logs the failure when %s', async (name, arrange, logged) => {
    // Changes the repository made by `beforeEach`; the entry reads that variable when it runs, so
    // the change is in place in time.
    arrange();
    const { scope, dispatch } = fakeScope();
    // An entry that answers undefined makes the runner throw an error naming
    // `callbackDispatcher()`, the text the last row looks for.
    const entry = name.startsWith('the background entry') ? async () => undefined : backgroundEntry;
    installSyncHandlers(scope, entry);

    const outcome = dispatch('sync', { tag: SYNC_TASK_NAME });
    await vi.advanceTimersByTimeAsync(5000);

    expect(await outcome).toEqual({ ok: undefined });
    const failures = logLines.filter((line) => line.startsWith('Background task failed: '));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(logged);
  });

  it('holds a page trigger asking for a longer delay to the 5 s of the upload', async () => {
    const { scope, dispatch } = fakeScope();
    installSyncHandlers(scope, backgroundEntry);

    void dispatch('message', {
      origin: 'https://tallivo.test',
      data: { type: RUN_TASK_MESSAGE, taskName: SYNC_TASK_NAME, delayMs: 3_600_000 },
    });
    // The hour asked for is cut to min(3,600,000, 5000) = 5000 ms, so the run starts at the same
    // moment as one from a sync event.
    await vi.advanceTimersByTimeAsync(4999);
    expect(entries).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([entries, repository.passes]).toEqual([1, 1]);
  });

  // Each row fails one check of the message handler. The rows that ask for a delay of 0 would
  // start a run almost at once if they were let through.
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

    expect(dispatch('message', fields)).toBeUndefined();
    // Twice the longest delay a message can get, so a run that had been accepted would have
    // started by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(entries).toBe(0);
  });
});
