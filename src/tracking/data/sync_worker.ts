// The service worker's side of the background upload: it runs the tasks that the page asked for
// (sync_page.ts) or that Background Sync fires.

import { errorText, log } from '../../common/log';
import { registry } from '../../common/service_registry';
import { systemTimers, type Timers } from '../../common/timers';
import { AuthBloc } from '../../auth/domain/auth_bloc';
import { EventRepository } from './event_repository';
import { EventStorage } from './event_storage';
import { UploadPassReporter, UploadResultsStore } from './upload_results';
import {
  RUN_TASK_MESSAGE,
  SYNC_INITIAL_DELAY_MS,
  SYNC_TASK_NAME,
  type RunTaskMessage,
} from './sync_protocol';

export type TaskHandler = (taskName: string, inputData?: unknown) => Promise<boolean>;

/**
 * Runs one upload pass; its error ends the task run with that error. The reporter records what
 * the pass left for the page's upload status.
 */
export function _uploadEvents(
  repository: EventRepository,
  reporter: UploadPassReporter | null = null,
): Promise<boolean> {
  const pass = () => repository.syncEvents();
  return reporter === null ? pass() : reporter.around(pass);
}

function registeredReporter(): UploadPassReporter {
  const authBloc = registry().get(AuthBloc);
  return new UploadPassReporter(
    registry().get(EventStorage),
    registry().get(UploadResultsStore),
    () => authBloc.appUserRole.isLoggedIn,
  );
}

/**
 * Called by the background entry once its services are registered: answers the task handler,
 * bound to the services of that run. Tasks of other names are left from earlier versions.
 */
export function callbackDispatcher(
  repository: EventRepository = registry().get(EventRepository),
  reporter: UploadPassReporter | null = registeredReporter(),
): TaskHandler {
  return async (taskName) => {
    if (taskName === SYNC_TASK_NAME) return _uploadEvents(repository, reporter);
    log(`Unknown task: ${taskName}`);
    return true;
  };
}

/** What a background entry does: set up the services of one run, answer `callbackDispatcher()`. */
export type BackgroundEntry = () => Promise<TaskHandler | undefined>;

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
    private readonly backgroundEntry: BackgroundEntry,
    private readonly timers: Timers = systemTimers,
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
      const handler = await this.backgroundEntry();
      if (handler === undefined) throw new Error('the background entry did not answer callbackDispatcher()');
      return handler(taskName, undefined);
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
 * background tasks. `backgroundEntry` registers every service of a fresh registry and then answers
 * `callbackDispatcher()`. A run that fails or answers false is logged, and its sync event still
 * completes: a rejected one makes the browser hold the tag back for minutes, and every event
 * stored meanwhile would wait with it, whereas the next stored event is what asks for the next run.
 */
export function installSyncHandlers(
  scope: ServiceWorkerScopeLike,
  backgroundEntry: BackgroundEntry,
  timers: Timers = systemTimers,
): BackgroundTaskRunner {
  const runner = new BackgroundTaskRunner(backgroundEntry, timers);
  const run = async (taskName: string, delayMs: number): Promise<void> => {
    try {
      if (!(await runner.request(taskName, delayMs))) throw new Error(`task ${taskName} answered false`);
    } catch (error) {
      log(`Background task failed: ${errorText(error)}`);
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
    message.waitUntil(run(message.data.taskName, delayMs));
  });

  return runner;
}
