// Runs in Chromium, served by Vite: the event store's browser paths against IndexedDB.
import { captureLog } from '../../src/common/log';
import { EventApi } from '../../src/tracking/data/event_api';
import { EventRepositoryImpl } from '../../src/tracking/data/event_repository';
import { EventStorageImpl } from '../../src/tracking/data/event_storage';
import { NoTaskScheduler } from '../../src/tracking/data/sync_page';
import type { TrackedEvent } from '../../src/tracking/data/model';
import {
  DocumentStore,
  HEADER_LINE,
  type RecordCollection,
} from '../../src/tracking/data/store/document_store';
import { WebFileLock } from '../../src/tracking/data/store/file_lock';
import { OpfsFiles } from '../../src/tracking/data/store/opfs_files';
import { WorkerRecordCollection } from '../../src/tracking/data/store/worker_record_collection';
import { median, pairsJustBelowCompaction, sampleEvent, seedText, timeMedian, type Figure } from '../stats';

const FILE = 'events.db';
const encoder = new TextEncoder();

async function seed(records: number, obsoletePairs = 0): Promise<void> {
  const files = await OpfsFiles.open('writable');
  await files.remove(`~${FILE}`);
  await files.write(FILE, encoder.encode(seedText(HEADER_LINE, records, obsoletePairs)));
}

/** The service worker's way: writable streams, in this context. */
async function openWritable(): Promise<DocumentStore> {
  return DocumentStore.open({
    files: await OpfsFiles.open('writable'),
    fileName: FILE,
    lock: new WebFileLock(),
  });
}

async function appendMedian(
  records: number,
  open: () => Promise<RecordCollection & { close?: () => void }>,
  runs: { warmUp: number; repetitions: number },
): Promise<number> {
  await seed(records);
  const store = await open();
  try {
    return await timeMedian(runs, (i) => store.add(sampleEvent(records + i)));
  } finally {
    store.close?.();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** One put in its own transaction, as an event store on IndexedDB would do per tracked event. */
async function idbPutMedian(
  records: number,
  durability: IDBTransactionDurability,
  runs: { warmUp: number; repetitions: number },
): Promise<number> {
  const name = `bench-${records}-${durability}`;
  await request(indexedDB.deleteDatabase(name));
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('events', { autoIncrement: true });
  const db = await request(open);
  try {
    const fill = db.transaction('events', 'readwrite');
    for (let i = 0; i < records; i++) fill.objectStore('events').put(sampleEvent(i));
    await completion(fill);
    return await timeMedian(runs, async (i) => {
      const tx = db.transaction('events', 'readwrite', { durability });
      tx.objectStore('events').put(sampleEvent(records + i));
      await completion(tx);
    });
  } finally {
    db.close();
  }
}

class AcceptAll extends EventApi {
  override async uploadEvents(events: readonly TrackedEvent[]): Promise<boolean[]> {
    return events.map(() => true);
  }
}

async function syncPassMedian(
  records: number,
  runs: { warmUp: number; repetitions: number },
): Promise<number> {
  let repository: EventRepositoryImpl | undefined;
  const restore = captureLog(() => {});
  try {
    return await timeMedian(
      runs,
      () => repository!.syncEvents(),
      async () => {
        await seed(records);
        const storage = new EventStorageImpl(async () => openWritable());
        await storage.initialize();
        repository = new EventRepositoryImpl(new AcceptAll(), storage, new NoTaskScheduler());
      },
    );
  } finally {
    restore();
  }
}

async function compactionMedian(
  records: number,
  open: () => Promise<RecordCollection & { close?: () => void }>,
  runs: { warmUp: number; repetitions: number },
): Promise<number> {
  let store: (RecordCollection & { close?: () => void }) | undefined;
  let first: Awaited<ReturnType<RecordCollection['getAll']>> = [];
  const result = await timeMedian(
    runs,
    () => store!.deleteRecords(first),
    async () => {
      store?.close?.();
      await seed(records + 1, pairsJustBelowCompaction(records + 1));
      store = await open();
      first = (await store.getAll()).slice(0, 1);
    },
  );
  store?.close?.();
  return result;
}

/** The same append with nothing of ours in between, as the floor that the store can approach. */
async function platformFloorMedian(
  records: number,
  runs: { warmUp: number; repetitions: number },
): Promise<number> {
  const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });
  try {
    const times = await new Promise<number[]>((resolve) => {
      worker.onmessage = (event: MessageEvent<number[]>) => resolve(event.data);
      worker.postMessage({ lines: records, runs: runs.warmUp + runs.repetitions });
    });
    return median(times.slice(runs.warmUp));
  } finally {
    worker.terminate();
  }
}

/** What one append costs the page's own thread, where the driver's taps are handled. */
async function pageThreadMedian(
  records: number,
  runs: { warmUp: number; repetitions: number },
): Promise<number> {
  await seed(records);
  const store = await WorkerRecordCollection.open(FILE);
  try {
    const times: number[] = [];
    for (let i = 0; i < runs.warmUp + runs.repetitions; i++) {
      const start = performance.now();
      const done = store.add(sampleEvent(records + i));
      const spent = performance.now() - start;
      await done;
      if (i >= runs.warmUp) times.push(spent);
    }
    return median(times);
  } finally {
    store.close();
  }
}

async function run(): Promise<Figure[]> {
  const quick = { warmUp: 30, repetitions: 300 };
  const slow = { warmUp: 5, repetitions: 40 };
  const heavy = { warmUp: 1, repetitions: 7 };
  const worker = () => WorkerRecordCollection.open(FILE);

  const figures: Figure[] = [];
  const pageAppend1k = await appendMedian(1000, worker, quick);
  const pageAppend10k = await appendMedian(10000, worker, quick);
  const floor1k = await platformFloorMedian(1000, quick);
  const pageThread1k = await pageThreadMedian(1000, quick);
  const idb1k = await idbPutMedian(1000, 'default', quick);
  const idb10k = await idbPutMedian(10000, 'default', quick);
  const idbStrict1k = await idbPutMedian(1000, 'strict', quick);
  const ms = (name: string, value: number, budget?: number): Figure =>
    budget === undefined ? { name, value, unit: 'ms' } : { name, value, unit: 'ms', budget };
  const ratio = (name: string, value: number): Figure => ({ name, value, unit: 'ratio' });
  figures.push(
    ms('page append, 1,000 records (OPFS, worker sync handle)', pageAppend1k, 5),
    ms('page append, 10,000 records (OPFS, worker sync handle)', pageAppend10k),
    ms('platform floor: bare worker lock + lookup + open + write + flush + close, 1,000 lines', floor1k),
    ms("page append, 1,000 records: time on the page's own thread", pageThread1k),
    ms('IndexedDB put, 1,000 records (default durability)', idb1k),
    ms('IndexedDB put, 10,000 records (default durability)', idb10k),
    ms('IndexedDB put, 1,000 records (strict durability)', idbStrict1k),
    ratio('page append / IndexedDB put, 1,000 records', pageAppend1k / idb1k),
    ratio('page append / IndexedDB put, 10,000 records', pageAppend10k / idb10k),
    ratio('page append / IndexedDB strict put, 1,000 records', pageAppend1k / idbStrict1k),
    ms(
      'service-worker append, 1,000 records (OPFS, writable stream)',
      await appendMedian(1000, openWritable, slow),
    ),
    ms(
      'service-worker append, 10,000 records (OPFS, writable stream)',
      await appendMedian(10000, openWritable, slow),
    ),
    ms(
      'service-worker syncEvents pass, 10,000 records (fake API accepting all)',
      await syncPassMedian(10000, heavy),
      1000,
    ),
    ms(
      'service-worker compaction, 10,000 records (writable stream)',
      await compactionMedian(10000, openWritable, heavy),
    ),
    ms('page compaction, 10,000 records (worker sync handle)', await compactionMedian(10000, worker, heavy)),
  );
  return figures;
}

(globalThis as { runEventStoreBench?: () => Promise<Figure[]> }).runEventStoreBench = run;
