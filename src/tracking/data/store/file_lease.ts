import { errorText, log } from '../../../common/log';
import { FileLock } from './file_lock';
import type { LockSignal } from './lock_signal';

/** One-off timers as a port, so that a test decides when a lease times out. */
export interface LeaseTimers {
  /** Calls `callback` once, `ms` from now; answers the function that cancels it. */
  after(ms: number, callback: () => void): () => void;
}

export const systemLeaseTimers: LeaseTimers = {
  after(ms, callback) {
    const handle = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(handle);
  },
};

/** A lease with no transaction for this long ends. */
export const LEASE_IDLE_MS = 500;
/** No lease lasts longer than this, however busy, so that a waiter which cannot ask waits no longer. */
export const LEASE_MAX_MS = 2000;

export interface FileLeaseOptions {
  /** The lock shared with the other contexts; it should announce its own waits on `signal`. */
  readonly lock: FileLock;
  /** Where the other contexts say that they wait for a lock. */
  readonly signal: LockSignal;
  /**
   * Keeps this context's files open for as long as `work` runs (the file port's batch); the lease
   * runs inside it, so every handle is closed when the lease ends, before the lock is released.
   */
  readonly keepOpen: <T>(work: () => Promise<T>) => Promise<T>;
  /**
   * Where a failure to close the files at the end of a lease goes (every transaction of the lease
   * has answered by then); by default the context's handler of uncaught errors.
   */
  readonly onError?: (error: unknown) => void;
  readonly timers?: LeaseTimers;
  readonly idleMs?: number;
  readonly maxMs?: number;
}

type Queued = {
  readonly work: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
};

/**
 * A lock that a context holds on to after a transaction, with its files open, so that the next
 * transaction needs neither the lock, nor the file lookups, nor opening the handles again.
 *
 * The lease ends, closing the files and then releasing the lock, once it has been idle for
 * `idleMs`, once it has lasted `maxMs`, as soon as another context says it waits (after the
 * transaction in progress: a waiter waits for one transaction at most), after a transaction
 * failed, and on `release`. Transactions still queued when it ends ask for the lock again, behind
 * the waiters. Whatever the others changed meanwhile, the store reads at the start of its next
 * transaction, as after any wait for the lock.
 */
export class FileLease extends FileLock {
  private readonly holdings = new Map<string, Holding>();
  private lingering = true;

  constructor(private readonly options: FileLeaseOptions) {
    super();
    options.signal.onWant((name, request) => this.holdings.get(name)?.wanted(request));
    options.signal.onDone((name, request) => this.holdings.get(name)?.waitsNoMore(request));
  }

  override run<T>(name: string, work: () => Promise<T>): Promise<T> {
    let holding = this.holdings.get(name);
    if (holding === undefined) {
      holding = new Holding(name, this.options, () => this.lingering);
      this.holdings.set(name, holding);
    }
    return holding.run(work);
  }

  override release(name: string): Promise<void> {
    return this.holdings.get(name)?.letGo() ?? Promise.resolve();
  }

  /**
   * Whether a lease may outlast its transactions. Off while the page is hidden: a hidden page may be
   * frozen, and a frozen context that holds the lock would hold it for good.
   */
  linger(allowed: boolean): void {
    this.lingering = allowed;
    if (!allowed) for (const holding of this.holdings.values()) holding.lingeringEnded();
  }
}

class Holding {
  private readonly queue: Queued[] = [];
  private state: 'free' | 'requesting' | 'held' | 'ending' = 'free';
  private running = false;
  /** Set once the lease is to end after the transaction in progress. */
  private ending = false;
  /**
   * The others' requests heard waiting while this context waited for the lock, less those heard to
   * wait no more before it got the lock: those were queued ahead of it, the rest are behind it. A
   * request that is not named counts as behind, and so does one whose end was not heard.
   */
  private readonly waitersBehind = new Set<unknown>();
  /** `letGo` was called while this context waited for the lock. */
  private letGoMeanwhile = false;
  private runsLeft = Number.POSITIVE_INFINITY;
  private endLease: (() => void) | undefined;
  private cancelIdle: (() => void) | undefined;
  private cancelMax: (() => void) | undefined;
  /** Settles once the lease being asked for or held has ended and its lock is released. */
  private released: Promise<void> = Promise.resolve();
  private readonly timers: LeaseTimers;

  constructor(
    private readonly name: string,
    private readonly options: FileLeaseOptions,
    private readonly lingering: () => boolean,
  ) {
    this.timers = options.timers ?? systemLeaseTimers;
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.state === 'free') this.acquire();
      else if (this.state === 'held') this.next();
    });
  }

  wanted(request: string | undefined): void {
    if (this.state === 'requesting') this.waitersBehind.add(request ?? Symbol('unnamed request'));
    else if (this.state === 'held') this.endSoon();
  }

  waitsNoMore(request: string): void {
    // Got the lock, or gave up, before this context got it: it was not waiting behind this one.
    if (this.state === 'requesting') this.waitersBehind.delete(request);
  }

  letGo(): Promise<void> {
    if (this.state === 'requesting') this.letGoMeanwhile = true;
    else if (this.state === 'held') this.endSoon();
    return this.released;
  }

  lingeringEnded(): void {
    if (this.state === 'held') this.next();
  }

  private acquire(): void {
    this.state = 'requesting';
    this.waitersBehind.clear();
    this.letGoMeanwhile = false;
    let started = false;
    const holding = this.options.lock.run(this.name, () =>
      this.options.keepOpen(() => {
        started = true;
        return this.lease();
      }),
    );
    this.released = holding.then(
      () => this.afterRelease(),
      (error: unknown) => {
        if (started) {
          // Every transaction of the lease has answered already; only closing the files failed.
          log(`Error ending the lease of ${this.name}: ${errorText(error)}`);
          (this.options.onError ?? reportUncaught)(error);
        } else {
          // The lock itself was refused: the transactions waiting for it fail as they would without a lease.
          for (const queued of this.queue.splice(0)) queued.reject(error);
        }
        this.afterRelease();
      },
    );
  }

  private afterRelease(): void {
    this.state = 'free';
    if (this.queue.length > 0) this.acquire();
  }

  private lease(): Promise<void> {
    this.state = 'held';
    this.ending = false;
    this.runsLeft = this.letGoMeanwhile || this.waitersBehind.size > 0 ? 1 : Number.POSITIVE_INFINITY;
    return new Promise<void>((resolve) => {
      this.endLease = resolve;
      this.cancelMax = this.timers.after(this.options.maxMs ?? LEASE_MAX_MS, () => this.endSoon());
      this.next();
    });
  }

  /** Runs the next queued transaction, or waits idle for one, or ends the lease. */
  private next(): void {
    if (this.state !== 'held' || this.running) return;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    if (this.ending || this.runsLeft === 0 || (this.queue.length === 0 && !this.lingering())) {
      this.end();
      return;
    }
    const queued = this.queue.shift();
    if (queued === undefined) {
      this.cancelIdle = this.timers.after(this.options.idleMs ?? LEASE_IDLE_MS, () => this.end());
      return;
    }
    this.running = true;
    this.runsLeft--;
    void Promise.resolve()
      .then(queued.work)
      .then(queued.resolve, (error: unknown) => {
        // Whatever failed may have left a handle unusable: the next transaction opens fresh ones.
        this.ending = true;
        queued.reject(error);
      })
      .then(() => {
        this.running = false;
        this.next();
      });
  }

  private endSoon(): void {
    this.ending = true;
    if (!this.running) this.end();
  }

  private end(): void {
    if (this.state !== 'held') return;
    this.cancelIdle?.();
    this.cancelMax?.();
    this.cancelIdle = undefined;
    this.cancelMax = undefined;
    this.state = 'ending';
    const endLease = this.endLease;
    this.endLease = undefined;
    endLease?.();
  }
}

function reportUncaught(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
}
