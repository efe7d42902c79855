import { errorText, log } from '../../common/log';
import { registry } from '../../common/service_registry';
import { EventRepository } from './event_repository';

/** The unique name, and the task name, of the event upload. */
export const SYNC_TASK_NAME = 'sync_upload_events';

/** Gathers a burst of events (an arrival and its count changes) into one upload. */
export const SYNC_INITIAL_DELAY_MS = 5000;

/** Type of the page's message asking the service worker to run a background task. */
export const RUN_TASK_MESSAGE = 'tallivo:run-task';

export interface RunTaskMessage {
  readonly type: typeof RUN_TASK_MESSAGE;
  readonly taskName: string;
  /** How long the service worker waits before it runs the task; 0 when the page already waited. */
  readonly delayMs: number;
}

// ---------------------------------------------------------------------------------------------
// Ports

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export const realTimers: Timers = { setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) };

/**
 * Whether the network is up, answered at once, and when it comes back. Narrower than the app's
 * connectivity service, whose check is asynchronous: the upload decides within the same turn.
 */
export interface OnlineSignal {
  isOnline(): boolean;
  /** Calls `listener` each time the network comes back; returns the unsubscription. */
  onOnline(listener: () => void): () => void;
}

export interface OneOffTaskRequest {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly initialDelayMs: number;
  readonly requiresConnectedNetwork: boolean;
}

/** The background task scheduler as the page sees it. */
export interface TaskScheduler {
  registerOneOffTask(request: OneOffTaskRequest): Promise<void>;
}

/** The parts of `ServiceWorkerContainer` and `ServiceWorkerRegistration` used here. */
export interface ServiceWorkerContainerLike {
  readonly ready: Promise<ServiceWorkerRegistrationLike>;
}

export interface ServiceWorkerRegistrationLike {
  readonly active: { postMessage(message: unknown): void } | null;
  /** Background Sync; missing in browsers without it. */
  readonly sync?: { register(tag: string): Promise<void> };
}

const UPLOAD_REQUEST: OneOffTaskRequest = {
  uniqueName: SYNC_TASK_NAME,
  taskName: SYNC_TASK_NAME,
  initialDelayMs: SYNC_INITIAL_DELAY_MS,
  requiresConnectedNetwork: true,
};

// ---------------------------------------------------------------------------------------------
// Page side

/** Asks the active service worker to run a task. */
export function serviceWorkerTaskPoster(container: ServiceWorkerContainerLike) {
  return async (taskName: string, delayMs: number): Promise<void> => {
    const registration = await container.ready;
    if (registration.active === null) throw new Error('no active service worker to run ' + taskName);
    const message: RunTaskMessage = { type: RUN_TASK_MESSAGE, taskName, delayMs };
    registration.active.postMessage(message);
  };
}

export type TaskPoster = ReturnType<typeof serviceWorkerTaskPoster>;

/**
 * For browsers without Background Sync: one pending timer per unique name (a request while one is
 * pending keeps it), then, once the network is connected, a message to the service worker, which
 * runs the task at once because the delay has already passed here.
 */
export class PageTimerScheduler implements TaskScheduler {
  private readonly pending = new Set<string>();

  constructor(
    private readonly post: TaskPoster,
    private readonly connectivity: OnlineSignal,
    private readonly timers: Timers = realTimers,
  ) {}

  get pendingTasks(): readonly string[] {
    return [...this.pending];
  }

  registerOneOffTask(request: OneOffTaskRequest): Promise<void> {
    if (this.pending.has(request.uniqueName)) return Promise.resolve();
    this.pending.add(request.uniqueName);
    return new Promise<void>((resolve, reject) => {
      const run = () => {
        // Free the name before sending, so that an event stored during the upload asks for a new one.
        this.pending.delete(request.uniqueName);
        this.post(request.taskName, 0).then(resolve, reject);
      };
      this.timers.setTimeout(() => {
        if (!request.requiresConnectedNetwork || this.connectivity.isOnline()) return run();
        const stop = this.connectivity.onOnline(() => {
          stop();
          run();
        });
      }, request.initialDelayMs);
    });
  }
}

/**
 * Background Sync: the tag is the unique name, the browser fires it once the network is connected,
 * and the service worker applies the delay. Falls back to the page timer when the browser refuses.
 */
export class BackgroundSyncScheduler implements TaskScheduler {
  constructor(
    private readonly container: ServiceWorkerContainerLike,
    private readonly fallback: TaskScheduler,
  ) {}

  async registerOneOffTask(request: OneOffTaskRequest): Promise<void> {
    const registration = await this.container.ready;
    if (registration.sync === undefined) return this.fallback.registerOneOffTask(request);
    try {
      await registration.sync.register(request.uniqueName);
    } catch (error) {
      log(`Background sync refused, using the page timer: ${errorText(error)}`);
      await this.fallback.registerOneOffTask(request);
    }
  }
}

/** Where there is no service worker at all there is nobody to run the upload. */
const noScheduler: TaskScheduler = { registerOneOffTask: () => Promise.resolve() };

let scheduler: TaskScheduler | null = null;

export interface PageSyncOptions {
  readonly container?: ServiceWorkerContainerLike | null;
  readonly connectivity?: OnlineSignal;
  readonly timers?: Timers;
  /** Whether the browser offers Background Sync; detected when not given. */
  readonly backgroundSync?: boolean;
}

function browserContainer(): ServiceWorkerContainerLike | null {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.serviceWorker ?? null;
}

function browserBackgroundSync(): boolean {
  return typeof ServiceWorkerRegistration !== 'undefined' && 'sync' in ServiceWorkerRegistration.prototype;
}

export const browserOnlineSignal: OnlineSignal = {
  isOnline: () => globalThis.navigator?.onLine ?? true,
  onOnline(listener) {
    globalThis.addEventListener('online', listener);
    return () => globalThis.removeEventListener('online', listener);
  },
};

/**
 * Sets up the page's side of the background upload: the scheduler that `requestEventUpload` uses,
 * and a page trigger at start-up and whenever the network returns. The trigger is needed beside
 * Background Sync because a sync run that failed is not retried for a long time; the service worker
 * folds a trigger and a sync event that meet into one run. Nothing waits for this.
 */
export function initializeSync(options: PageSyncOptions = {}): void {
  const container = options.container === undefined ? browserContainer() : options.container;
  if (container === null) {
    log('Background upload unavailable: no service worker');
    scheduler = noScheduler;
    return;
  }
  const connectivity = options.connectivity ?? browserOnlineSignal;
  const post = serviceWorkerTaskPoster(container);
  const fallback = new PageTimerScheduler(post, connectivity, options.timers);
  const backgroundSync = options.backgroundSync ?? browserBackgroundSync();
  scheduler = backgroundSync ? new BackgroundSyncScheduler(container, fallback) : fallback;

  const trigger = () => {
    if (!connectivity.isOnline()) return;
    post(SYNC_TASK_NAME, SYNC_INITIAL_DELAY_MS).catch((error: unknown) =>
      log(`Error requesting event upload: ${errorText(error)}`),
    );
  };
  connectivity.onOnline(trigger);
  trigger();
}

/** Replaces the scheduler (tests); returns a function that restores the previous one. */
export function setTaskScheduler(next: TaskScheduler | null): () => void {
  const previous = scheduler;
  scheduler = next;
  return () => {
    scheduler = previous;
  };
}

/**
 * Asks for the unique upload task, 5 seconds from now and on a connected network. Not waited for;
 * a refusal of the scheduler goes to the handler for uncaught errors.
 */
export function requestEventUpload(): void {
  log('request event sync');
  if (scheduler === null) {
    const container = browserContainer();
    scheduler = container === null ? noScheduler : new BackgroundSyncScheduler(container, noScheduler);
  }
  void scheduler.registerOneOffTask(UPLOAD_REQUEST);
}

// ---------------------------------------------------------------------------------------------
// Background side

export type TaskHandler = (taskName: string, inputData?: unknown) => Promise<boolean>;

let taskHandler: TaskHandler | null = null;

/** Runs one upload pass; its error ends the task run with that error. */
export function _uploadEvents(): Promise<boolean> {
  return registry().get(EventRepository).syncEvents();
}

/** The handler of every background task; tasks of other names are left from earlier versions. */
export async function handleTask(taskName: string, _inputData?: unknown): Promise<boolean> {
  if (taskName === SYNC_TASK_NAME) return _uploadEvents();
  log(`Unknown task: ${taskName}`);
  return true;
}

/** Called by the background entry once its services are registered: hands over the task handler. */
export function callbackDispatcher(): void {
  taskHandler = handleTask;
}

/** Takes the handler that the background entry handed over (once per run). */
function takeTaskHandler(): TaskHandler {
  const handler = taskHandler;
  taskHandler = null;
  if (handler === null) throw new Error('the background entry did not call callbackDispatcher');
  return handler;
}

/**
 * Runs background tasks in the service worker as the scheduler would in a process of their own:
 * each run starts the background entry anew (its own registry, its own opening of "events.db", the
 * stored driver restored for the token), then hands the task to the handler. Requests for a task
 * that is still waiting out its delay join that run; runs never overlap.
 */
export class BackgroundTaskRunner {
  private readonly waiting = new Map<string, Promise<boolean>>();
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backgroundEntry: () => Promise<void>,
    private readonly timers: Timers = realTimers,
  ) {}

  request(taskName: string, delayMs: number): Promise<boolean> {
    const queued = this.waiting.get(taskName);
    if (queued !== undefined) return queued;
    const run = new Promise<void>((resolve) => this.timers.setTimeout(resolve, delayMs)).then(() => {
      this.waiting.delete(taskName);
      return this._runAfterPrevious(taskName);
    });
    this.waiting.set(taskName, run);
    return run;
  }

  private _runAfterPrevious(taskName: string): Promise<boolean> {
    const run = this.last.then(async () => {
      await this.backgroundEntry();
      return takeTaskHandler()(taskName, undefined);
    });
    this.last = run.catch(() => undefined);
    return run;
  }
}

/** The parts of the service worker's global scope used here. */
export interface ServiceWorkerScopeLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  readonly location?: { readonly origin: string };
}

interface SyncEventLike extends Event {
  readonly tag: string;
  waitUntil(promise: Promise<unknown>): void;
}

interface ExtendableMessageEventLike extends Event {
  readonly data: unknown;
  readonly origin: string;
  waitUntil(promise: Promise<unknown>): void;
}

function isRunTaskMessage(data: unknown): data is RunTaskMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<RunTaskMessage>;
  return (
    message.type === RUN_TASK_MESSAGE &&
    typeof message.taskName === 'string' &&
    typeof message.delayMs === 'number' &&
    Number.isFinite(message.delayMs)
  );
}

/**
 * Wires the service worker's `sync` (Background Sync) and `message` (page trigger) events to the
 * background tasks. `backgroundEntry` registers every service of a fresh registry and then calls
 * `callbackDispatcher()`. A run that fails or answers false rejects the sync event, so the browser
 * knows it failed.
 */
export function installSyncHandlers(
  scope: ServiceWorkerScopeLike,
  backgroundEntry: () => Promise<void>,
  timers: Timers = realTimers,
): BackgroundTaskRunner {
  const runner = new BackgroundTaskRunner(backgroundEntry, timers);
  const run = async (taskName: string, delayMs: number) => {
    try {
      if (!(await runner.request(taskName, delayMs))) throw new Error(`task ${taskName} answered false`);
    } catch (error) {
      log(`Background task failed: ${errorText(error)}`);
      throw error;
    }
  };

  scope.addEventListener('sync', (event) => {
    const sync = event as SyncEventLike;
    sync.waitUntil(run(sync.tag, sync.tag === SYNC_TASK_NAME ? SYNC_INITIAL_DELAY_MS : 0));
  });

  scope.addEventListener('message', (event) => {
    const message = event as ExtendableMessageEventLike;
    if (!isRunTaskMessage(message.data)) return;
    // Only pages of our own origin may start work here.
    if (scope.location !== undefined && message.origin !== '' && message.origin !== scope.location.origin)
      return;
    const delayMs = Math.min(Math.max(message.data.delayMs, 0), SYNC_INITIAL_DELAY_MS);
    message.waitUntil(run(message.data.taskName, delayMs).catch(() => undefined));
  });

  return runner;
}
