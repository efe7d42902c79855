// Where a ride-screen tap spends its time: a Chromium trace and CPU profile over CDP of a few taps
// on the production build, summed per tap on the renderer's main thread, with the profile's
// functions mapped back to their sources. Not a benchmark (tracing slows everything down); it tells
// what to change, `ride_screen.bench.ts` tells whether it helped.
//
//   TRACE_URL=http://localhost:4645 TRACE_RATE=4 TRACE_CONTROL=+1 npx tsx bench/ride_trace.ts
//
// TRACE_CONTROL: +1, depart, arrive or map (a tap on a stop until the markers are in).
//
// against a back office started with `TALLIVO_TEST_HOOKS=1 npm start -- --test-mode --port 4645`.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { openRide, PROFILES } from './support/ride_page';

const URL_BASE = process.env['TRACE_URL'] ?? 'http://localhost:4645';
const RATE = Number(process.env['TRACE_RATE'] ?? 4);
const CONTROL = process.env['TRACE_CONTROL'] ?? '+1';
const TAPS = Number(process.env['TRACE_TAPS'] ?? 8);
const DIST = process.env['TRACE_DIST'];
const PAGE = process.env['TRACE_PAGE'];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

async function tap(page: Page, i: number): Promise<void> {
  if (CONTROL === 'map') {
    // A tap on a stop until the map's markers are in, then the map closed again.
    await page.locator('[data-timeframe="FUTURE"] [data-testid^="ride_progress_stop_box_"]').first().click();
    await page.locator('[data-markers="ready"]').waitFor();
    await page.waitForTimeout(300);
    await page.getByTestId('ride_map_close').click();
    await page.getByTestId('ride_map').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  } else if (CONTROL === '+1') {
    await page.getByTestId(`pax_profile_tile_bench-profile-${i % PROFILES}_plus`).click();
    await page.waitForTimeout(600);
  } else {
    // depart then arrive, so that both are measured in one run; only the chosen one is summed.
    await page.getByTestId('ride_depart_button').click();
    await page.waitForTimeout(1200);
    await page.getByTestId('ride_arrive_button').click();
    await page.waitForTimeout(1200);
  }
}

const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
});
// TRACE_CSS: a style sheet added to the page for an experiment (the app's CSP would refuse it).
const CSS = process.env['TRACE_CSS'];
const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, bypassCSP: CSS !== undefined });
await page.route(/^https?:\/\/(?!localhost)/, (route) => route.abort());
if (PAGE !== undefined) {
  await page.goto(PAGE);
} else {
  await openRide(page, URL_BASE);
}
if (CSS !== undefined) await page.addStyleTag({ content: CSS });
await page.waitForTimeout(1000);
// Warm-up outside the trace: the first tap of a page pays for lazy set-up.
await tap(page, 0);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
const events: TraceEvent[] = [];
cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
await cdp.send('Tracing.start', {
  transferMode: 'ReportEvents',
  traceConfig: {
    includedCategories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'blink.user_timing',
      'latencyInfo',
      ...(process.env['TRACE_CC'] ? ['cc', 'viz', 'gpu', 'disabled-by-default-cc.debug'] : []),
    ],
  },
});
for (let i = 1; i <= TAPS; i++) await tap(page, i);
const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
await cdp.send('Tracing.end');
await done;
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await writeFile('/tmp/perf-ride/trace.json', JSON.stringify({ traceEvents: events }));
await browser.close();

// The renderer's main thread: where the input events were dispatched.
const input = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'click');
if (input === undefined) throw new Error('no click in the trace');
const main = events.filter((e) => e.pid === input.pid && e.tid === input.tid);
const wanted = CONTROL === '+1' || CONTROL === 'map' ? null : CONTROL;
const starts = main
  .filter((e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'pointerdown')
  .map((e) => e.ts);
let clicks = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'click');
if (wanted !== null) clicks = clicks.filter((_, i) => (wanted === 'depart' ? i % 2 === 0 : i % 2 === 1));
// The map: the taps on a stop, not those on its close button.
if (CONTROL === 'map') clicks = clicks.filter((_, i) => i % 2 === 0);
const windows = clicks.map((click) => {
  const start = Math.max(...starts.filter((s) => s <= click.ts));
  return { start, end: click.ts + (CONTROL === 'map' ? 1_500_000 : 300_000) };
});
const totals = new Map<string, number>();
const complete = main.filter((e) => e.ph === 'X' && e.dur !== undefined);
for (const w of windows) {
  for (const e of complete) {
    if (e.ts < w.start || e.ts > w.end) continue;
    if (
      !/^(EventDispatch|FunctionCall|TimerFire|FireAnimationFrame|UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|Commit|MajorGC|MinorGC|V8.GC_SCAVENGER|RunMicrotasks|HitTest|ParseHTML|UpdateLayer|RasterTask|ScheduleStyleRecalculation|IntersectionObserverController::computeIntersections|ResizeObserverController::DeliverObservations)$/.test(
        e.name,
      )
    )
      continue;
    const key = e.name === 'EventDispatch' ? `EventDispatch ${String(e.args?.data?.['type'])}` : e.name;
    totals.set(key, (totals.get(key) ?? 0) + e.dur! / 1000);
  }
}
console.log(
  `${CONTROL} at ${RATE}x, ${windows.length} taps: main-thread ms per tap within 300 ms of the click`,
);
for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]))
  console.log(`  ${(ms / windows.length).toFixed(2).padStart(8)}  ${name}`);
const tasks = complete.filter((e) => e.name === 'RunTask');
const perTap = windows.map((w) =>
  tasks.filter((t) => t.ts >= w.start && t.ts <= w.end).reduce((sum, t) => sum + t.dur! / 1000, 0),
);
console.log(`  tasks per tap (ms): ${perTap.map((v) => v.toFixed(1)).join(' ')}`);
for (const e of main.filter(
  (e) => e.name === 'Layout' && e.ts >= windows[0]!.start && e.ts <= windows[0]!.end,
))
  console.log(
    `  first tap layout: ${JSON.stringify(e.args?.['beginData'])} ${((e.dur ?? 0) / 1000).toFixed(2)} ms`,
  );
for (const e of main.filter(
  (e) => e.name === 'UpdateLayoutTree' && e.ts >= windows[0]!.start && e.ts <= windows[0]!.end,
))
  console.log(
    `  first tap style: ${JSON.stringify(e.args?.['elementCount'] ?? e.args?.['beginData'])} ${((e.dur ?? 0) / 1000).toFixed(2)} ms`,
  );
for (const e of main.filter(
  (e) => e.name === 'Paint' && e.ts >= windows[0]!.start && e.ts <= windows[0]!.end,
))
  console.log(
    `  first tap paint: ${JSON.stringify(e.args?.data?.['clip'])} ${((e.dur ?? 0) / 1000).toFixed(2)} ms`,
  );

// The CPU profile: self time per function inside the tap windows, mapped to sources.
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
const nodes = new Map<number, ProfileNode>();
const samples: { node: number; ts: number }[] = [];
let clock = 0;
// Each sampled thread has its own profile: the main thread's is the one started on it.
const profile = events.find((e) => e.name === 'Profile' && e.pid === input.pid && e.tid === input.tid) as
  (TraceEvent & { id: string }) | undefined;
for (const e of events) {
  if (e === profile) clock = Number((e.args?.data as { startTime?: number })?.startTime ?? 0);
  if (e.name !== 'ProfileChunk' || (e as { id?: string }).id !== profile?.id) continue;
  const chunk = e.args?.data as {
    cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
    timeDeltas?: number[];
  };
  for (const node of chunk.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
  const deltas = chunk.timeDeltas ?? [];
  (chunk.cpuProfile?.samples ?? []).forEach((id, i) => {
    clock += deltas[i] ?? 0;
    samples.push({ node: id, ts: clock });
  });
}
const consumers = new Map<string, SourceMapConsumer | null>();
async function consumer(url: string): Promise<SourceMapConsumer | null> {
  if (!consumers.has(url)) {
    let value: SourceMapConsumer | null = null;
    const file = url.replace(/^https?:\/\/[^/]+\//, '');
    if (DIST !== undefined && file.endsWith('.js')) {
      try {
        value = new SourceMapConsumer(JSON.parse(await readFile(join(DIST, `${file}.map`), 'utf8')));
      } catch {
        value = null;
      }
    }
    consumers.set(url, value);
  }
  return consumers.get(url)!;
}
const self = new Map<string, number>();
const inclusive = new Map<string, number>();
const interval = samples.length > 1 ? (samples.at(-1)!.ts - samples[0]!.ts) / samples.length : 0;
async function label(node: ProfileNode): Promise<string> {
  const frame = node.callFrame;
  if (!frame.url) return frame.functionName || '(program)';
  const map = await consumer(frame.url);
  const original = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (original?.source)
    return `${original.name ?? frame.functionName} ${original.source.replace(/^.*node_modules\//, '~').replace(/^(\.\.\/)+/, '')}:${original.line}`;
  return `${frame.functionName} ${frame.url.replace(/^.*\//, '')}`;
}
// TRACE_FOCUS=mousedown: only the samples inside the dispatch of that event type.
const FOCUS = process.env['TRACE_FOCUS'];
const focus =
  FOCUS === undefined
    ? windows
    : main
        .filter(
          (e) =>
            e.name === 'EventDispatch' &&
            e.args?.data?.['type'] === FOCUS &&
            windows.some((w) => e.ts >= w.start && e.ts <= w.end),
        )
        .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }));
for (const sample of samples) {
  if (!focus.some((w) => sample.ts >= w.start && sample.ts <= w.end)) continue;
  const node = nodes.get(sample.node);
  if (node === undefined) continue;
  const own = await label(node);
  self.set(own, (self.get(own) ?? 0) + interval / 1000);
  const seen = new Set<string>();
  for (
    let at: ProfileNode | undefined = node;
    at !== undefined;
    at = at.parent ? nodes.get(at.parent) : undefined
  ) {
    const name = await label(at);
    if (seen.has(name)) continue;
    seen.add(name);
    inclusive.set(name, (inclusive.get(name) ?? 0) + interval / 1000);
  }
}
console.log('CPU profile, self ms per tap:');
for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
  console.log(`  ${(ms / windows.length).toFixed(2).padStart(8)}  ${name}`);
console.log('CPU profile, inclusive ms per tap:');
for (const [name, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40))
  console.log(`  ${(ms / windows.length).toFixed(2).padStart(8)}  ${name}`);
