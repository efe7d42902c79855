import { openBrowserCollection } from '../../src/tracking/data/store/browser_store';
import { HEADER_LINE } from '../../src/tracking/data/store/document_store';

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

Object.assign(globalThis, { eventStoreTests: { interleaved, recoversFromTemporaryFile } });
