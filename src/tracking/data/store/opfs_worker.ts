import { openOpfsStore, type OpfsStore } from './opfs_store';
import { toWorkerError, type WorkerReply, type WorkerRequest } from './worker_protocol';

/**
 * The page's store runs here because only a dedicated worker can open a sync access handle, which
 * appends in place; a writable stream from the page would copy the whole file on every append.
 */
declare const self: DedicatedWorkerGlobalScope;
let opening: Promise<OpfsStore> | undefined;
/** What the page last said; a linger message may come before the store is open. */
let lingerAllowed = true;

function reply(message: WorkerReply): void {
  self.postMessage(message);
}

async function handle(request: WorkerRequest): Promise<unknown> {
  if (request.op === 'linger') {
    lingerAllowed = request.allowed;
    (await opening)?.lease?.linger(request.allowed);
    return null;
  }
  if (request.op === 'open') {
    if (opening !== undefined) throw new Error('The store of this worker is open already');
    opening = openOpfsStore(request.fileName, (error) =>
      reply({ id: null, ok: false, error: toWorkerError(error) }),
    );
    const { lease } = await opening;
    lease?.linger(lingerAllowed);
    return null;
  }
  if (opening === undefined) throw new Error('The store of this worker is not open');
  const { store } = await opening;
  switch (request.op) {
    case 'add':
      return store.add(request.value);
    case 'getAll':
      return store.getAll();
    case 'deleteRecords':
      return store.deleteRecords(request.records);
    case 'close':
      return store.close();
  }
}

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) => reply({ id: request.id, ok: true, result }),
    (error: unknown) => reply({ id: request.id, ok: false, error: toWorkerError(error) }),
  );
});
