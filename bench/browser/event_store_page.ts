// Runs in Chromium, built for production and served by the demo back office, cross-origin
// isolated: the event store's page paths against IndexedDB, then the service worker's figures.
import { LEASE_IDLE_MS } from '../../src/tracking/data/store/file_lease';
import { WorkerRecordCollection } from '../../src/tracking/data/store/worker_record_collection';
import { median, sampleEvent, timeMedian, type Figure } from '../stats';
import { FLOOR_FILE, FLOOR_LINE, type FloorRequest } from './event_store_floor';
import { FILE, appendMedian, compactionMedian, openWritable, seed, type Upload } from './event_store_shared';

async function fileLockHeld(): Promise<boolean> {
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name === FILE);
}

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

/** The floor worker, asked one request at a time. */
class FloorWorker {
  private readonly worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });

  ask<T>(request: FloorRequest): Promise<T> {
    return new Promise<T>((resolve) => {
      this.worker.onmessage = (event: MessageEvent<T>) => resolve(event.data);
      this.worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    await this.ask({ op: 'remove' });
    this.worker.terminate();
  }
}

/**
 * The same append with nothing of ours in between, as the floor that the store can approach: with
 * the handle `kept` open under the lock (an append inside a lease), or taking lock and file anew.
 */
async function platformFloorMedian(
  records: number,
  kept: boolean,
  runs: { warmUp: number; repetitions: number },
): Promise<number> {
  const floor = new FloorWorker();
  try {
    await floor.ask({ op: 'seed', lines: records });
    const times = await floor.ask<number[]>({ op: 'run', runs: runs.warmUp + runs.repetitions, kept });
    return median(times.slice(runs.warmUp));
  } finally {
    await floor.close();
  }
}

/** The floor of the hand-over: each bare append follows a line written by the page with a stream. */
async function handOverFloorMedian(
  records: number,
  runs: { warmUp: number; repetitions: number },
): Promise<number> {
  const floor = new FloorWorker();
  const root = await navigator.storage.getDirectory();
  const data = new TextEncoder().encode(FLOOR_LINE);
  try {
    await floor.ask({ op: 'seed', lines: records });
    const times: number[] = [];
    for (let i = 0; i < runs.warmUp + runs.repetitions; i++) {
      await navigator.locks.request(FLOOR_FILE, async () => {
        const handle = await root.getFileHandle(FLOOR_FILE);
        const position = (await handle.getFile()).size;
        const stream = await handle.createWritable({ keepExistingData: true });
        await stream.write({ type: 'write', position, data });
        await stream.close();
      });
      const spent = await floor.ask<number>({ op: 'one' });
      if (i >= runs.warmUp) times.push(spent);
    }
    return median(times);
  } finally {
    await floor.close();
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
    await store.close();
  }
}

/**
 * The page's append when another context wrote to the file just before, as when the service worker
 * uploads between two taps: the other context (here the page's own thread, with writable streams as
 * the service worker writes) asks for the file, so the worker lets its lease go, and the timed
 * append takes the lock and the file anew and reads the other's line first. Only the append is
 * timed for the figure; the other's write, from asking for the file (the worker lets its lease go)
 * to its end, is timed beside it. The keys must come out one more than the other's each time, or the append missed its line.
 */
async function handOverMedians(
  records: number,
  runs: { warmUp: number; repetitions: number },
): Promise<{ ours: number; theirs: number }> {
  await seed(records);
  const store = await WorkerRecordCollection.open(FILE);
  const other = await openWritable();
  try {
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < runs.warmUp + runs.repetitions; i++) {
      const asked = performance.now();
      const theirKey = await other.add(sampleEvent(records + 2 * i));
      const start = performance.now();
      const ourKey = await store.add(sampleEvent(records + 2 * i + 1));
      const spent = performance.now() - start;
      if (ourKey !== theirKey + 1) throw new Error(`hand-over: key ${ourKey} after the other's ${theirKey}`);
      if (i >= runs.warmUp) {
        ours.push(spent);
        theirs.push(start - asked);
      }
    }
    return { ours: median(ours), theirs: median(theirs) };
  } finally {
    await store.close();
    await other.close();
  }
}

/**
 * The page's append as a ride makes it, seconds apart: each one comes after the lease has idled
 * out, so it takes the lock and opens the file anew. Beside each, the floor worker's bare append
 * that takes its file anew (up to the flush, as the store's append leaves its handle open), after
 * the same pause.
 */
async function idleAppendMedians(
  records: number,
  runs: { warmUp: number; repetitions: number },
): Promise<{ ours: number; floor: number }> {
  await seed(records);
  const store = await WorkerRecordCollection.open(FILE);
  const floor = new FloorWorker();
  try {
    await floor.ask({ op: 'seed', lines: records });
    const ours: number[] = [];
    const floors: number[] = [];
    let lastKey = records;
    for (let i = 0; i < runs.warmUp + runs.repetitions; i++) {
      await new Promise((resolve) => setTimeout(resolve, LEASE_IDLE_MS + 150));
      if (await fileLockHeld()) throw new Error('idle append: the lease had not ended');
      const start = performance.now();
      const key = await store.add(sampleEvent(records + i));
      const spent = performance.now() - start;
      if (key !== ++lastKey) throw new Error(`idle append: key ${key}, expected ${lastKey}`);
      const floorSpent = await floor.ask<number>({ op: 'one' });
      if (i >= runs.warmUp) {
        ours.push(spent);
        floors.push(floorSpent);
      }
    }
    return { ours: median(ours), floor: median(floors) };
  } finally {
    await store.close();
    await floor.close();
  }
}

async function run(upload: Upload): Promise<Figure[]> {
  if (!crossOriginIsolated) throw new Error('the bench page is not cross-origin isolated');
  const quick = { warmUp: 30, repetitions: 300 };
  const heavy = { warmUp: 1, repetitions: 7 };
  const worker = () => WorkerRecordCollection.open(FILE);

  const pageAppend1k = await appendMedian(1000, worker, quick);
  const pageAppend10k = await appendMedian(10000, worker, quick);
  const floorKept1k = await platformFloorMedian(1000, true, quick);
  const handOver1k = await handOverMedians(1000, { warmUp: 5, repetitions: 60 });
  const handOverFloor1k = await handOverFloorMedian(1000, { warmUp: 5, repetitions: 60 });
  const idle1k = await idleAppendMedians(1000, { warmUp: 2, repetitions: 16 });
  const floor1k = await platformFloorMedian(1000, false, quick);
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
    ms(
      'platform floor of an append inside a lease: bare worker write + flush on a handle kept open, 1,000 lines',
      floorKept1k,
    ),
    ms(
      'page append after another context used the file, 1,000 records (the lease handed over each time)',
      handOver1k.ours,
    ),
    ms(
      "the other context's write before it: a stream append from the page thread, from asking for the file (the worker's lease ends) to done",
      handOver1k.theirs,
    ),
    ms(
      'platform floor of that: the bare worker append that takes the file anew (lock + lookup + open + write + flush; its close untimed, as the store leaves its handle open), each after a stream write from the page, 1,000 lines',
      handOverFloor1k,
    ),
    ms(
      'page append after the lease has idled out, 1,000 records (appends 650 ms apart, as a ride makes them)',
      idle1k.ours,
    ),
    ms(
      'platform floor of that: the bare worker append that takes the file anew (lock + lookup + open + write + flush; its close untimed), each 650 ms after the last, 1,000 lines',
      idle1k.floor,
    ),
    ms(
      'platform floor of an append that takes the file anew: bare worker lock + lookup + open + write + flush + close, 1,000 lines',
      floor1k,
    ),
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
