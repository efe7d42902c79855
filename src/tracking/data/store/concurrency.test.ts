/*
 * Runs several stores on one file inside one process, playing the page and the service worker, and
 * checks that their appends, deletions and compactions lose no record and give no live key twice.
 * The first suite makes seeded random requests and compares the file with a map kept beside it.
 * The second drives the page's lease, mostly with timers that the test fires by hand, so that it
 * is known what ended a lease. Contexts of one test share a HandleTable, which logs lock and
 * append events and collects breaches of the handle rules. Stores are closed before a fresh one
 * reads the final file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HEADER_LINE, type DocumentStore } from './document_store';
import { FileLease, LEASE_IDLE_MS, LEASE_MAX_MS } from './file_lease';
import { InProcessFileLock, WANT_REPEAT_MS } from './file_lock';
import type { FilePort } from './file_port';
import { InProcessLockSignal, type LockSignal } from './lock_signal';
import { NodeFiles } from './node_files';
import {
  FailingFiles,
  FlakyFiles,
  HandleFiles,
  HandleTable,
  LossySignal,
  ManualTimers,
  SimulatedCrash,
  TrackedLock,
  compactedText,
  openStore,
  readText,
  removeTempFolders,
  tempFolder,
  writeText,
  FILE,
} from './test_support';

afterEach(removeTempFolders);

/** Fails the end of its first outermost batch, as a handle that throws on close. */
class CloseFailsOnce extends FailingFiles {
  /**
   * Batches nest, as the lease wraps the store's own ones; the end that brings this back to 0 is
   * the outermost.
   */
  private depth = 0;
  private failed = false;

  constructor(
    inner: FilePort,
    private readonly failure: Error,
  ) {
    super(inner);
  }

  override async batch<T>(work: () => Promise<T>): Promise<T> {
    this.depth++;
    // Counted down on rejection too, or a failed batch would leave the depth above 0 and no later
    // end would count as outermost.
    const result = await super.batch(work).finally(() => this.depth--);
    // The inner batch has ended by now, so its writes stand and its files are let go; just the
    // outcome is turned into a failure.
    if (this.depth === 0 && !this.failed) {
      this.failed = true;
      throw this.failure;
    }
    return result;
  }
}

/** A small seeded generator, so that a failing run can be repeated. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // exceed 2^53 and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and below 1, so Math.floor(random() *
    // 6) gives 0 to 5 and never 6.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A lower bound for each seeded run: the count is checked between groups of up to 6, so a run can
 * end at 1205.
 */
const OPERATIONS = 1200;

describe('two stores on one file, as the page and the service worker', () => {
  it('a store notices that the other rewrote the file, even once it has grown past the old size', async () => {
    const folder = await tempFolder();
    await writeText(folder, FILE, compactedText([1, 2, 3, 4, 5, 6]));
    const files = await NodeFiles.create(folder);
    const page = await openStore(files);
    const worker = await openStore(files);
    await worker.deleteRecords(await worker.getAll()); // compacts to the header
    // Eight longer records take the file past the size it had with six, so comparing sizes alone
    // would make the rewrite look like plain appends.
    for (let n = 7; n <= 14; n++) await worker.add({ n: `${n}`.repeat(3) });
    const added = await page.add({ n: 'page' });
    // The page last saw keys 1 to 6. Without reading the worker's changes first it would go on
    // with 7, a key already in use.
    expect(added).toBe(15);
    expect(await page.getAll()).toEqual(await worker.getAll());
    expect((await page.getAll()).map((record) => record.key)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(await readText(folder)).toContain('{"key":15,"value":{"n":"page"}}\n');
  });

  /** How each kind of run opens its two contexts on the shared files. */
  type Opener = (files: FilePort, table: HandleTable, index: number) => Promise<DocumentStore>;
  const plain: Opener = (files) => openStore(files);
  /**
   * The first context leases the file as the page's worker does, with short real timeouts and a
   * third of its wants lost; the second writes with streams, as the service worker. Both see the
   * browser's handle rules, so a handle left open outside the lock fails the other's writes.
   */
  const leasedBesidePlain = (random: () => number): Opener => {
    return async (files, table, index) => {
      const id = index === 0 ? 'page' : 'sw';
      // Both contexts share the table, which is how a handle held by one is seen to block the
      // other; only the page writes in place.
      const own = new HandleFiles(files, table, id, index === 0);
      const signal = new InProcessLockSignal();
      const lock = new TrackedLock(table, id, new InProcessFileLock(signal));
      // Without a lease the lock is given back after each change, so this context never needs to
      // hear a want.
      if (index !== 0) return openStore(own, { lock });
      const lease = new FileLease({
        lock,
        signal: new LossySignal(signal, () => random() > 0.33),
        // The lease keeps the handle open by staying inside one batch. It has to be the port the
        // store writes through, or the store's own batches would not nest in it.
        keepOpen: (work) => own.batch(work),
        idleMs: 2,
        maxMs: 10,
      });
      return openStore(own, { lock: lease });
    };
  };

  it.each([
    ['two plain stores', 1, () => plain],
    ['two plain stores', 2, () => plain],
    ['two plain stores', 3, () => plain],
    ['a leasing store and a plain one', 4, leasedBesidePlain],
    ['a leasing store and a plain one', 5, leasedBesidePlain],
  ] as const)(
    '%s, seed %i: after interleaved appends, deletions, compactions and reopenings the file holds exactly the live records',
    async (_, seed, opener) => {
      const random = mulberry32(seed);
      // Lost wants draw from a generator of their own: how many wants are sent depends on timing,
      // and sharing one would shift the choice of operations.
      const open = opener(mulberry32(seed + 100));
      const folder = await tempFolder();
      const files = new FailingFiles(await NodeFiles.create(folder));
      const table = new HandleTable();
      // This port is here for its log of steps, from which the compactions are counted at the end.
      files.arm();
      const contexts: DocumentStore[] = [await open(files, table, 0), await open(files, table, 1)];
      /** What must be in the file: key → the unique id stored under it. */
      const expected = new Map<number, number>();
      let nextId = 0;
      let done = 0;

      while (done < OPERATIONS) {
        // A group of requests made without waiting, so that the lock interleaves them.
        const group: Promise<void>[] = [];
        const size = 1 + Math.floor(random() * 6);
        for (let i = 0; i < size; i++, done++) {
          const store = contexts[random() < 0.5 ? 0 : 1]!;
          // Slightly more appends than deletions, while one deletion can take many records, so the
          // file both grows and gets compacted.
          if (random() < 0.55) {
            const id = nextId++;
            // The map is updated only when the key comes back, so it holds acknowledged records
            // and not merely requested ones.
            group.push(
              store.add({ id, text: 'x'.repeat(Math.floor(random() * 40)) }).then((key) => {
                expect(expected.has(key), `key ${key} given twice`).toBe(false);
                expected.set(key, id);
              }),
            );
          } else {
            // The share of the records to delete, drawn now and not when the read completes, so
            // the order in which reads finish cannot change the sequence of draws.
            const share = random();
            const salt = Math.floor(random() * 1e9);
            group.push(
              store.getAll().then(async (records) => {
                // Key and salt give a number from 0 to 0.999 to compare with the share. With salt
                // 0, key 1 gives 2654435761 % 1000 = 761, so 0.761, and is deleted if the share is
                // above that; key 2 gives 0.522.
                const chosen = records.filter(
                  (record) => ((record.key * 2654435761 + salt) % 1000) / 1000 < share,
                );
                // The read and the deletion take the lock separately, so another request of the
                // group may already have deleted some of the chosen records; that must do no harm.
                await store.deleteRecords(chosen);
                // The id is compared as well as the key, so that a record stored later under the
                // same key would remain expected.
                for (const { key, value } of chosen)
                  if (expected.get(key) === value['id']) expected.delete(key);
              }),
            );
          }
        }
        await Promise.all(group);
        // Now and then a context starts anew, as every background run does.
        if (random() < 0.05) {
          const index = random() < 0.5 ? 0 : 1;
          // The group has been awaited, so no request is cut off; the other context stays open and
          // must cope with the file as it was left.
          await contexts[index]!.close();
          contexts[index] = await open(files, table, index);
        }
      }

      await Promise.all(contexts.map((store) => store.close()));
      expect(table.violations).toEqual([]);
      expect(table.held.size).toBe(0);
      const compactions = files.log.filter((step) => step.startsWith('move')).length;
      // Guards the test itself: a run that hardly ever compacted would pass without trying the
      // hard case.
      expect(compactions).toBeGreaterThan(5);
      // Read by a new store on a new port, so the result comes from the disk and not from what a
      // context remembers.
      const reopened = await (await openStore(await NodeFiles.create(folder))).getAll();
      expect(new Map(reopened.map(({ key, value }) => [key, value['id']]))).toEqual(expected);
    },
    // Hundreds of locked file rewrites: well under the limit alone, but slow on a busy machine.
    120_000,
  );
});

describe("the page worker's lease on the file", () => {
  // What the contexts of one test share; opening two stores on the same world is what makes them
  // compete for the file.
  interface World {
    readonly folder: string;
    readonly node: NodeFiles;
    readonly table: HandleTable;
    readonly timers: ManualTimers;
  }

  // The manual timers do not advance by themselves, so a lease here ends through a want, a trigger
  // in the test or an explicit fire.
  async function world(text = HEADER_LINE): Promise<World> {
    const folder = await tempFolder();
    await writeText(folder, FILE, text);
    return {
      folder,
      node: await NodeFiles.create(folder),
      table: new HandleTable(),
      timers: new ManualTimers(),
    };
  }

  interface PageOptions {
    readonly id?: string;
    /** What of the others' wants reaches the lease. */
    readonly hear?: (signal: InProcessLockSignal) => LockSignal;
    readonly files?: (files: HandleFiles) => FilePort;
    readonly onCompactionError?: (error: unknown) => void;
    readonly onLeaseError?: (error: unknown) => void;
  }

  /** A store as the page's worker opens it: in place, leasing the file. */
  async function page(w: World, options: PageOptions = {}) {
    const id = options.id ?? 'page';
    // Each context gets its own signal object, as separate browser contexts would; wants still
    // travel between the objects.
    const signal = new InProcessLockSignal();
    const files =
      options.files?.(new HandleFiles(w.node, w.table, id, true)) ??
      new HandleFiles(w.node, w.table, id, true);
    // Sits beneath the lease, so its grants count how often the file was really taken and not how
    // many changes ran under a lease.
    const lock = new TrackedLock(w.table, id, new InProcessFileLock(signal, w.timers));
    const lease = new FileLease({
      lock,
      signal: options.hear?.(signal) ?? signal,
      // Uses the wrapped port, so a failure injected at the end of a batch reaches the lease.
      keepOpen: (work) => files.batch(work),
      timers: w.timers,
      ...(options.onLeaseError === undefined ? {} : { onError: options.onLeaseError }),
    });
    const store = await openStore(files, {
      lock: lease,
      ...(options.onCompactionError === undefined ? {} : { onCompactionError: options.onCompactionError }),
    });
    return { store, lock, lease };
  }

  /** A store as the service worker opens it: writable streams, the lock released after each change. */
  async function serviceWorker(w: World): Promise<DocumentStore> {
    const lock = new TrackedLock(w.table, 'sw', new InProcessFileLock(new InProcessLockSignal(), w.timers));
    return openStore(new HandleFiles(w.node, w.table, 'sw', false), { lock });
  }

  /** The records on storage, read by a store opened once every other has let go of the file. */
  async function keysOnStorage(w: World, ...closing: DocumentStore[]): Promise<number[]> {
    // A page still holding its lease would keep the new store waiting for the lock, as no timer
    // fires here.
    await Promise.all(closing.map((store) => store.close()));
    return (await (await openStore(await NodeFiles.create(w.folder))).getAll()).map((record) => record.key);
  }

  /** Someone who takes the lock without saying so (a test reading the file, an older version). */
  const silentWaiter = (w: World) => new InProcessFileLock().run(w.node.lockName(FILE), async () => true);

  /** Whether `promise` is still pending after a moment of real time in which file work could finish. */
  async function stillWaiting(promise: Promise<unknown>): Promise<boolean> {
    const pending = Symbol('pending');
    // A promise that settles within 40 ms wins the race, and its rejection fails the test. True
    // means only that it was not done in that time.
    const first = await Promise.race([
      promise,
      new Promise((resolve) => setTimeout(() => resolve(pending), 40)),
    ]);
    return first === pending;
  }

  /** The page's appends that ran after the page heard each request of `id` and before it was granted. */
  function appendsWhileWaiting(log: readonly string[], id: string): number[] {
    const counts: number[] = [];
    // Counting starts once the want is heard. The entries "sw requests", "page appends", "page
    // hears", "page appends", "sw granted" give 1, as the first append ran before the page could
    // know. A grant with no want heard gives 0.
    let state: 'idle' | 'requested' | 'heard' = 'idle';
    let count = 0;
    for (const entry of log) {
      if (entry === `${id} requests`) [state, count] = ['requested', 0];
      else if (entry === 'page hears' && state === 'requested') state = 'heard';
      else if (entry === 'page appends' && state === 'heard') count++;
      else if (entry === `${id} granted` && state !== 'idle') {
        counts.push(count);
        state = 'idle';
      }
    }
    return counts;
  }

  it('keeps the lock and the handle from one append to the next, and lets both go once idle', async () => {
    const w = await world();
    const { store, lock } = await page(w);
    for (let n = 1; n <= 5; n++) expect(await store.add({ n })).toBe(n);
    expect(lock.grants).toBe(1); // the opening and the five appends
    expect(w.table.held.get(FILE)).toBe('page');
    const waiter = silentWaiter(w);
    // The five appends are done, yet the lock is still held: the lease outlives the work that took
    // it.
    expect(await stillWaiting(waiter)).toBe(true);
    // Exactly one idle timer is pending, however many appends went before.
    expect(w.timers.fire(LEASE_IDLE_MS)).toBe(1);
    expect(await waiter).toBe(true);
    expect(w.table.held.size).toBe(0);
    expect(await readText(w.folder)).toBe(compactedText([1, 2, 3, 4, 5]));
    expect(w.table.violations).toEqual([]);
  });

  it('hands the file to the service worker after the append in progress and takes it back, while appends go on', async () => {
    const w = await world();
    const hearing = (signal: InProcessLockSignal): LockSignal => ({
      want: (name, request) => signal.want(name, request),
      done: (name, request) => signal.done(name, request),
      // Logs the moment the want arrives before passing it on, so the log shows what the page did
      // once it knew.
      onWant: (listener) =>
        signal.onWant((name, request) => {
          w.table.log.push('page hears');
          listener(name, request);
        }),
      onDone: (listener) => signal.onDone(listener),
    });
    const { store } = await page(w, { hear: hearing });
    const appends = Array.from({ length: 200 }, (_, id) => store.add({ id }));
    // The remaining appends are still queued, so the worker asks for the file while the page is
    // leasing it and busy.
    await appends[0];
    const worker = await serviceWorker(w);
    const workerKey = await worker.add({ id: 'sw' });
    const read = await worker.getAll();
    // The even keys may include the worker's own, which is why the expected list below is filtered
    // after workerKey has been added.
    const deleted = read.filter((record) => record.key % 2 === 0);
    await worker.deleteRecords(deleted);
    const keys = await Promise.all(appends);

    // Each of the worker's changes (its opening, its append, its read, its deletion) waited for one
    // page append at most, and the page's appends went on after them.
    const waited = appendsWhileWaiting(w.table.log, 'sw');
    expect(waited).toHaveLength(4);
    for (const count of waited) expect(count).toBeLessThanOrEqual(1);
    // Shows that the worker came in between the appends and not after all of them.
    expect(w.table.log.lastIndexOf('page appends')).toBeGreaterThan(w.table.log.lastIndexOf('sw granted'));
    // The page took in what the worker wrote: its keys go on past the worker's, and its records
    // are the file's.
    expect(new Set([...keys, workerKey]).size).toBe(201);
    // Keys above the worker's prove that the page read the worker's record before it went on
    // numbering.
    expect(keys.filter((key) => key > workerKey).length).toBeGreaterThan(0);
    const expected = [...keys, workerKey].filter((key) => !deleted.some((record) => record.key === key));
    const live = (await store.getAll()).map((record) => record.key);
    expect(live).toEqual(expected.sort((a, b) => a - b));
    expect(await keysOnStorage(w, store, worker)).toEqual(live);
    expect(w.table.violations).toEqual([]);
  });

  /** The log's entries from the first of `from` on, up to the first `to` after it. */
  function between(log: readonly string[], from: string, to: string): string[] {
    const start = log.indexOf(from);
    return log.slice(start, log.indexOf(to, start));
  }

  it.each([
    ['ahead of it (the one it waited for): all it queued meanwhile runs in one lease', 'ahead'],
    ['behind it: that one gets the file after one append, as ever', 'behind'],
  ] as const)('a page that waited for the lock heard a service worker queued %s', async (_, where) => {
    const w = await world();
    const { store, lock } = await page(w);
    // Ends the lease left from opening the store; the silent waiter then confirms that the lock is
    // free, so the queue starts empty.
    w.timers.fire(LEASE_IDLE_MS);
    expect(await silentWaiter(w)).toBe(true);
    const name = w.node.lockName(FILE);
    let release = () => {};
    // Behind: the page first waits for a silent holder, and the worker asks after the page.
    const holder =
      where === 'behind'
        ? new InProcessFileLock().run(name, () => new Promise<void>((resolve) => (release = resolve)))
        : Promise.resolve();
    const opened = where === 'ahead' ? await serviceWorker(w) : undefined;
    // Asked for before the page's appends, so the worker stands first in the queue and its want is
    // already being met when the page gets the lock.
    const read = opened?.getAll();
    const grantsBefore = lock.grants;
    const adds = Array.from({ length: 5 }, (_, n) => store.add({ n }));
    let worker: Promise<DocumentStore> | undefined;
    if (where === 'behind') {
      // The page has to be in the queue before the worker asks, or the order under test would be
      // reversed.
      expect(await stillWaiting(adds[0]!)).toBe(true);
      worker = serviceWorker(w);
      expect(await stillWaiting(worker)).toBe(true);
      release();
    }
    await Promise.all([holder, read, worker, ...adds]);

    const pageGrants = lock.grants - grantsBefore;
    if (where === 'ahead') {
      expect(w.table.log.indexOf('sw granted')).toBeLessThan(w.table.log.indexOf('page appends'));
      // The want the page heard was for a turn already over, so it must not shorten the new lease:
      // five appends, one grant.
      expect(pageGrants).toBe(1);
    } else {
      const leaseBeforeWorker = between(w.table.log, 'page granted', 'sw granted');
      expect(leaseBeforeWorker.filter((entry) => entry === 'page appends')).toHaveLength(1);
      // One append in the first lease, then the worker's turn, then a second lease for the other
      // four.
      expect(pageGrants).toBe(2);
    }
    expect(await keysOnStorage(w, store)).toEqual([1, 2, 3, 4, 5]);
    expect(w.table.violations).toEqual([]);
  });

  it('two pages appending at once hand the file to each other without waiting for a timeout', async () => {
    const w = await world();
    const first = await page(w, { id: 'page' });
    const second = await page(w, { id: 'tab' });
    const keys = await Promise.all(
      Array.from({ length: 40 }, (_, n) => [first.store.add({ n }), second.store.add({ n })]).flat(),
    );
    expect(new Set(keys).size).toBe(80);
    // Two grants would mean that each page did all its work in one lease. More than two shows
    // handovers, and no timer was fired to cause them.
    expect(first.lock.grants + second.lock.grants).toBeGreaterThan(2);
    expect(await keysOnStorage(w, first.store, second.store)).toEqual([...keys].sort((a, b) => a - b));
    expect(w.table.violations).toEqual([]);
  });

  it.each([
    [
      "the worker's first want is lost: its repeat reaches the page",
      (n: number) => n > 1,
      [WANT_REPEAT_MS],
      false,
    ],
    ['every want is lost: the lease ends once idle', () => false, [WANT_REPEAT_MS, LEASE_IDLE_MS], false],
    [
      'every want is lost while the page keeps appending: the lease ends at its longest',
      () => false,
      [WANT_REPEAT_MS, LEASE_MAX_MS],
      true,
    ],
  ] as const)('%s', async (_, keep, timers, busy) => {
    const w = await world();
    const { store } = await page(w, { hear: (signal) => new LossySignal(signal, keep) });
    await store.add({ n: 1 });
    let appending = busy;
    const added: number[] = [];
    const appends = (async () => {
      // Each append is awaited before the next, so the page is never idle for long and the idle
      // timer cannot be what ends the lease.
      while (appending) added.push(await store.add({ n: 'busy' }));
    })();
    const worker = serviceWorker(w);
    // Every timer but the last is fired first, with the worker still waiting before and after, so
    // the last one alone is shown to free the file.
    for (const ms of timers.slice(0, -1)) {
      expect(await stillWaiting(worker)).toBe(true);
      w.timers.fire(ms);
    }
    expect(await stillWaiting(worker)).toBe(true);
    w.timers.fire(timers.at(-1)!);
    const opened = await worker;
    appending = false;
    await appends;
    const keys = await keysOnStorage(w, store);
    // Opening the worker's store added no record, so the page's keys follow its first one in the
    // order they were given.
    expect(keys).toEqual([1, ...added]);
    expect((await opened.getAll()).map((record) => record.key)).toEqual(keys);
    expect(w.table.violations).toEqual([]);
  });

  it.each([
    ['the store is closed', 'close'],
    ['the page is hidden', 'hide'],
    ['an append fails half-written', 'append fails'],
    ['a compaction fails', 'compaction fails'],
  ] as const)('lets go of the file at once when %s', async (_, trigger) => {
    const w = await world(compactedText(Array.from({ length: 20 }, (_, i) => i + 1)));
    let failing: FailingFiles | undefined;
    const compactionErrors: unknown[] = [];
    // The wrapper is kept in a variable so that it can be armed later, once the store is open and
    // one append has succeeded.
    const { store, lease, lock } = await page(w, {
      // The append itself, or the compaction's temporary file after the deletion line.
      files: (files) => (failing = new FailingFiles(files, trigger === 'append fails' ? 1 : 3, true)),
      onCompactionError: (error) => compactionErrors.push(error),
    });
    await store.add({ n: 21 });
    // Armed only now, so that steps taken while opening and adding key 21 do not use up the
    // failure.
    failing!.arm();
    if (trigger === 'close') await store.close();
    if (trigger === 'hide') lease.linger(false);
    if (trigger === 'append fails')
      await expect(store.add({ n: 'lost' })).rejects.toBeInstanceOf(SimulatedCrash);
    if (trigger === 'compaction fails') {
      // The deletion resolves although the compaction after it fails: its line is already in the
      // file, and the error goes to the callback alone.
      await store.deleteRecords((await store.getAll()).slice(0, 10));
      expect(compactionErrors).toEqual([expect.any(SimulatedCrash)]);
    }

    // No timer has fired: only the trigger ended the lease.
    expect(await silentWaiter(w)).toBe(true);
    expect(w.table.held.size).toBe(0);
    if (trigger === 'close') {
      await expect(store.add({ n: 22 })).rejects.toThrow('closed');
    } else {
      // Key 22 is given even after the failed append, so a refused record uses up no key.
      expect(await store.add({ n: 22 })).toBe(22);
      // One grant for the lease the trigger ended and one for this append.
      expect(lock.grants).toBe(2);
    }
    // While hidden the page does not linger after a change: the lock is free again with no timer
    // fired.
    if (trigger === 'hide') expect(await silentWaiter(w)).toBe(true);
    const reopened = await keysOnStorage(w, store);
    // Only the compaction case deleted keys 1 to 10, and they stay deleted although the file was
    // not rewritten; the other cases keep them.
    const kept = trigger === 'compaction fails' ? [] : Array.from({ length: 10 }, (_, i) => i + 1);
    expect(reopened).toEqual([
      ...kept,
      ...Array.from({ length: 10 }, (_, i) => i + 11),
      21,
      ...(trigger === 'close' ? [] : [22]),
    ]);
    expect(w.table.violations).toEqual([]);
  });

  it('a lease whose files fail to close reports it, lets the lock go and leases anew', async () => {
    const w = await world();
    const failure = new DOMException('the handle could not be closed', 'InvalidStateError');
    const errors: unknown[] = [];
    const { store, lock } = await page(w, {
      files: (files) => new CloseFailsOnce(files, failure),
      onLeaseError: (error) => errors.push(error),
    });
    expect(await store.add({ n: 1 })).toBe(1);
    const waiter = silentWaiter(w);
    expect(await stillWaiting(waiter)).toBe(true);
    // The failure comes at the end of the lease, long after the append was acknowledged, so no
    // caller's promise could carry it.
    expect(errors).toEqual([]);
    expect(w.timers.fire(LEASE_IDLE_MS)).toBe(1);
    expect(await waiter).toBe(true);
    expect(errors).toEqual([failure]);
    expect(await store.add({ n: 2 })).toBe(2);
    // The failed closing did not leave the lease stuck: the second append took the lock anew.
    expect(lock.grants).toBe(2);
    expect(await keysOnStorage(w, store)).toEqual([1, 2]);
  });

  it.each([6, 7])(
    "seed %i: with the page's changes failing now and then inside its leases, no acknowledged record is lost, no refused one is stored and no handle outlives the lock",
    async (seed) => {
      const random = mulberry32(seed);
      const w = await world();
      let flaky: FlakyFiles | undefined;
      const openPage = async (): Promise<DocumentStore> => {
        const signal = new InProcessLockSignal();
        // Seeded with the log's length too, so a reopened page does not go through the same run of
        // failures again.
        flaky = new FlakyFiles(w.node, mulberry32(seed * 7 + w.table.log.length), 0.12);
        // The failures happen beneath the handle bookkeeping, so the table also sees whether a
        // handle is left open after one.
        const files = new HandleFiles(flaky, w.table, 'page', true);
        const lock = new TrackedLock(w.table, 'page', new InProcessFileLock(signal));
        const lease = new FileLease({
          lock,
          signal,
          keepOpen: (work) => files.batch(work),
          idleMs: 2,
          maxMs: 15,
        });
        // Opening may fail on the flaky storage too; the app would try again.
        for (;;) {
          try {
            return await openStore(files, { lock: lease, onCompactionError: () => undefined });
          } catch (error) {
            // Only an injected failure is worth another try; anything else ends the test here
            // instead of looping forever.
            expect(error).toBeInstanceOf(SimulatedCrash);
          }
        }
      };
      let page = await openPage();
      let sw = await serviceWorker(w);
      /** key → id of every acknowledged record not deleted since. */
      const live = new Map<number, number>();
      const refused = new Set<number>();
      let failures = 0;
      let nextId = 0;
      for (let round = 0; round < 300; round++) {
        const group: Promise<void>[] = [];
        for (let i = 0; i < 4; i++) {
          // Only the page appends and only the worker deletes. The worker's port does not fail, so
          // a deletion can be taken out of the map without doubt.
          if (random() < 0.7) {
            const id = nextId++;
            group.push(
              page.add({ id }).then(
                (key) => {
                  expect(live.has(key), `key ${key} given twice`).toBe(false);
                  live.set(key, id);
                },
                (error: unknown) => {
                  expect(error).toBeInstanceOf(SimulatedCrash);
                  // Ids are never reused, so if a refused record had been stored after all, the
                  // final comparison would show it.
                  refused.add(id);
                },
              ),
            );
          } else {
            group.push(
              sw.getAll().then(async (records) => {
                const chosen = records.filter(() => random() < 0.5);
                await sw.deleteRecords(chosen);
                for (const { key } of chosen) live.delete(key);
              }),
            );
          }
        }
        await Promise.all(group);
        if (random() < 0.05) {
          await page.close();
          // Added up before openPage replaces the port and its counter with new ones.
          failures += flaky!.failures;
          page = await openPage();
        }
        if (random() < 0.05) {
          await sw.close();
          sw = await serviceWorker(w);
        }
      }
      failures += flaky!.failures;
      await Promise.all([page.close(), sw.close()]);
      expect(w.table.violations).toEqual([]);
      expect(w.table.held.size).toBe(0);
      // These two bounds make sure that the run really met failures and refused appends; with none
      // the final comparison would prove little.
      expect(failures).toBeGreaterThan(50);
      expect(refused.size).toBeGreaterThan(20);
      const stored = (await (await openStore(await NodeFiles.create(w.folder))).getAll()).map(
        ({ key, value }) => [key, value['id']] as const,
      );
      expect(new Map(stored)).toEqual(live);
    },
    60_000,
  );

  it('a close while appends are on their way lets them finish on storage first', async () => {
    const w = await world();
    const { store } = await page(w);
    // Not awaited, so close is called while all three are still under way.
    const appends = [1, 2, 3].map((n) => store.add({ n }));
    await store.close();
    expect(await Promise.all(appends)).toEqual([1, 2, 3]);
    // No timer was fired, so close itself ended the lease after the last append.
    expect(w.table.held.size).toBe(0);
    expect(await readText(w.folder)).toBe(compactedText([1, 2, 3]));
    expect(w.table.violations).toEqual([]);
  });
});
