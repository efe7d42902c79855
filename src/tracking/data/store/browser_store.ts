import type { RecordCollection } from './document_store';
import { openOpfsStore } from './opfs_store';
import { WorkerRecordCollection } from './worker_record_collection';

/**
 * Opens `fileName` in the origin's private file system the way this context writes best: the page
 * through its dedicated worker (in-place appends), a worker that can open sync access handles
 * itself directly, and the service worker with writable streams. All of them take the same lock.
 */
export async function openBrowserCollection(fileName: string): Promise<RecordCollection> {
  if (isPage() && typeof Worker === 'function') return WorkerRecordCollection.open(fileName);
  return (await openOpfsStore(fileName)).store;
}

/** The page has a document; the service worker and dedicated workers have none. */
function isPage(): boolean {
  return typeof (globalThis as { document?: unknown }).document !== 'undefined';
}
