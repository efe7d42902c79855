/**
 * An exclusive lock by name, held for the whole of `work`. The page and the service worker both
 * change "events.db"; holding this lock around every change keeps one from rewriting the file while
 * the other appends to it.
 */
export abstract class FileLock {
  abstract run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Web Locks: shared by every page, worker and service worker of the origin. */
export class WebFileLock extends FileLock {
  constructor(private readonly locks: LockManager = navigator.locks) {
    super();
  }

  override run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.request(name, { mode: 'exclusive' }, () => work());
  }
}

/**
 * The same contract within one process, for Node: every instance shares one table of names, the
 * way every context of an origin shares one lock manager. Requests are granted in the order they
 * were made.
 */
export class InProcessFileLock extends FileLock {
  private static readonly queues = new Map<string, Promise<void>>();

  override run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const queues = InProcessFileLock.queues;
    const previous = queues.get(name) ?? Promise.resolve();
    const result = previous.then(() => work());
    const released = result.then(
      () => undefined,
      () => undefined,
    );
    queues.set(name, released);
    void released.then(() => {
      if (queues.get(name) === released) queues.delete(name);
    });
    return result;
  }
}
