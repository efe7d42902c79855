import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { InterleavedResult, LeaseFollowsPageResult, LeftoversResult } from './event_store/page';

// The store's browser paths on their own small page, served by Vite: the page writes through its
// dedicated worker (sync access handles), the service worker with writable streams.
let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: new URL('..', import.meta.url).pathname,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  await server.close();
});

type Tests = {
  interleaved(events: number, sweeps: number): Promise<InterleavedResult>;
  recoversFromTemporaryFile(): Promise<{ ids: unknown[]; files: string[] }>;
  clearsLeftoverSwapFiles(where: 'page' | 'serviceWorker', count: number): Promise<LeftoversResult>;
  leaseFollowsPage(): Promise<LeaseFollowsPageResult>;
};

test.beforeEach(async ({ page }) => {
  await page.goto(`${origin}/e2e/event_store/index.html`);
  await page.waitForFunction(() => 'eventStoreTests' in globalThis);
});

test('page appends and service-worker deletions interleave without losing or repeating a record', async ({
  page,
}) => {
  const result = await page.evaluate(() =>
    (globalThis as unknown as { eventStoreTests: Tests }).eventStoreTests.interleaved(300, 12),
  );
  expect(result.errors).toEqual([]);
  expect(result.stored).toHaveLength(300);
  const seen = [...result.deletedByWorker, ...result.left].sort((a, b) => a - b);
  expect(seen).toEqual(Array.from({ length: 300 }, (_, id) => id));
  // How many sweeps meet the appends depends on the machine's load; at least one must have.
  expect(result.fruitfulSweeps).toBeGreaterThan(0);
  const lines = result.fileText.split('\n');
  expect(lines[0]).toBe('{"version":1,"tallivo_store":1}');
  expect(lines.at(-1)).toBe('');
});

test('a file left only as its temporary copy becomes the database', async ({ page }) => {
  const result = await page.evaluate(() =>
    (globalThis as unknown as { eventStoreTests: Tests }).eventStoreTests.recoversFromTemporaryFile(),
  );
  expect(result.ids).toEqual(['four']);
  expect(result.files.filter((name) => !name.endsWith('.crswap'))).toEqual(['events.db']);
});

// A hundred swap files beside a file stop every writable stream of it ("Failed to create swap file").
for (const where of ['page', 'serviceWorker'] as const) {
  test(`opened from the ${where}, the store removes 120 leftover swap files and works on`, async ({
    page,
  }) => {
    const result = await page.evaluate(
      (where) =>
        (globalThis as unknown as { eventStoreTests: Tests }).eventStoreTests.clearsLeftoverSwapFiles(
          where,
          120,
        ),
      where,
    );
    expect(result.before.filter((name) => name.endsWith('.crswap'))).toHaveLength(240);
    expect(result.error).toBeUndefined();
    expect(result.after).toEqual(['events.db']);
    expect(result.keys).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Ten deletion lines of 21 counted: compacted down to the header.
    expect(result.fileText).toBe('{"version":1,"tallivo_store":1}\n');
  });
}

// A hidden page may be frozen with its worker, and a frozen holder would keep the service worker out.
test("the page's worker holds the file after an append only while the page is shown, and lets go on close", async ({
  page,
}) => {
  const result = await page.evaluate(() =>
    (globalThis as unknown as { eventStoreTests: Tests }).eventStoreTests.leaseFollowsPage(),
  );
  expect(result).toMatchObject({
    heldAfterAppend: true,
    freeOnceHidden: true,
    freeAfterHiddenAppend: true,
    heldOnceShownAgain: true,
    heldAfterClose: false,
    addAfterClose: 'The store worker was closed',
  });
  expect(result.fileText.split('\n').filter((line) => line.includes('"value"'))).toHaveLength(3);
});
