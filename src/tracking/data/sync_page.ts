// The page's side of the background upload: it asks for the upload task and wakes the service
// worker, which runs it (sync_worker.ts).

import { errorText, log } from '../../common/log';
import { systemTimers, type Timers } from '../../common/timers';
import {
  RUN_TASK_MESSAGE,
  SYNC_INITIAL_DELAY_MS,
  SYNC_TASK_NAME,
  UPLOAD_TIMEOUT_MS,
  type RunTaskMessage,
} from './sync_protocol';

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

/** The background task scheduler as the page sees it; chosen when the services are registered. */
export abstract class TaskScheduler {
  abstract registerOneOffTask(request: OneOffTaskRequest): Promise<void>;
}

/** Where there is no service worker at all there is nobody to run the upload. */
export class NoTaskScheduler extends TaskScheduler {
  override registerOneOffTask(): Promise<void> {
    return Promise.resolve();
  }
}

/** The parts of `ServiceWorkerContainer` and `ServiceWorkerRegistration` used here. */
export interface ServiceWorkerContainerLike {
  readonly ready: Promise<ServiceWorkerRegistrationLike>;
}

/** The parts of `ServiceWorker` used here. */
export interface ServiceWorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

export interface ServiceWorkerRegistrationLike {
  readonly active: ServiceWorkerLike | null;
  /** A new version, installed and waiting to take over from the active one. */
  readonly waiting: ServiceWorkerLike | null;
  /** Background Sync; missing in browsers without it. */
  readonly sync?: {
    register(tag: string): Promise<void>;
    /** The tags registered and not yet run to completion. */
    getTags?(): Promise<string[]>;
  };
}

/** How long after its delay a tag still waiting on a connected network counts as held back. */
export const HELD_BACK_MARGIN_MS = 10_000;

/** What the Background Sync scheduler needs to ask the service worker itself. */
export interface HeldBackCheck {
  readonly post: TaskPoster;
  readonly connectivity: OnlineSignal;
  readonly timers: Timers;
}

const UPLOAD_REQUEST: OneOffTaskRequest = {
  uniqueName: SYNC_TASK_NAME,
  taskName: SYNC_TASK_NAME,
  initialDelayMs: SYNC_INITIAL_DELAY_MS,
  requiresConnectedNetwork: true,
};

/**
 * The worker that runs what the page asks: a new version waiting to take over when there is one,
 * else the active one. A message to the version being replaced would keep it busy, and so hold the
 * swap back (or, reaching it as the browser stops it, start it again and stall the swap), or be
 * dropped with it; the waiting version runs the task itself and goes on with it once it has taken
 * over. While a ride keeps the new version waiting, the active one still runs the sync events: the
 * two share the event file under its lock, and an event sent twice is stored once.
 */
function taskWorker(registration: ServiceWorkerRegistrationLike): ServiceWorkerLike | null {
  return registration.waiting ?? registration.active;
}

/** How long after asking the page still looks after a task it asked a worker to run. */
function taskWatchMs(delayMs: number): number {
  return delayMs + UPLOAD_TIMEOUT_MS + HELD_BACK_MARGIN_MS;
}

/**
 * Asks the service worker to run a task. A worker that is replaced by a newer version while it
 * may still be running the task is stopped with it, so the newer one is asked then.
 */
export function serviceWorkerTaskPoster(
  container: ServiceWorkerContainerLike,
  timers: Timers = systemTimers,
) {
  return async (taskName: string, delayMs: number): Promise<void> => {
    const registration = await container.ready;
    const message: RunTaskMessage = { type: RUN_TASK_MESSAGE, taskName, delayMs };
    const ask = (): void => {
      const worker = taskWorker(registration);
      if (worker === null) throw new Error('no active service worker to run ' + taskName);
      worker.postMessage(message);
      const onState = () => {
        if (worker.state !== 'redundant') return;
        worker.removeEventListener('statechange', onState);
        if (taskWorker(registration) === null) return;
        log(`The service worker asked to run ${taskName} was replaced; asking the new one`);
        ask();
      };
      worker.addEventListener('statechange', onState);
      timers.setTimeout(() => worker.removeEventListener('statechange', onState), taskWatchMs(delayMs));
    };
    ask();
  };
}

export type TaskPoster = ReturnType<typeof serviceWorkerTaskPoster>;

/**
 * For browsers without Background Sync: one pending timer per unique name (a request while one is
 * pending keeps it), then, once the network is connected, a message to the service worker, which
 * runs the task at once because the delay has already passed here.
 */
export class PageTimerScheduler extends TaskScheduler {
  private readonly pending = new Set<string>();

  constructor(
    private readonly post: TaskPoster,
    private readonly connectivity: OnlineSignal,
    private readonly timers: Timers = systemTimers,
  ) {
    super();
  }

  get pendingTasks(): readonly string[] {
    return [...this.pending];
  }

  override registerOneOffTask(request: OneOffTaskRequest): Promise<void> {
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
export class BackgroundSyncScheduler extends TaskScheduler {
  private checkPending = false;

  constructor(
    private readonly container: ServiceWorkerContainerLike,
    private readonly fallback: TaskScheduler,
    private readonly heldBack?: HeldBackCheck,
  ) {
    super();
  }

  override async registerOneOffTask(request: OneOffTaskRequest): Promise<void> {
    const registration = await this.container.ready;
    const sync = registration.sync;
    if (sync === undefined) return this.fallback.registerOneOffTask(request);
    try {
      await sync.register(request.uniqueName);
    } catch (error) {
      log(`Background sync refused, using the page timer: ${errorText(error)}`);
      await this.fallback.registerOneOffTask(request);
      return;
    }
    this.watch(sync, request);
  }

  /**
   * A tag whose run failed or died is held back by the browser for minutes, and registering it
   * again does not bring it forward. So if the tag is still waiting well after its delay while the
   * network is up, the service worker is asked directly (it folds that into a run still waiting).
   * One check at a time covers a burst of requests.
   */
  private watch(sync: NonNullable<ServiceWorkerRegistrationLike['sync']>, request: OneOffTaskRequest): void {
    const check = this.heldBack;
    if (check === undefined || sync.getTags === undefined || this.checkPending) return;
    this.checkPending = true;
    check.timers.setTimeout(() => {
      this.checkPending = false;
      sync.getTags!()
        .then((tags) => {
          if (!tags.includes(request.uniqueName) || !check.connectivity.isOnline()) return;
          log(`Background sync holds ${request.uniqueName} back; asking the service worker`);
          return check.post(request.taskName, 0);
        })
        .catch((error: unknown) => log(`Error requesting event upload: ${errorText(error)}`));
    }, request.initialDelayMs + HELD_BACK_MARGIN_MS);
  }
}

export interface PageSyncOptions {
  readonly container?: ServiceWorkerContainerLike | null;
  readonly connectivity?: OnlineSignal;
  readonly timers?: Timers;
  /** Whether the browser offers Background Sync; detected when not given. */
  readonly backgroundSync?: boolean;
}

function browserContainer(): ServiceWorkerContainerLike | null {
  const nav = globalThis.navigator as { serviceWorker?: ServiceWorkerContainerLike } | undefined;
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
 * The page's scheduler, chosen once when the services are registered: Background Sync where the
 * browser has it, else the page timer; nothing where there is no service worker.
 */
export function pageTaskScheduler(options: PageSyncOptions = {}): TaskScheduler {
  const container = options.container === undefined ? browserContainer() : options.container;
  if (container === null) {
    log('Background upload unavailable: no service worker');
    return new NoTaskScheduler();
  }
  const connectivity = options.connectivity ?? browserOnlineSignal;
  const timers = options.timers ?? systemTimers;
  const post = serviceWorkerTaskPoster(container, timers);
  const fallback = new PageTimerScheduler(post, connectivity, timers);
  const backgroundSync = options.backgroundSync ?? browserBackgroundSync();
  return backgroundSync
    ? new BackgroundSyncScheduler(container, fallback, { post, connectivity, timers })
    : fallback;
}

/**
 * The page trigger of the background upload, at start-up and whenever the network returns. It is
 * needed beside Background Sync because a sync run that failed is not retried for a long time; the
 * service worker folds a trigger and a sync event that meet into one run. Nothing waits for this.
 */
export function initializeSync(
  options: Pick<PageSyncOptions, 'container' | 'connectivity' | 'timers'> = {},
): void {
  const container = options.container === undefined ? browserContainer() : options.container;
  if (container === null) return;
  const connectivity = options.connectivity ?? browserOnlineSignal;
  const post = serviceWorkerTaskPoster(container, options.timers ?? systemTimers);
  const trigger = () => {
    if (!connectivity.isOnline()) return;
    post(SYNC_TASK_NAME, SYNC_INITIAL_DELAY_MS).catch((error: unknown) =>
      log(`Error requesting event upload: ${errorText(error)}`),
    );
  };
  connectivity.onOnline(trigger);
  trigger();
}

/**
 * Asks for the unique upload task, 5 seconds from now and on a connected network. Not waited for;
 * a refusal of the scheduler goes to the handler for uncaught errors.
 */
export function requestEventUpload(scheduler: TaskScheduler): void {
  log('request event sync');
  void scheduler.registerOneOffTask(UPLOAD_REQUEST);
}
