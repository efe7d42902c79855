import type { JsonObject, RecordCollection, StoredRecord } from './document_store';
import { fromWorkerError, type WorkerReply, type WorkerRequest } from './worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** How long `close` waits for the worker to let go of the file before it stops the worker anyway. */
const CLOSE_WAIT_MS = 1000;

/** Distributive, so that each kind of request keeps its own fields. */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * The page's side of the store that runs in a dedicated worker. Requests are answered in the order
 * they were sent, because the worker hands them to the store in that order.
 */
export class WorkerRecordCollection implements RecordCollection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;
  private closing: Promise<void> | undefined;
  private readonly stopFollowingPage: () => void;

  private constructor(
    private readonly worker: Worker,
    private readonly onBackgroundError: (error: unknown) => void,
  ) {
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => this.receive(event.data));
    worker.addEventListener('error', (event) =>
      this.failAll(new Error(`The store worker failed: ${event.message}`)),
    );
    this.stopFollowingPage = this.followPage();
  }

  /**
   * `onBackgroundError` hears the worker's failures that no call answers: a compaction's, and
   * closing the file at the end of a lease.
   */
  static async open(
    fileName: string,
    onBackgroundError: (error: unknown) => void = (error) => reportError(error),
  ): Promise<WorkerRecordCollection> {
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    const collection = new WorkerRecordCollection(worker, onBackgroundError);
    try {
      await collection.call({ op: 'open', fileName });
    } catch (error) {
      collection.closed = true;
      collection.stopFollowingPage();
      worker.terminate();
      throw error;
    }
    return collection;
  }

  add(value: JsonObject): Promise<number> {
    return this.call({ op: 'add', value }) as Promise<number>;
  }

  getAll(): Promise<StoredRecord[]> {
    return this.call({ op: 'getAll' }) as Promise<StoredRecord[]>;
  }

  async deleteRecords(records: readonly StoredRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.call({ op: 'deleteRecords', records });
  }

  /**
   * Whether the worker may hold the file between changes; the page's visibility sets it, and a
   * caller may also make the worker let go after every change (it then takes the file anew each time).
   */
  linger(allowed: boolean): Promise<void> {
    return this.call({ op: 'linger', allowed }).then(() => undefined);
  }

  /**
   * Lets the requests sent so far finish and the worker let go of the file, then stops the worker;
   * every call of it resolves then. A request the worker has not answered within the wait fails
   * with an error that says its outcome is unknown: it may have reached storage. (A worker stopped
   * while it holds the file gives the lock and its handle back to the browser, which closes the
   * handle before the next context gets the lock; `close` only spares the others that moment.)
   */
  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    this.closed = true;
    this.stopFollowingPage();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.call({ op: 'close' }, true),
        new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT_MS))),
      ]);
    } catch {
      // Stopped all the same below.
    } finally {
      clearTimeout(timer);
      this.worker.terminate();
      this.failAll(
        new Error(
          'The store worker was stopped before it answered: whether this change was stored is unknown',
        ),
      );
    }
  }

  /**
   * The worker holds the file between transactions only while the page is shown: a hidden page may
   * be frozen, its worker with it, and a frozen holder would keep the service worker out.
   */
  private followPage(): () => void {
    const page = globalThis as {
      document?: { visibilityState: string } & Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
    } & Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
    const document = page.document;
    if (document === undefined) return () => undefined;
    const tell = (allowed: boolean) => {
      this.linger(allowed).catch(() => undefined);
    };
    const follow = () => tell(document.visibilityState === 'visible');
    const hidden = () => tell(false);
    document.addEventListener('visibilitychange', follow);
    page.addEventListener('pagehide', hidden);
    page.addEventListener('pageshow', follow);
    if (document.visibilityState !== 'visible') hidden();
    return () => {
      document.removeEventListener('visibilitychange', follow);
      page.removeEventListener('pagehide', hidden);
      page.removeEventListener('pageshow', follow);
    };
  }

  private call(body: RequestBody, closing = false): Promise<unknown> {
    if (this.closed && !closing) return Promise.reject(new Error('The store worker was closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private receive(message: WorkerReply): void {
    if (message.id === null) {
      this.onBackgroundError(fromWorkerError(message.error));
      return;
    }
    const waiting = this.pending.get(message.id);
    if (waiting === undefined) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(fromWorkerError(message.error));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
