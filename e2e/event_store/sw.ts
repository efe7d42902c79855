// A service worker that does what the background upload does to the event file: each request opens
// the file anew, reads every record and deletes them, and answers with the ids it deleted.
import { openBrowserCollection } from '../../src/tracking/data/store/browser_store';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly ports: readonly MessagePort[];
}
const scope = self as unknown as {
  addEventListener(type: string, listener: (event: Event) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
};

scope.addEventListener('install', (event) => (event as ExtendableEventLike).waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) =>
  (event as ExtendableEventLike).waitUntil(scope.clients.claim()),
);
// One sweep at a time, as background runs never overlap.
let previous: Promise<void> = Promise.resolve();

/** Opens the file, adds ten records and deletes them all, which compacts the file. */
async function addAndDeleteTen(port: MessagePort): Promise<void> {
  try {
    const store = await openBrowserCollection('events.db');
    const keys: number[] = [];
    for (let n = 0; n < 10; n++) keys.push(await store.add({ n }));
    await store.deleteRecords(await store.getAll());
    port.postMessage({ ok: true, keys });
  } catch (error) {
    port.postMessage({ ok: false, error: `${(error as Error).name}: ${(error as Error).message}` });
  }
}

scope.addEventListener('message', (event) => {
  const message = event as MessageEventLike & { readonly data: unknown };
  const port = message.ports[0]!;
  if (message.data === 'addAndDeleteTen') {
    previous = previous.then(() => addAndDeleteTen(port));
    message.waitUntil(previous);
    return;
  }
  previous = previous.then(async () => {
    try {
      const store = await openBrowserCollection('events.db');
      const records = await store.getAll();
      await store.deleteRecords(records);
      port.postMessage({ ok: true, deleted: records.map((record) => record.value['id']) });
    } catch (error) {
      port.postMessage({ ok: false, error: `${(error as Error).name}: ${(error as Error).message}` });
    }
  });
  message.waitUntil(previous);
});
