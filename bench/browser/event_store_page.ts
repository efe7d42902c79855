// Runs in Chromium, built for production and served by the demo back office, cross-origin
// isolated: the event store's page paths against IndexedDB, then the service worker's figures.
import { WorkerRecordCollection } from '../../src/tracking/data/store/worker_record_collection';
import { median, sampleEvent, timeMedian, type Figure } from '../stats';
import { FILE, appendMedian, compactionMedian, seed, type Upload } from './event_store_shared';

/** The figures of the bench's service worker, measured there, as the background task runs. */
async function serviceWorkerFigures(upload: Upload): Promise<Figure[]> {
  const registration = await navigator.serviceWorker.register('./event_store_sw.js', { type: 'module' });
  await navigator.serviceWorker.ready;
  const worker = registration.active;
  if (worker === null) throw new Error('the bench service worker did not activate');
  const channel = new MessageChannel();
  const answer = new Promise<{ figures?: Figure[]; error?: string }>((resolve) => {
    channel.port1.onmessage = (event) => resolve(event.data as { figures?: Figure[]; error?: string });
  });
  worker.postMessage(upload, [channel.port2]);
  const { figures, error } = await answer;
  if (figures === undefined) throw new Error(`service worker: ${error ?? 'no figures'}`);
  return figures;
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

async function run(upload: Upload): Promise<Figure[]> {
  if (!crossOriginIsolated) throw new Error('the bench page is not cross-origin isolated');
  const quick = { warmUp: 30, repetitions: 300 };
  const heavy = { warmUp: 1, repetitions: 7 };
  const worker = () => WorkerRecordCollection.open(FILE);

  const pageAppend1k = await appendMedian(1000, worker, quick);
  const pageAppend10k = await appendMedian(10000, worker, quick);
  const floor1k = await platformFloorMedian(1000, quick);
  const pageThread1k = await pageThreadMedian(1000, quick);
  const idb1k = await idbPutMedian(1000, 'default', quick);
  const idb10k = await idbPutMedian(10000, 'default', quick);
  const idbStrict1k = await idbPutMedian(1000, 'strict', quick);
  const pageCompaction = await compactionMedian(10000, worker, heavy);
  const ms = (name: string, value: number, budget?: number): Figure =>
    budget === undefined ? { name, value, unit: 'ms' } : { name, value, unit: 'ms', budget };
  const ratio = (name: string, value: number): Figure => ({ name, value, unit: 'ratio' });
  return [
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
    ms('page compaction, 10,000 records (worker sync handle)', pageCompaction),
    ...(await serviceWorkerFigures(upload)),
  ];
}

(globalThis as { runEventStoreBench?: (upload: Upload) => Promise<Figure[]> }).runEventStoreBench = run;
