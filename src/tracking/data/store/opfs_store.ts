import { DocumentStore } from './document_store';
import { FileLease } from './file_lease';
import { WebFileLock } from './file_lock';
import { contextLockSignal } from './lock_signal';
import { OpfsFiles } from './opfs_files';

export interface OpfsStore {
  readonly store: DocumentStore;
  /** Present where this context writes in place and so holds the file between transactions. */
  readonly lease: FileLease | undefined;
}

/**
 * Opens `fileName` in the origin's private file system for this context. A dedicated worker writes
 * in place and keeps the lock and its handle for a short lease after each transaction; the service
 * worker writes with streams, whose every close copies the file, and lets the lock go each time.
 * `onBackgroundError` hears the failures that no call answers: a compaction's, and a lease's that
 * could not close the file.
 */
export async function openOpfsStore(
  fileName: string,
  onBackgroundError?: (error: unknown) => void,
): Promise<OpfsStore> {
  const inPlace = OpfsFiles.syncHandlesAvailable();
  const files = await OpfsFiles.open(inPlace ? 'sync-handle' : 'writable');
  const signal = contextLockSignal();
  const lock = new WebFileLock(navigator.locks, signal);
  const lease = inPlace
    ? new FileLease({
        lock,
        signal,
        keepOpen: (work) => files.batch(work),
        ...(onBackgroundError === undefined ? {} : { onError: onBackgroundError }),
      })
    : undefined;
  const store = await DocumentStore.open({
    files,
    fileName,
    lock: lease ?? lock,
    ...(onBackgroundError === undefined ? {} : { onCompactionError: onBackgroundError }),
  });
  return { store, lease };
}
