import { DocumentStore } from './document_store';
import { WebFileLock } from './file_lock';
import { OpfsFiles } from './opfs_files';
import { toWorkerError, type WorkerReply, type WorkerRequest } from './worker_protocol';

/**
 * The page's store runs here because only a dedicated worker can open a sync access handle, which
 * appends in place; a writable stream from the page would copy the whole file on every append.
 */
declare const self: DedicatedWorkerGlobalScope;
let store: Promise<DocumentStore> | undefined;

function reply(message: WorkerReply): void {
  self.postMessage(message);
}

async function handle(request: WorkerRequest): Promise<unknown> {
  if (request.op === 'open') {
    if (store !== undefined) throw new Error('The store of this worker is open already');
    store = OpfsFiles.open(OpfsFiles.syncHandlesAvailable() ? 'sync-handle' : 'writable').then((files) =>
      DocumentStore.open({
        files,
        fileName: request.fileName,
        lock: new WebFileLock(),
        onCompactionError: (error) => reply({ id: null, ok: false, error: toWorkerError(error) }),
      }),
    );
    await store;
    return null;
  }
  if (store === undefined) throw new Error('The store of this worker is not open');
  const opened = await store;
  switch (request.op) {
    case 'add':
      return opened.add(request.value);
    case 'getAll':
      return opened.getAll();
    case 'deleteRecords':
      return opened.deleteRecords(request.records);
  }
}

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) => reply({ id: request.id, ok: true, result }),
    (error: unknown) => reply({ id: request.id, ok: false, error: toWorkerError(error) }),
  );
});
