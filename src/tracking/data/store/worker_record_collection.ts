import type { JsonObject, RecordCollection, StoredRecord } from './document_store';
import { fromWorkerError, type WorkerReply, type WorkerRequest } from './worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** Distributive, so that each kind of request keeps its own fields. */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * The page's side of the store that runs in a dedicated worker. Requests are answered in the order
 * they were sent, because the worker hands them to the store in that order.
 */
export class WorkerRecordCollection implements RecordCollection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(
    private readonly worker: Worker,
    private readonly onCompactionError: (error: unknown) => void,
  ) {
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => this.receive(event.data));
    worker.addEventListener('error', (event) =>
      this.failAll(new Error(`The store worker failed: ${event.message}`)),
    );
  }

  static async open(
    fileName: string,
    onCompactionError: (error: unknown) => void = (error) => reportError(error),
  ): Promise<WorkerRecordCollection> {
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    const collection = new WorkerRecordCollection(worker, onCompactionError);
    try {
      await collection.call({ op: 'open', fileName });
    } catch (error) {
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

  /** Stops the worker; requests still waiting fail. */
  close(): void {
    this.worker.terminate();
    this.failAll(new Error('The store worker was closed'));
  }

  private call(body: RequestBody): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private receive(message: WorkerReply): void {
    if (message.id === null) {
      this.onCompactionError(fromWorkerError(message.error));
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
