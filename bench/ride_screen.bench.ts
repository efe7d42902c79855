// The ride screen under the finger: tap → next frame for arrive, depart and +1 on a 40-stop ride
// with 8 profiles, from the Event Timing API's durations, in Chromium with and without 4× CPU
// throttling; and opening the map sheet (tap on a stop → markers drawn) at 4×. Every figure is
// printed beside the same taps on a plain-HTML control measured in the same run
// (bench/pages/ride_controls.html), because the machine may be shared.
// Run with `npx tsx bench/ride_screen.bench.ts` or `npm run bench`. Starts its own back office.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { median } from './stats';
import { openRide, PROFILES } from './support/ride_page';
import { percentile, tapAt } from './support/taps';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT ?? 4233);
const SAMPLES = 24;
const CONTROL = '/__bench/ride_controls.html';
/** Event Timing reports nothing shorter than this: an unreported tap took less. */
const THRESHOLD = 16;

async function startBackOffice(folder: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/start.ts',
      '--port',
      String(PORT),
      '--db',
      join(folder, 'bench.sqlite'),
      '--dist',
      join(folder, 'dist'),
      '--test-mode',
    ],
    { cwd: root, env: { ...process.env, TALLIVO_TEST_HOOKS: '1' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Press Ctrl+C')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`back office exited with ${String(code)}`)));
  });
  return child;
}

/** Records every tap's start and the Event Timing entries, on the ride screen and on the control alike. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const holder = globalThis as unknown as {
      __taps: { control: string; start: number; released?: number; shown?: number }[];
      __entries: unknown[];
    };
    holder.__taps = [];
    holder.__entries = [];
    document.addEventListener(
      'pointerdown',
      (event) => {
        const control = (event.target as Element).closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        holder.__taps.push({ control, start: event.timeStamp });
      },
      { capture: true },
    );
    document.addEventListener(
      'pointerup',
      (event) => {
        const tap = holder.__taps[holder.__taps.length - 1];
        if (tap !== undefined) tap.released ??= event.timeStamp;
      },
      { capture: true },
    );
    // The tap's consequences on screen: the first change after the press to the track, the pill,
    // the counts or the total, and the end of the main thread's part of the frame that draws it
    // (its animation frame, then the next task), from the release. The ride screen and the control
    // are looked at alike.
    const CONSEQUENCES = [
      '[data-testid="ride_progress_list"]',
      '[data-testid="pax_profile_tiles"]',
      '[data-testid="pax_profile_summary"]',
      '[data-testid="ride_arrive_button"]',
      '[data-testid="ride_depart_button"]',
      '[data-testid="ride_end_button"]',
      '.list',
      '.control',
      '.total',
      '.tiles',
    ].join(', ');
    new MutationObserver((records) => {
      const tap = holder.__taps[holder.__taps.length - 1];
      if (tap === undefined || tap.shown !== undefined) return;
      const changed = records.some((record) => {
        const node = record.target;
        const element = node instanceof Element ? node : node.parentElement;
        return element?.closest(CONSEQUENCES) != null;
      });
      if (!changed) return;
      tap.shown = -1;
      requestAnimationFrame(() =>
        setTimeout(() => (tap.shown = performance.now() - (tap.released ?? tap.start)), 0),
      );
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        holder.__entries.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
  }, THRESHOLD);
  await page.waitForTimeout(1500);
}

/** The plain-HTML control, served from the back office's origin like the app. */
async function openControl(page: Page): Promise<void> {
  const html = await readFile(join(root, 'bench/pages/ride_controls.html'), 'utf8');
  await page.route(`http://localhost:${PORT}${CONTROL}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(`http://localhost:${PORT}${CONTROL}`);
  await page.getByTestId('ride_depart_button').waitFor();
}

interface TapFiguresByControl {
  /** The longest event of each tap, or just under the threshold when unreported. */
  readonly durations: Map<string, number[]>;
  /**
   * From each release to the end of the main thread's part of the frame that drew its first change
   * to the track, the pill or the counts (its raster and presentation, which Event Timing counts,
   * come after).
   */
  readonly shown: Map<string, number[]>;
}

/** Each control's taps: how long until the next frame, and until the screen showed their new state. */
async function tapDurations(page: Page): Promise<TapFiguresByControl> {
  const { taps, entries } = await page.evaluate(() => {
    const holder = globalThis as unknown as {
      __taps: { control: string; start: number; released?: number; shown?: number }[];
      __entries: { name: string; start: number; duration: number }[];
    };
    return { taps: holder.__taps, entries: holder.__entries };
  });
  const durations = new Map<string, number[]>();
  const shown = new Map<string, number[]>();
  const add = (map: Map<string, number[]>, key: string, value: number) =>
    map.set(key, [...(map.get(key) ?? []), value]);
  for (const tap of taps) {
    const control = tap.control
      .replace(/^pax_profile_tile_.*_plus$/, '+1')
      .replace(/^ride_(\w+)_button$/, '$1');
    // pointerdown, pointerup and click of one tap: up to the click, a few hundred ms after the press.
    const own = entries.filter((entry) => entry.start >= tap.start - 1 && entry.start < tap.start + 300);
    add(durations, control, own.reduce((max, entry) => Math.max(max, entry.duration), 0));
    // A tap whose change never came (or came after the next tap) counts as not shown at all.
    add(shown, control, tap.shown !== undefined && tap.shown >= 0 ? tap.shown : Number.POSITIVE_INFINITY);
  }
  return { durations, shown };
}

/** A mouse tap on the middle of the element of `testId`, held as a hand holds a mouse button. */
async function tap(page: Page, cdp: CDPSession, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  await tapAt(page, cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, false);
}

async function rideTaps(page: Page, cdp: CDPSession): Promise<void> {
  for (let i = 0; i < SAMPLES; i++) {
    await tap(page, cdp, `pax_profile_tile_bench-profile-${i % PROFILES}_plus`);
    await page.waitForTimeout(150);
    await tap(page, cdp, 'ride_depart_button');
    // As at the wheel: the track has settled before the next tap.
    await page.waitForTimeout(1100);
    await tap(page, cdp, 'ride_arrive_button');
    await page.waitForTimeout(1100);
  }
}

async function mapOpenings(page: Page, cdp: CDPSession): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < 6; i++) {
    const box = page.locator('[data-timeframe="FUTURE"] [data-testid^="ride_progress_stop_box_"]').first();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const elapsed = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let start = 0;
          document.addEventListener('pointerdown', (event) => (start = event.timeStamp), {
            capture: true,
            once: true,
          });
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-markers="ready"]') === null) return;
            observer.disconnect();
            // Drawn: the frame after the markers went in has been painted.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          });
          observer.observe(document.body, {
            subtree: true,
            attributes: true,
            attributeFilter: ['data-markers'],
          });
        }),
    );
    await box.click();
    samples.push(await elapsed);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('ride_map_close').click();
    await page.getByTestId('ride_map').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  return samples;
}

interface Figures {
  readonly taps: TapFiguresByControl;
  readonly mapOpenings?: number[];
}

/** The taps (and at 4×, the map openings) on one page: the ride screen or its control. */
async function measure(
  browser: Browser,
  rate: number,
  open: (page: Page) => Promise<void>,
): Promise<Figures> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.route(/^https?:\/\/(?!localhost)/, (route) => route.abort());
    await open(page);
    await installProbe(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await rideTaps(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const taps = await tapDurations(page);
    return rate === 4 ? { taps, mapOpenings: await mapOpenings(page, cdp) } : { taps };
  } finally {
    await page.close();
  }
}

const shown = (value: number) => (value < THRESHOLD ? `<${THRESHOLD}` : `${value}`);
/** An unreported tap counts as the threshold in a ratio: the ratio is then at most what it shows. */
const ratio = (value: number, control: number) =>
  `${(Math.max(value, THRESHOLD) / Math.max(control, THRESHOLD)).toFixed(2)} x`;

const folder = await mkdtemp(join(tmpdir(), 'tallivo-ride-bench-'));
let backOffice: ChildProcess | undefined;
let over = false;
try {
  backOffice = await startBackOffice(folder);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const rate of [4, 1]) {
      const app = await measure(browser, rate, (page) => openRide(page, `http://localhost:${PORT}`));
      const control = await measure(browser, rate, openControl);
      const budget = rate === 4 ? 33 : 16;
      for (const [name, durations] of app.taps.durations) {
        const own = control.taps.durations.get(name) ?? [];
        const p50 = percentile(durations, 50);
        const p95 = percentile(durations, 95);
        const c50 = percentile(own, 50);
        const c95 = percentile(own, 95);
        const ok = p95 <= budget;
        over ||= !ok;
        console.log(
          `ride_screen (${rate}x CPU): tap ${name} → next frame: p50 ${shown(p50)} ms (control ${shown(c50)}, ${ratio(p50, c50)}), p95 ${shown(p95)} ms (control ${shown(c95)}, ${ratio(p95, c95)}) over ${durations.length} taps (budget p95 ${budget} ms) ${ok ? 'ok' : 'OVER BUDGET'}`,
        );
        // No budget: the tap's own figure ends at its next frame, whatever that frame shows; this
        // is when the tap's result is on screen, so that a frame holding only the press is never
        // read as a tap answered.
        const drawn = app.taps.shown.get(name) ?? [];
        const ownDrawn = control.taps.shown.get(name) ?? [];
        const [d50, d95, o50, o95] = [
          percentile(drawn, 50),
          percentile(drawn, 95),
          percentile(ownDrawn, 50),
          percentile(ownDrawn, 95),
        ];
        console.log(
          `ride_screen (${rate}x CPU): tap ${name} → screen shows the new state: p50 ${d50.toFixed(0)} ms (control ${o50.toFixed(0)}, ${(d50 / o50).toFixed(2)} x), p95 ${d95.toFixed(0)} ms (control ${o95.toFixed(0)}, ${(d95 / o95).toFixed(2)} x) over ${drawn.length} taps`,
        );
      }
      if (app.mapOpenings !== undefined && control.mapOpenings !== undefined) {
        const openings = app.mapOpenings;
        const value = median(openings);
        const controlValue = median(control.mapOpenings);
        const ok = value <= 500;
        over ||= !ok;
        console.log(
          `ride_screen (4x CPU): tap on a stop → map markers drawn: median ${value.toFixed(0)} ms (control ${controlValue.toFixed(0)} ms, ${(value / controlValue).toFixed(2)} x), first ${openings[0]!.toFixed(0)} ms, max ${Math.max(...openings).toFixed(0)} ms (budget 500 ms) ${ok ? 'ok' : 'OVER BUDGET'}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  backOffice?.kill();
  await rm(folder, { recursive: true, force: true });
}
if (over) process.exitCode = 1;
