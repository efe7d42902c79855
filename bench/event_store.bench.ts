// The event file: one append, one upload pass and one compaction, over node:fs here and over the
// Origin Private File System in Chromium (against an IndexedDB put of the same event).
// Run with `npx tsx bench/event_store.bench.ts` or `npm run bench`.
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { captureLog } from '../src/common/log';
import { EventApi } from '../src/tracking/data/event_api';
import { EventRepositoryImpl } from '../src/tracking/data/event_repository';
import { EventStorageImpl } from '../src/tracking/data/event_storage';
import { NoTaskScheduler } from '../src/tracking/data/sync_page';
import type { TrackedEvent } from '../src/tracking/data/model';
import { HEADER_LINE, type RecordCollection } from '../src/tracking/data/store/document_store';
import { nodeDocumentDatabase } from '../src/tracking/data/store/node_files';
import {
  formatFigure,
  pairsJustBelowCompaction,
  sampleEvent,
  seedText,
  timeMedian,
  type Figure,
} from './stats';

const FILE = 'events.db';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

class AcceptAll extends EventApi {
  override async uploadEvents(events: readonly TrackedEvent[]): Promise<boolean[]> {
    return events.map(() => true);
  }
}

async function nodeFigures(folder: string): Promise<Figure[]> {
  const seed = async (records: number, pairs = 0) => {
    await rm(join(folder, `~${FILE}`), { force: true });
    await writeFile(join(folder, FILE), seedText(HEADER_LINE, records, pairs));
  };
  const open = nodeDocumentDatabase(folder);

  const appendMedian = async (records: number) => {
    await seed(records);
    const store = await open(FILE);
    return timeMedian({ warmUp: 30, repetitions: 300 }, (i) => store.add(sampleEvent(records + i)));
  };

  let repository: EventRepositoryImpl | undefined;
  const restoreLog = captureLog(() => {});
  const pass = await timeMedian(
    { warmUp: 1, repetitions: 9 },
    () => repository!.syncEvents(),
    async () => {
      await seed(10000);
      const storage = new EventStorageImpl(open);
      await storage.initialize();
      repository = new EventRepositoryImpl(new AcceptAll(), storage, new NoTaskScheduler());
    },
  );
  restoreLog();

  let store: RecordCollection | undefined;
  let first: Awaited<ReturnType<RecordCollection['getAll']>> = [];
  const compaction = await timeMedian(
    { warmUp: 1, repetitions: 9 },
    () => store!.deleteRecords(first),
    async () => {
      await seed(10001, pairsJustBelowCompaction(10001));
      store = await open(FILE);
      first = (await store.getAll()).slice(0, 1);
    },
  );

  return [
    { name: 'node:fs append, 1,000 records', value: await appendMedian(1000), unit: 'ms', budget: 5 },
    { name: 'node:fs append, 10,000 records', value: await appendMedian(10000), unit: 'ms' },
    {
      name: 'node:fs syncEvents pass, 10,000 records (fake API accepting all)',
      value: pass,
      unit: 'ms',
      budget: 1000,
    },
    { name: 'node:fs compaction, 10,000 records', value: compaction, unit: 'ms' },
  ];
}

async function browserFigures(): Promise<Figure[] | string> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) return `no Chromium at ${executablePath}`;
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    // Other work in the tree must not reload the page in the middle of a measurement.
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  // An on-disk profile, as on the tablet: a fresh incognito-like context keeps its private file
  // system in memory, where every sync-handle call goes through the browser process.
  const profile = await mkdtemp(join(tmpdir(), 'tallivo-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath });
  try {
    const address = server.httpServer?.address();
    if (address === null || address === undefined || typeof address === 'string')
      throw new Error('no server port');
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${address.port}/bench/browser/event_store.html`);
    await page.waitForFunction(() => 'runEventStoreBench' in globalThis);
    return await page.evaluate(() =>
      (globalThis as unknown as { runEventStoreBench: () => Promise<Figure[]> }).runEventStoreBench(),
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<boolean> {
  const folder = await mkdtemp(join(tmpdir(), 'tallivo-bench-'));
  let ok = true;
  const print = (prefix: string, figures: readonly Figure[]) => {
    for (const figure of figures) {
      const formatted = formatFigure(prefix, figure);
      ok &&= formatted.ok;
      console.log(formatted.line);
    }
  };
  try {
    const browser = await browserFigures();
    if (typeof browser === 'string') {
      console.log(`event_store: browser figures SKIPPED (${browser})`);
      ok = false;
    } else {
      print('event_store (Chromium)', browser);
    }
    print('event_store (Node)', await nodeFigures(folder));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  return ok;
}

if (!(await main())) process.exitCode = 1;
