// The ride screen under the finger: tap → next frame for arrive, depart and +1 on a 40-stop ride
// with 8 profiles, from the Event Timing API's durations, in Chromium with and without 4× CPU
// throttling; and opening the map sheet (tap on a stop → markers drawn) at 4×.
// Run with `npx tsx bench/ride_screen.bench.ts` or `npm run bench`. Starts its own back office.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { median } from './stats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT ?? 4233);
const SEGMENT = 'seg-halle-14';
const STOPS = 40;
const PROFILES = 8;
const SAMPLES = 24;
/** Event Timing reports nothing shorter than this: an unreported tap took less. */
const THRESHOLD = 16;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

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

/** The served schedule stretched to 40 stops at distinct places, with 8 profiles. */
async function routeLongRide(page: Page): Promise<void> {
  await page.route(`**/api/driver/schedule/${SEGMENT}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      scheduleStops: Record<string, unknown>[];
      profiles: Record<string, unknown>[];
    };
    const stops = body.scheduleStops;
    body.scheduleStops = Array.from({ length: STOPS }, (_, i) => {
      const base = stops[i % stops.length]!;
      return {
        ...base,
        id: `bench-${i}`,
        name: `${String(base['name'])} ${i + 1}`,
        latitude: Number(base['latitude']) + i / 1000,
      };
    });
    const profiles = body.profiles;
    body.profiles = Array.from({ length: PROFILES }, (_, i) => ({
      ...profiles[i % profiles.length]!,
      id: `bench-profile-${i}`,
      name: `Profile ${i + 1}`,
    }));
    await route.fulfill({ response, json: body });
  });
}

async function openRide(page: Page): Promise<void> {
  await routeLongRide(page);
  await page.goto(`http://localhost:${PORT}/`);
  for (const digit of '11111') await page.getByTestId(`pincode_key_${digit}`).click();
  await page.getByTestId('pincode_key_ok').click();
  await page.getByTestId('start_ride_screen').waitFor();
  await page.evaluate(
    (segment) =>
      (
        globalThis as unknown as { __tallivoTest: { startRide(id: string): Promise<void> } }
      ).__tallivoTest.startRide(segment),
    SEGMENT,
  );
  await page.getByTestId('ride_screen').waitFor();
  await page.evaluate((threshold) => {
    const holder = globalThis as unknown as {
      __taps: { control: string; start: number }[];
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
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        holder.__entries.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
  }, THRESHOLD);
  await page.waitForTimeout(1500);
}

/** Each control's tap durations: the longest event of the tap, or just under the threshold when unreported. */
async function tapDurations(page: Page): Promise<Map<string, number[]>> {
  const { taps, entries } = await page.evaluate(() => {
    const holder = globalThis as unknown as {
      __taps: { control: string; start: number }[];
      __entries: { name: string; start: number; duration: number }[];
    };
    return { taps: holder.__taps, entries: holder.__entries };
  });
  const byControl = new Map<string, number[]>();
  for (const tap of taps) {
    const control = tap.control
      .replace(/^pax_profile_tile_.*_plus$/, '+1')
      .replace(/^ride_(\w+)_button$/, '$1');
    // pointerdown, pointerup and click of one tap: up to the click, a few hundred ms after the press.
    const own = entries.filter((entry) => entry.start >= tap.start - 1 && entry.start < tap.start + 300);
    const longest = own.reduce((max, entry) => Math.max(max, entry.duration), 0);
    byControl.set(control, [...(byControl.get(control) ?? []), longest]);
  }
  return byControl;
}

async function rideTaps(page: Page): Promise<void> {
  for (let i = 0; i < SAMPLES; i++) {
    await page.getByTestId(`pax_profile_tile_bench-profile-${i % PROFILES}_plus`).click();
    await page.waitForTimeout(150);
    await page.getByTestId('ride_depart_button').click();
    // As at the wheel: the track has settled before the next tap.
    await page.waitForTimeout(1100);
    await page.getByTestId('ride_arrive_button').click();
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

const folder = await mkdtemp(join(tmpdir(), 'tallivo-ride-bench-'));
let backOffice: ChildProcess | undefined;
let over = false;
try {
  backOffice = await startBackOffice(folder);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const rate of [4, 1]) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.route(/^https?:\/\/(?!localhost)/, (route) => route.abort());
      await openRide(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await rideTaps(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const budget = rate === 4 ? 33 : 16;
      for (const [control, durations] of await tapDurations(page)) {
        const p50 = percentile(durations, 50);
        const p95 = percentile(durations, 95);
        const shown = (value: number) => (value < THRESHOLD ? `<${THRESHOLD}` : `${value}`);
        const ok = p95 <= budget;
        over ||= !ok;
        console.log(
          `ride_screen (${rate}x CPU): tap ${control} → next frame: p50 ${shown(p50)} ms, p95 ${shown(p95)} ms over ${durations.length} taps (budget p95 ${budget} ms) ${ok ? 'ok' : 'OVER BUDGET'}`,
        );
      }
      if (rate === 4) {
        const openings = await mapOpenings(page, cdp);
        const value = median(openings);
        const ok = value <= 500;
        over ||= !ok;
        console.log(
          `ride_screen (4x CPU): tap on a stop → map markers drawn: median ${value.toFixed(0)} ms, first ${openings[0]!.toFixed(0)} ms, max ${Math.max(...openings).toFixed(0)} ms (budget 500 ms) ${ok ? 'ok' : 'OVER BUDGET'}`,
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
} finally {
  backOffice?.kill();
  await rm(folder, { recursive: true, force: true });
}
if (over) process.exitCode = 1;
