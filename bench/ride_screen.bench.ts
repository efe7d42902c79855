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
import { percentile, TAP_SPACING_MS, tapAt } from './support/taps';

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

/** An Event Timing entry as the probe keeps it. */
interface Entry {
  readonly name: string;
  readonly start: number;
  readonly processingStart: number;
  readonly processingEnd: number;
  readonly duration: number;
}

/** A tap as the probe saw it: its press and release (page time) and when its result was drawn. */
interface ProbedTap {
  readonly control: string;
  readonly start: number;
  released?: number;
  shown?: number;
}

/**
 * Records every tap's press and release, the Event Timing entries, and when each tap's first
 * change reached the screen, on the ride screen and on the control alike. The mutation observer
 * lives only from a press until that press's first change: between taps (the track's scroll, the
 * app's own renders) it records nothing, and in a tap it stops at the first change it needs, so
 * that its cost does not grow with the rest of what the app changes.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const holder = globalThis as unknown as {
      __taps: ProbedTap[];
      __entries: Entry[];
      __departName?: string;
    };
    holder.__taps = [];
    holder.__entries = [];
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
    let waiting: ProbedTap | undefined;
    const observer = new MutationObserver((records) => {
      const tap = waiting;
      if (tap === undefined) return;
      // One selector query per batch, then a walk up from each record's node: no selector is
      // matched per record, so a batch of the app's many changes costs about what the control's
      // few do.
      const roots = [...document.querySelectorAll(CONSEQUENCES)];
      const changed = records.some((record) => roots.some((root) => root.contains(record.target)));
      if (!changed) return;
      observer.disconnect();
      waiting = undefined;
      tap.shown = -1;
      requestAnimationFrame(() =>
        setTimeout(() => (tap.shown = performance.now() - (tap.released ?? tap.start)), 0),
      );
    });
    document.addEventListener(
      'pointerdown',
      (event) => {
        const testId = (event.target as Element).closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        // A depart the bench names apart (the one pressed right after a +1) carries its name.
        let control = testId;
        if (testId === 'ride_depart_button' && holder.__departName !== undefined) {
          control = holder.__departName;
          holder.__departName = undefined;
        }
        const tap: ProbedTap = { control, start: event.timeStamp };
        holder.__taps.push(tap);
        observer.disconnect();
        waiting = tap;
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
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
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        holder.__entries.push({
          name: entry.name,
          start: entry.startTime,
          processingStart: entry.processingStart,
          processingEnd: entry.processingEnd,
          duration: entry.duration,
        });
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

/**
 * The input of a tap (its press or its release) whose events set the tap's figure: every event of
 * one input is dispatched in one task and ends at the same frame.
 */
interface Input {
  readonly kind: 'press' | 'release';
  /** The events of the input that reached the longest duration. */
  readonly longest: readonly string[];
  readonly start: number;
  /** From the first of its events' processing start to the last one's processing end. */
  readonly processingStart: number;
  readonly processingEnd: number;
  readonly duration: number;
}

/** One tap's figures. */
interface TapRecord {
  /** The longest event of the tap, or 0 (just under the threshold) when none was reported. */
  readonly duration: number;
  /** The input whose events those were. */
  readonly input?: Input;
  /**
   * From the release to the end of the main thread's part of the frame that drew the tap's first
   * change to the track, the pill or the counts (its raster and presentation, which Event Timing
   * counts, come after); infinite when the change never came.
   */
  readonly shown: number;
}

/** Each control's taps, by the name the figures print ("+1", "depart", "arrive"). */
async function tapRecords(page: Page): Promise<Map<string, TapRecord[]>> {
  const { taps, entries } = await page.evaluate(() => {
    const holder = globalThis as unknown as { __taps: ProbedTap[]; __entries: Entry[] };
    return { taps: holder.__taps, entries: holder.__entries };
  });
  const records = new Map<string, TapRecord[]>();
  for (const tap of taps) {
    const control = tap.control
      .replace(/^pax_profile_tile_.*_plus$/, '+1')
      .replace(/^ride_(\w+)_button$/, '$1');
    // A tap's events are those from its press to its release (the release's pointerup, mouseup and
    // click, and the pointer's boundary events, share its time stamp); the move that brings the
    // pointer to the next control and that tap's press come after it, whatever the pause between.
    const end = tap.released ?? tap.start + 300;
    const own = entries.filter((entry) => entry.start >= tap.start - 1 && entry.start <= end + 1);
    const longest = own.reduce<Entry | undefined>(
      (max, entry) => (max === undefined || entry.duration > max.duration ? entry : max),
      undefined,
    );
    const sameInput = own.filter(
      (entry) => longest !== undefined && Math.abs(entry.start - longest.start) < 0.5,
    );
    const input: Input | undefined =
      longest === undefined
        ? undefined
        : {
            kind: longest.start <= tap.start + 1 ? 'press' : 'release',
            longest: sameInput
              .filter((entry) => entry.duration === longest.duration)
              .map((entry) => entry.name),
            start: longest.start,
            processingStart: Math.min(...sameInput.map((entry) => entry.processingStart)),
            processingEnd: Math.max(...sameInput.map((entry) => entry.processingEnd)),
            duration: longest.duration,
          };
    const record: TapRecord = {
      duration: longest?.duration ?? 0,
      ...(input === undefined ? {} : { input }),
      shown: tap.shown !== undefined && tap.shown >= 0 ? tap.shown : Number.POSITIVE_INFINITY,
    };
    records.set(control, [...(records.get(control) ?? []), record]);
  }
  return records;
}

/** A mouse tap on the middle of the element of `testId`, held as a hand holds a mouse button. */
async function tap(page: Page, cdp: CDPSession, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  await tapAt(page, cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, false);
}

/** The depart pressed 150 ms after a +1, while the +1's press layer still fades: a figure of its own. */
const QUICK_DEPART = 'depart right after +1';

/**
 * One round of a driver's taps at a stop: a passenger boards, the bus departs, it arrives at the
 * next stop. In one kind of round the depart comes once the +1's press layer has faded out
 * (`TAP_SPACING_MS`, as the PIN taps are spaced), in the other (`quick`) 150 ms after the +1, as when the
 * driver departs as soon as the last passenger is counted. The two are separate figures: pressed
 * during the fade, a press waits for the next tick of the frame clock that the fade keeps
 * running, in a plain page as in the app (the control's press then took 18 ms to its frame
 * instead of 10, at the edge where Event Timing's 8 ms steps turn 16 into 24). Depart and arrive
 * wait until the track has settled, as at the wheel.
 */
async function rideRound(page: Page, cdp: CDPSession, round: number, quick: boolean): Promise<void> {
  if (quick)
    await page.evaluate((name) => {
      (globalThis as unknown as { __departName?: string }).__departName = name;
    }, QUICK_DEPART);
  await tap(page, cdp, `pax_profile_tile_bench-profile-${round % PROFILES}_plus`);
  await page.waitForTimeout(quick ? 150 : TAP_SPACING_MS);
  await tap(page, cdp, 'ride_depart_button');
  await page.waitForTimeout(1100);
  await tap(page, cdp, 'ride_arrive_button');
  await page.waitForTimeout(1100);
}

/** A tap on a future stop at 4×, until the map's markers are drawn; the map is closed again. */
async function mapOpening(page: Page, cdp: CDPSession): Promise<number> {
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
  const sample = await elapsed;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('ride_map_close').click();
  await page.getByTestId('ride_map').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return sample;
}

const MAP_OPENINGS = 6;

/** What one run measured on one page: the ride screen or its control. */
interface Figures {
  readonly taps: Map<string, TapRecord[]>;
  readonly mapOpenings: number[];
}

interface OpenPage {
  readonly page: Page;
  readonly cdp: CDPSession;
}

async function openPage(browser: Browser, open: (page: Page) => Promise<void>): Promise<OpenPage> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.route(/^https?:\/\/(?!localhost)/, (route) => route.abort());
  await open(page);
  await installProbe(page);
  return { page, cdp: await page.context().newCDPSession(page) };
}

/**
 * The taps at `rate` (and with `withMap`, the map openings at 4×) on the ride screen and on its
 * control, open side by side and taken in turns, a round of each at a time, so that whatever else
 * the machine does while they are measured falls on both alike. Each page keeps its own pauses
 * between the taps of a round; the other page's round adds to the pause after an arrive, where
 * the track has settled already.
 */
async function measureRun(browser: Browser, rate: number, withMap: boolean): Promise<[Figures, Figures]> {
  const figures: Figures[] = [
    { taps: new Map(), mapOpenings: [] },
    { taps: new Map(), mapOpenings: [] },
  ];
  // Each kind of round on a ride of its own: the ride has fewer stops than both kinds together.
  for (const quick of [false, true]) {
    const pages: OpenPage[] = [];
    try {
      pages.push(await openPage(browser, (page) => openRide(page, `http://localhost:${PORT}`)));
      pages.push(await openPage(browser, openControl));
      for (const { cdp } of pages) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let round = 0; round < SAMPLES; round++)
        for (const { page, cdp } of pages) await rideRound(page, cdp, round, quick);
      for (const [index, { page, cdp }] of pages.entries()) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const taps = figures[index]!.taps;
        for (const [name, records] of await tapRecords(page))
          taps.set(name, [...(taps.get(name) ?? []), ...records]);
      }
      if (withMap && !quick)
        for (let i = 0; i < MAP_OPENINGS; i++)
          for (const [index, { page, cdp }] of pages.entries())
            figures[index]!.mapOpenings.push(await mapOpening(page, cdp));
    } finally {
      for (const { page } of pages) await page.close();
    }
  }
  return [figures[0]!, figures[1]!];
}

const shown = (value: number) => (value < THRESHOLD ? `<${THRESHOLD}` : `${value}`);
/** An unreported tap counts as the threshold in a ratio: the ratio is then at most what it shows. */
const ratio = (value: number, control: number) =>
  `${(Math.max(value, THRESHOLD) / Math.max(control, THRESHOLD)).toFixed(2)} x`;
const p50p95 = (values: readonly number[]) =>
  `${percentile(values, 50).toFixed(1)}/${percentile(values, 95).toFixed(1)}`;

/**
 * Which input of the taps set their figures (the press or the release, and which of its events),
 * and where its time went: waiting for the main thread (input delay), in the listeners of all its
 * events (processing, to 0.1 ms), and from there to the next frame on screen (what is left of the
 * duration; Event Timing rounds durations to 8 ms, so this part is ±4 ms). Taps under the
 * threshold report no event.
 */
function split(records: readonly TapRecord[]): string {
  const inputs = records.flatMap((record) => (record.input === undefined ? [] : [record.input]));
  const setBy: string[] = [];
  for (const kind of ['press', 'release'] as const) {
    const ofKind = inputs.filter((input) => input.kind === kind);
    if (ofKind.length === 0) continue;
    const names = new Map<string, number>();
    for (const input of ofKind) for (const name of input.longest) names.set(name, (names.get(name) ?? 0) + 1);
    const events = [...names]
      .sort((a, b) => b[1] - a[1])
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
    setBy.push(`${kind} ${ofKind.length} (${events})`);
  }
  const unreported = records.length - inputs.length;
  if (unreported > 0) setBy.push(`none over ${THRESHOLD} ms ${unreported}`);
  if (inputs.length === 0) return `set by ${setBy.join(', ')}`;
  return `set by ${setBy.join(', ')}; p50/p95 of those inputs: input delay ${p50p95(inputs.map((e) => e.processingStart - e.start))} ms, processing ${p50p95(inputs.map((e) => e.processingEnd - e.processingStart))} ms, to the next frame ${p50p95(inputs.map((e) => e.start + e.duration - e.processingEnd))} ms`;
}

const folder = await mkdtemp(join(tmpdir(), 'tallivo-ride-bench-'));
let backOffice: ChildProcess | undefined;
let over = false;
/** A run whose control is over a tap budget is taken again once; both are printed. */
const RUNS = 2;
try {
  backOffice = await startBackOffice(folder);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const rate of [4, 1]) {
      const label = `ride_screen (${rate}x CPU)`;
      const budget = rate === 4 ? 33 : 16;
      /** Per tap, the app's p95 in each run, and whether the tap's own control kept the budget there. */
      const appRuns = new Map<string, { p95: number; controlKept: boolean }[]>();
      for (let run = 1; run <= RUNS; run++) {
        const [app, control] = await measureRun(browser, rate, rate === 4 && run === 1);
        const runLabel = run === 1 ? label : `${label}, run ${run}`;
        const controlOver: string[] = [];
        for (const [name, records] of app.taps) {
          const own = control.taps.get(name) ?? [];
          const durations = records.map((record) => record.duration);
          const ownDurations = own.map((record) => record.duration);
          const p50 = percentile(durations, 50);
          const p95 = percentile(durations, 95);
          const c50 = percentile(ownDurations, 50);
          const c95 = percentile(ownDurations, 95);
          appRuns.set(name, [...(appRuns.get(name) ?? []), { p95, controlKept: c95 <= budget }]);
          if (c95 > budget) controlOver.push(`${name} p95 ${c95} ms`);
          console.log(
            `${runLabel}: tap ${name} → next frame: p50 ${shown(p50)} ms (control ${shown(c50)}, ${ratio(p50, c50)}), p95 ${shown(p95)} ms (control ${shown(c95)}, ${ratio(p95, c95)}) over ${durations.length} taps (budget p95 ${budget} ms) ${p95 <= budget ? 'ok' : 'over'}${c95 > budget ? ', control over' : ''}`,
          );
          console.log(`${runLabel}:   ${name}, app: ${split(records)}`);
          console.log(`${runLabel}:   ${name}, control: ${split(own)}`);
          // No budget: the tap's own figure ends at its next frame, whatever that frame shows; this
          // is when the tap's result is on screen, so that a frame holding only the press is never
          // read as a tap answered.
          const drawn = records.map((record) => record.shown);
          const ownDrawn = own.map((record) => record.shown);
          const [d50, d95, o50, o95] = [
            percentile(drawn, 50),
            percentile(drawn, 95),
            percentile(ownDrawn, 50),
            percentile(ownDrawn, 95),
          ];
          console.log(
            `${runLabel}: tap ${name} → screen shows the new state: p50 ${d50.toFixed(0)} ms (control ${o50.toFixed(0)}, ${(d50 / o50).toFixed(2)} x), p95 ${d95.toFixed(0)} ms (control ${o95.toFixed(0)}, ${(d95 / o95).toFixed(2)} x) over ${drawn.length} taps`,
          );
        }
        if (app.mapOpenings.length > 0) {
          const openings = app.mapOpenings;
          const value = median(openings);
          const controlValue = median(control.mapOpenings);
          const ok = value <= 500;
          over ||= !ok;
          console.log(
            `${label}: tap on a stop → map markers drawn: median ${value.toFixed(0)} ms (control ${controlValue.toFixed(0)} ms, ${(value / controlValue).toFixed(2)} x), first ${openings[0]!.toFixed(0)} ms, max ${Math.max(...openings).toFixed(0)} ms (budget 500 ms) ${ok ? 'ok' : 'OVER BUDGET'}`,
          );
        }
        if (controlOver.length === 0) break;
        console.log(
          `${runLabel}: the control is over the tap budget in this run (${controlOver.join(', ')}; budget ${budget} ms): a plain page could not keep it, so this run could not measure the app against it${run < RUNS ? '; measuring again' : ''}`,
        );
      }
      // A tap is judged by the first run in which its own control kept the budget: a second run
      // taken because another tap's control was over does not give it a second chance. Only a tap
      // whose control was over in every run, so that no run could measure it, passes when it kept
      // the budget in any of them.
      for (const [name, runs] of appRuns) {
        const measured = runs.find((run) => run.controlKept);
        const ok = measured !== undefined ? measured.p95 <= budget : runs.some((run) => run.p95 <= budget);
        over ||= !ok;
        const judged =
          measured === undefined
            ? 'no run with its control within budget'
            : `judged by run ${runs.indexOf(measured) + 1}`;
        console.log(
          `${label}: tap ${name} → next frame, p95 ${runs.map((run) => `${shown(run.p95)} ms`).join(', then ')} (${judged}; budget ${budget} ms) ${ok ? 'ok' : 'OVER BUDGET'}`,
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
