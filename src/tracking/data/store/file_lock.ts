import { intervalTicker, type Ticker } from '../../../common/timers';
import { contextLockSignal, type LockSignal } from './lock_signal';

/**
 * An exclusive lock by name, held for the whole of `work`. The page and the service worker both
 * change "events.db"; holding this lock around every change keeps one from rewriting the file while
 * the other appends to it.
 */
export abstract class FileLock {
  abstract run<T>(name: string, work: () => Promise<T>): Promise<T>;

  /**
   * Lets go of `name` once the work in progress ends, where this lock holds on to it between runs;
   * resolves when it is let go. A lock that is released after every run has nothing to do.
   */
  release(_name: string): Promise<void> {
    return Promise.resolve();
  }
}

/** How often a waiting context repeats that it waits, in case a holder missed the first message. */
export const WANT_REPEAT_MS = 50;

/** Web Locks: shared by every page, worker and service worker of the origin. */
export class WebFileLock extends FileLock {
  constructor(
    private readonly locks: LockManager = navigator.locks,
    private readonly signal: LockSignal = contextLockSignal(),
    private readonly ticker: Ticker = intervalTicker,
  ) {
    super();
  }

  override run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return announced(name, this.signal, this.ticker, (granted) =>
      this.locks.request(name, { mode: 'exclusive' }, () => {
        granted();
        return work();
      }),
    );
  }
}

/**
 * The same contract within one process, for Node: every instance shares one table of names, the
 * way every context of an origin shares one lock manager. Requests are granted in the order they
 * were made; with a signal, each waiting request is announced as `WebFileLock` announces it.
 */
export class InProcessFileLock extends FileLock {
  private static readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly signal?: LockSignal,
    private readonly ticker: Ticker = intervalTicker,
  ) {
    super();
  }

  override run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const request = (granted: () => void): Promise<T> => {
      const queues = InProcessFileLock.queues;
      const previous = queues.get(name) ?? Promise.resolve();
      const result = previous.then(() => {
        granted();
        return work();
      });
      const released = result.then(
        () => undefined,
        () => undefined,
      );
      queues.set(name, released);
      void released.then(() => {
        if (queues.get(name) === released) queues.delete(name);
      });
      return result;
    };
    return this.signal === undefined
      ? request(() => undefined)
      : announced(name, this.signal, this.ticker, request);
  }
}

/** Names this context's requests apart from every other context's. */
const contextTag = globalThis.crypto.randomUUID();
let requestCount = 0;

/**
 * Makes the request, then tells the others that this context waits, and tells them again while it
 * waits. Told after the request is made, so that a holder which lets go finds this request queued
 * ahead of its own next one. Once it waits no more it says so, so that a context that heard it
 * while waiting itself knows that this request was queued ahead of its own, not behind.
 */
function announced<T>(
  name: string,
  signal: LockSignal,
  ticker: Ticker,
  request: (granted: () => void) => Promise<T>,
): Promise<T> {
  const id = `${contextTag}:${++requestCount}`;
  let waiting = true;
  let told = false;
  let stop: (() => void) | undefined;
  const granted = () => {
    if (!waiting) return;
    waiting = false;
    stop?.();
    if (told) signal.done(name, id);
  };
  const result = request(granted);
  if (waiting) {
    told = true;
    signal.want(name, id);
    stop = ticker.every(WANT_REPEAT_MS, () => signal.want(name, id));
  }
  void result.then(granted, granted);
  return result;
}
