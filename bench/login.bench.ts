// The login screen in the production build served by the demo back office: tap latency on the
// PIN pad, cold and offline loads, bytes over the wire, the login chunk and the largest paint.
// Every browser figure has a control beside it, measured in the same run on a plain-HTML keypad
// served by the same server, so that the load of a shared machine shows as a ratio.
// Run with `npx tsx bench/login.bench.ts` (BENCH_DIST=<dir> measures a build made beforehand, and
// BENCH_PORT=<n> serves it on that port) or `npm run bench`.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { median } from './stats';
import { REPO_ROOT, buildApp, startBenchServer } from './support/app_server';
import { loginChunkReport } from './support/chunks';
import { TAP_PROBE, percentile, readProbe, tapKeypads } from './support/taps';

const PORT = Number(process.env['BENCH_PORT'] ?? 4211);
const CONTROL = '/__bench/keypad.html';
const TAPS = 40;
const LOADS = 9;
const PAINTS = 5;
// Lighthouse's mobile profile as DevTools applies it: 150 ms round trip and 1.6 Mbit/s, scaled.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

interface Row {
  readonly name: string;
  readonly value: number;
  readonly unit: 'ms' | 'KB' | 'KiB';
  readonly budget?: number;
  readonly control?: number;
}

/**
 * The first frame in which the app's own keypad is up (not the launch screen drawn into the HTML,
 * which only records taps): its OK key has a box and the fonts are loaded. Beside the visible-keys
 * figure it shows what the launch screen cannot hide, how long the app itself takes to start.
 */
const LIVE_KEYPAD_PROBE = `(() => {
  const watch = () => {
    const key = document.querySelector('[data-testid="pincode_key_ok"]');
    if (key && key.closest('[data-launch-screen]') === null && key.getBoundingClientRect().width > 0
        && document.fonts.status === 'loaded') {
      globalThis.__liveKeypadAt = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

function liveKeypadAt(page: Page, timeout = 30_000): Promise<number> {
  return page
    .waitForFunction(() => (globalThis as { __liveKeypadAt?: number }).__liveKeypadAt, undefined, { timeout })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

const rows: Row[] = [];
let over = 0;

function report(row: Row): void {
  rows.push(row);
  const digits = row.value < 10 ? 2 : 1;
  const parts = [`login: ${row.name}: ${row.value.toFixed(digits)} ${row.unit}`];
  if (row.budget !== undefined) parts.push(`(budget ${row.budget} ${row.unit})`);
  if (row.control !== undefined)
    parts.push(
      `control ${row.control.toFixed(digits)} ${row.unit}, ratio ${(row.value / row.control).toFixed(2)} x`,
    );
  if (row.budget !== undefined) {
    const ok = row.value <= row.budget;
    if (!ok) over++;
    parts.push(ok ? 'ok' : 'OVER BUDGET');
  }
  console.log(parts.join(' '));
}

async function openPage(
  browser: Browser,
  url: string,
  options: { touch?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page; session: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    hasTouch: options.touch === true,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await context.addInitScript(TAP_PROBE);
  await context.addInitScript(LIVE_KEYPAD_PROBE);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await page.goto(url);
  // Taps are measured on the app's own keypad, not on the launch screen that stands in for it.
  await liveKeypadAt(page);
  return { context, page, session };
}

async function tapFigures(browser: Browser, base: string): Promise<void> {
  for (const { touch, throttle, budget } of [
    { touch: false, throttle: 4, budget: 33 },
    { touch: true, throttle: 4, budget: 33 },
    { touch: false, throttle: 1, budget: 16 },
  ]) {
    // The app and its control are open side by side and tapped in turns (see tapKeypads).
    const opened = [
      await openPage(browser, `${base}/`, { touch }),
      await openPage(browser, `${base}${CONTROL}`, { touch }),
    ];
    const [app, control] = await tapKeypads(opened, { count: TAPS, touch, throttle }).finally(() =>
      Promise.all(opened.map(({ context }) => context.close())),
    );
    if (app === undefined || control === undefined) throw new Error('no tap figures');
    const label = `PIN key tap, ${touch ? 'touch' : 'mouse'}, ${throttle}x CPU, ${TAPS} taps`;
    report({
      name: `${label}, Event Timing p95`,
      value: percentile(app.eventTiming, 95),
      unit: 'ms',
      budget,
      control: percentile(control.eventTiming, 95),
    });
    report({
      name: `${label}, Event Timing p50`,
      value: percentile(app.eventTiming, 50),
      unit: 'ms',
      control: percentile(control.eventTiming, 50),
    });
    report({
      name: `${label}, input to end of next frame p95`,
      value: percentile(app.frame, 95),
      unit: 'ms',
      budget,
      control: percentile(control.frame, 95),
    });
  }
}

/** Milliseconds from navigation to the first frame with the keypad's keys laid out. */
async function coldLoad(
  browser: Browser,
  url: string,
  network?: typeof SLOW_4G,
): Promise<{ visible: number; interactive: number; lcp: number; bytes: number }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(TAP_PROBE);
    await context.addInitScript(LIVE_KEYPAD_PROBE);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network !== undefined) await session.send('Network.emulateNetworkConditions', network);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    session.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await page.goto(url);
    await page.waitForFunction(
      () => (globalThis as { __tapProbe?: { visibleAt?: number } }).__tapProbe?.visibleAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const interactive = await liveKeypadAt(page, 60_000);
    await page.waitForLoadState('networkidle');
    const probe = await readProbe(page);
    return { visible: probe.visibleAt!, interactive, lcp: probe.lcp, bytes };
  } finally {
    await context.close();
  }
}

async function loadFigures(browser: Browser, base: string): Promise<void> {
  const app: Awaited<ReturnType<typeof coldLoad>>[] = [];
  const control: Awaited<ReturnType<typeof coldLoad>>[] = [];
  for (let i = 0; i < LOADS; i++) {
    app.push(await coldLoad(browser, `${base}/`));
    control.push(await coldLoad(browser, `${base}${CONTROL}`));
  }
  report({
    name: `cold load to visible PIN keys, 4x CPU, no service worker, median of ${LOADS}`,
    value: median(app.map((r) => r.visible)),
    unit: 'ms',
    budget: 600,
    control: median(control.map((r) => r.visible)),
  });
  report({
    name: `cold load to login screen interactive (the app's own keypad), 4x CPU, no service worker, median of ${LOADS}`,
    value: median(app.map((r) => r.interactive)),
    unit: 'ms',
    control: median(control.map((r) => r.interactive)),
  });
  report({
    name: 'bytes over the wire, cold login load',
    value: median(app.map((r) => r.bytes)) / 1000,
    unit: 'KB',
    budget: 300,
    control: median(control.map((r) => r.bytes)) / 1000,
  });
}

async function paintFigures(browser: Browser, base: string): Promise<void> {
  const slow: Awaited<ReturnType<typeof coldLoad>>[] = [];
  const slowControl: Awaited<ReturnType<typeof coldLoad>>[] = [];
  for (let i = 0; i < PAINTS; i++) {
    slow.push(await coldLoad(browser, `${base}/`, SLOW_4G));
    slowControl.push(await coldLoad(browser, `${base}${CONTROL}`, SLOW_4G));
  }
  report({
    name: `largest contentful paint, cold, 4x CPU, slow 4G, median of ${PAINTS}`,
    value: median(slow.map((r) => r.lcp)),
    unit: 'ms',
    budget: 2500,
    control: median(slowControl.map((r) => r.lcp)),
  });
}

async function warmOfflineLoad(browser: Browser, base: string): Promise<void> {
  /** A page made ready for warm reloads: offline behind its service worker, or on its caches alone. */
  const prepare = async (url: string, serviceWorkers: 'allow' | 'block') => {
    const opened = await openPage(browser, url, { serviceWorkers });
    const { context, page, session } = opened;
    if (serviceWorkers === 'allow')
      // A plain predicate: `waitForFunction` takes the promise of an async one for a truthy
      // answer, and the page would go offline before its version controls it.
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    else await page.reload();
    await context.setOffline(serviceWorkers === 'allow');
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return opened;
  };
  const reload = async (page: Page) => {
    await page.reload();
    const interactive = await liveKeypadAt(page);
    return { visible: (await readProbe(page)).visibleAt!, interactive };
  };
  // The control has no service worker: it reloads from the memory and disk caches. The two are
  // reloaded in turns, so that whatever else the machine does meanwhile falls on both alike.
  const pages = [await prepare(`${base}/`, 'allow'), await prepare(`${base}${CONTROL}`, 'block')];
  const loads: { visible: number; interactive: number }[][] = [[], []];
  try {
    for (let i = 0; i < LOADS; i++)
      for (const [index, { page }] of pages.entries()) loads[index]!.push(await reload(page));
  } finally {
    for (const { context } of pages) await context.close();
  }
  const [app, control] = loads.map((figures) => ({
    visible: median(figures.map((figure) => figure.visible)),
    interactive: median(figures.map((figure) => figure.interactive)),
  }));
  report({
    name: `warm load from the service worker, offline, 4x CPU, median of ${LOADS}`,
    value: app!.visible,
    unit: 'ms',
    budget: 300,
    control: control!.visible,
  });
  report({
    name: `warm load to login screen interactive, offline, 4x CPU, median of ${LOADS}`,
    value: app!.interactive,
    unit: 'ms',
    control: control!.interactive,
  });
}

async function main(): Promise<void> {
  const prebuilt = process.env['BENCH_DIST'];
  const dist = prebuilt ?? (await buildApp());
  const chunks = await loginChunkReport(dist);
  report({
    name: 'initial JS of the login screen, gzip',
    value: chunks.gzipBytes / 1024,
    unit: 'KiB',
    budget: 150,
  });
  if (chunks.rideSources.length > 0) {
    over++;
    console.log(
      `login: the login screen's chunks hold ride-screen code: ${chunks.rideSources.join(', ')} OVER BUDGET`,
    );
  }
  if (chunks.libraryPackages.length > 0) {
    over++;
    console.log(
      `login: the login screen's chunks hold the component library: ${chunks.libraryPackages.join(', ')} OVER BUDGET`,
    );
  }
  const server = await startBenchServer({ port: PORT, dist, pages: join(REPO_ROOT, 'bench/pages') });
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  try {
    // BENCH_ONLY=taps,loads,paint,offline runs a part, for a quick look while working on one.
    const only = process.env['BENCH_ONLY']?.split(',');
    if (only === undefined || only.includes('taps')) await tapFigures(browser, server.url);
    if (only === undefined || only.includes('loads')) await loadFigures(browser, server.url);
    if (only === undefined || only.includes('paint')) await paintFigures(browser, server.url);
    if (only === undefined || only.includes('offline')) await warmOfflineLoad(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
    if (prebuilt === undefined) await rm(dist, { recursive: true, force: true });
  }
  if (over > 0) process.exitCode = 1;
}

await main();
