// The event file: one append, one upload pass and one compaction, over node:fs here and over the
// Origin Private File System in Chromium (against an IndexedDB put of the same event). The bench
// pages are built for production and served, cross-origin isolated, by the demo back office; the
// background task's figures are measured in a real service worker; the upload passes go through
// the app's HTTP client to that back office on loopback, as a logged-in driver.
// Run with `npx tsx bench/event_store.bench.ts` or `npm run bench`.
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { captureLog } from '../src/common/log';
import { createHttpClient } from '../src/http/create_http_client';
import { TokenSource } from '../src/http/token_source';
import { EventApiImpl } from '../src/tracking/data/event_api';
import { EventRepositoryImpl } from '../src/tracking/data/event_repository';
import { EventStorageImpl } from '../src/tracking/data/event_storage';
import { NoTaskScheduler } from '../src/tracking/data/sync_page';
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
import type { Upload } from './browser/event_store_shared';
import {
  BENCH_API_KEY,
  buildBenchPages,
  logInDriver,
  startBenchServer,
  type BenchServer,
} from './support/app_server';

const FILE = 'events.db';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env['BENCH_PORT'] ?? 4216);

async function nodeFigures(folder: string, upload: Upload): Promise<Figure[]> {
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

  const tokens = new TokenSource();
  tokens.fill({ accessToken: () => upload.token, sessionRefused: () => {} });
  const api = new EventApiImpl(createHttpClient(upload.apiKey, upload.origin, tokens));
  let storage: EventStorageImpl | undefined;
  let repository: EventRepositoryImpl | undefined;
  // A pass that leaves events behind did not upload them: its time would flatter the figure.
  const checkAllSent = async () => {
    const left = storage === undefined ? 0 : (await storage.fetchEvents()).length;
    if (left > 0) throw new Error(`an upload pass left ${left} of 10,000 events: the upload failed`);
  };
  const restoreLog = captureLog(() => {});
  const pass = await timeMedian(
    { warmUp: 1, repetitions: 9 },
    () => repository!.syncEvents(),
    async () => {
      await checkAllSent();
      await seed(10000);
      storage = new EventStorageImpl(open);
      await storage.initialize();
      repository = new EventRepositoryImpl(api, storage, new NoTaskScheduler());
    },
  );
  await checkAllSent();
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
      name: 'node:fs upload pass, 10,000 records (app HTTP client to the back office on loopback)',
      value: pass,
      unit: 'ms',
      budget: 1000,
    },
    { name: 'node:fs compaction, 10,000 records', value: compaction, unit: 'ms' },
  ];
}

async function browserFigures(server: BenchServer, token: string): Promise<Figure[] | string> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) return `no Chromium at ${executablePath}`;
  // An on-disk profile, as on the tablet: a fresh incognito-like context keeps its private file
  // system in memory, where every sync-handle call goes through the browser process.
  const profile = await mkdtemp(join(tmpdir(), 'tallivo-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/__bench/event_store.html`);
    await page.waitForFunction(() => 'runEventStoreBench' in globalThis);
    const upload: Upload = { origin: server.url, apiKey: BENCH_API_KEY, token };
    return await page.evaluate(
      (upload) =>
        (
          globalThis as unknown as { runEventStoreBench: (u: Upload) => Promise<Figure[]> }
        ).runEventStoreBench(upload),
      upload,
    );
  } finally {
    await browser.close();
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
  const pages = await buildBenchPages(join(root, 'bench/browser'), {
    pages: ['event_store.html'],
    scripts: ['event_store_sw.ts'],
  });
  const server = await startBenchServer({ port: PORT, pages });
  try {
    const token = await logInDriver(server);
    const browser = await browserFigures(server, token);
    if (typeof browser === 'string') {
      console.log(`event_store: browser figures SKIPPED (${browser})`);
      ok = false;
    } else {
      print('event_store (Chromium)', browser);
    }
    print(
      'event_store (Node)',
      await nodeFigures(folder, { origin: server.url, apiKey: BENCH_API_KEY, token }),
    );
  } finally {
    await server.close();
    await rm(folder, { recursive: true, force: true });
    await rm(pages, { recursive: true, force: true });
  }
  return ok;
}

if (!(await main())) process.exitCode = 1;
