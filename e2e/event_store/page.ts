import { openBrowserCollection } from '../../src/tracking/data/store/browser_store';
import { HEADER_LINE } from '../../src/tracking/data/store/document_store';
import { WorkerRecordCollection } from '../../src/tracking/data/store/worker_record_collection';

export interface InterleavedResult {
  readonly stored: number[];
  readonly deletedByWorker: number[];
  /** How many of the service worker's sweeps found records to delete. */
  readonly fruitfulSweeps: number;
  readonly left: number[];
  readonly errors: string[];
  readonly fileText: string;
}

async function fileText(): Promise<string> {
  const root = await navigator.storage.getDirectory();
  return (await (await root.getFileHandle('events.db')).getFile()).text();
}

async function serviceWorker(): Promise<ServiceWorker> {
  const registration = await navigator.serviceWorker.register(new URL('./sw.ts', import.meta.url), {
    type: 'module',
    scope: './',
  });
  await navigator.serviceWorker.ready;
  const worker = registration.active ?? registration.waiting ?? registration.installing;
  if (worker === null) throw new Error('no service worker');
  return worker;
}

function sweep(worker: ServiceWorker): Promise<{ ok: boolean; deleted?: number[]; error?: string }> {
  const channel = new MessageChannel();
  const answer = new Promise<{ ok: boolean; deleted?: number[]; error?: string }>((resolve) => {
    channel.port1.onmessage = (event) => resolve(event.data);
  });
  worker.postMessage('sweep', [channel.port2]);
  return answer;
}

/** The page appends through its worker while the service worker reads and deletes, all at once. */
async function interleaved(events: number, sweeps: number): Promise<InterleavedResult> {
  const worker = await serviceWorker();
  const page = await openBrowserCollection('events.db');
  // Wakes the service worker up, so that its sweeps meet the page's appends.
  await sweep(worker);
  const errors: string[] = [];
  const stored: number[] = [];
  const deletedByWorker: number[] = [];
  let fruitfulSweeps = 0;
  const work: Promise<void>[] = [];
  for (let id = 0; id < events; id++) {
    work.push(
      page.add({ type: 'profile_change', id, text: 'x'.repeat(id % 50) }).then(
        () => void stored.push(id),
        (error: Error) => void errors.push(`page: ${error.name}: ${error.message}`),
      ),
    );
    if (id % Math.ceil(events / sweeps) === 0) {
      work.push(
        sweep(worker).then((answer) => {
          if (answer.ok && answer.deleted!.length > 0) fruitfulSweeps++;
          if (answer.ok) deletedByWorker.push(...answer.deleted!);
          else errors.push(`service worker: ${answer.error}`);
        }),
      );
    }
    // Lets the service worker's requests in between the page's.
    if (id % 3 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(work);
  const left = (await page.getAll()).map((record) => record.value['id'] as number);
  return { stored, deletedByWorker, fruitfulSweeps, left, errors, fileText: await fileText() };
}

/** A file left with only its temporary copy, as a compaction stopped before its move leaves it. */
async function recoversFromTemporaryFile(): Promise<{ ids: unknown[]; files: string[] }> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('events.db').catch(() => undefined);
  const temp = await (await root.getFileHandle('~events.db', { create: true })).createWritable();
  await temp.write(HEADER_LINE + '{"key":4,"value":{"id":"four"}}\n');
  await temp.close();
  const store = await openBrowserCollection('events.db');
  const ids = (await store.getAll()).map((record) => record.value['id']);
  const files: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) files.push(name);
  return { ids, files: files.sort() };
}

export interface LeftoversResult {
  /** File names before the store opened and after it worked, swap files of events.db included. */
  readonly before: string[];
  readonly after: string[];
  readonly keys: number[];
  readonly fileText: string;
  readonly error?: string;
}

async function listNames(root: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

/**
 * Leaves `count` swap files of "events.db" and of its temporary file, as contexts killed while
 * writing leave them, then lets the page's store or the service worker's open the file and add ten
 * records and delete them all, which compacts the file.
 */
async function clearsLeftoverSwapFiles(
  where: 'page' | 'serviceWorker',
  count: number,
): Promise<LeftoversResult> {
  const root = await navigator.storage.getDirectory();
  for (const name of await listNames(root)) await root.removeEntry(name);
  const write = await (await root.getFileHandle('events.db', { create: true })).createWritable();
  await write.write(HEADER_LINE);
  await write.close();
  for (const file of ['events.db', '~events.db'])
    for (let n = 0; n < count; n++)
      await root.getFileHandle(n === 0 ? `${file}.crswap` : `${file}.${n}.crswap`, { create: true });
  const before = await listNames(root);
  let keys: number[] = [];
  let error: string | undefined;
  if (where === 'page') {
    const store = await openBrowserCollection('events.db');
    for (let n = 0; n < 10; n++) keys.push(await store.add({ n }));
    await store.deleteRecords(await store.getAll());
  } else {
    const worker = await serviceWorker();
    const channel = new MessageChannel();
    const answer = new Promise<{ ok: boolean; keys?: number[]; error?: string }>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    worker.postMessage('addAndDeleteTen', [channel.port2]);
    const reply = await answer;
    keys = reply.keys ?? [];
    error = reply.error;
  }
  return { before, after: await listNames(root), keys, fileText: await fileText(), error };
}

async function fileLockHeld(): Promise<boolean> {
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name === 'events.db');
}

/** Whether the lock is free within `ms` (the lease's own idle end comes only after 500 ms). */
async function freeWithin(ms: number): Promise<boolean> {
  const until = performance.now() + ms;
  while (await fileLockHeld()) {
    if (performance.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

function showPage(visible: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

export interface LeaseFollowsPageResult {
  readonly heldAfterAppend: boolean;
  readonly freeOnceHidden: boolean;
  readonly freeAfterHiddenAppend: boolean;
  readonly heldOnceShownAgain: boolean;
  readonly heldAfterClose: boolean;
  readonly addAfterClose: string;
  readonly fileText: string;
}

/**
 * The page's worker holds the file after an append only while the page is shown, and lets go
 * when the store is closed.
 */
async function leaseFollowsPage(): Promise<LeaseFollowsPageResult> {
  const store = await WorkerRecordCollection.open('events.db');
  await store.deleteRecords(await store.getAll());
  await store.add({ n: 1 });
  const heldAfterAppend = await fileLockHeld();
  showPage(false);
  const freeOnceHidden = await freeWithin(300);
  await store.add({ n: 2 });
  const freeAfterHiddenAppend = await freeWithin(300);
  showPage(true);
  await store.add({ n: 3 });
  const heldOnceShownAgain = await fileLockHeld();
  await store.close();
  const heldAfterClose = await fileLockHeld();
  const addAfterClose = await store.add({ n: 4 }).then(
    (key) => `stored as ${key}`,
    (error: Error) => error.message,
  );
  return {
    heldAfterAppend,
    freeOnceHidden,
    freeAfterHiddenAppend,
    heldOnceShownAgain,
    heldAfterClose,
    addAfterClose,
    fileText: await fileText(),
  };
}

Object.assign(globalThis, {
  eventStoreTests: { interleaved, recoversFromTemporaryFile, clearsLeftoverSwapFiles, leaseFollowsPage },
});
