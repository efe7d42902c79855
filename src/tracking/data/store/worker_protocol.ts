import type { JsonObject, StoredRecord } from './document_store';

/** What the page asks of the store that runs in its dedicated worker. */
export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly fileName: string }
  | { readonly id: number; readonly op: 'add'; readonly value: JsonObject }
  | { readonly id: number; readonly op: 'getAll' }
  | { readonly id: number; readonly op: 'deleteRecords'; readonly records: readonly StoredRecord[] }
  /** Whether the worker may hold the file between transactions (not while the page is hidden). */
  | { readonly id: number; readonly op: 'linger'; readonly allowed: boolean }
  /** Finishes what was asked, lets go of the file and closes the store; the page then stops the worker. */
  | { readonly id: number; readonly op: 'close' };

export interface WorkerError {
  readonly name: string;
  readonly message: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError }
  /** A failure in the worker that no request answers (a compaction, closing the file after a lease), for the page's handler of uncaught errors. */
  | { readonly id: null; readonly ok: false; readonly error: WorkerError };

export function toWorkerError(error: unknown): WorkerError {
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Keeps the name (QuotaExceededError, NotFoundError...) so callers can tell failures apart. */
export function fromWorkerError(error: WorkerError): Error {
  if (typeof DOMException === 'function') return new DOMException(error.message, error.name);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
