// Tap latency as the browser reports it (Event Timing: input to the next presented frame, in 8 ms
// steps, reported from 16 ms on) and as the page's main thread sees it (input to the end of the
// next frame's work, with the 5 µs timer of a cross-origin isolated page).
import type { CDPSession, Page } from '@playwright/test';

/** Installed before any page script: records both measures of every interaction. */
export const TAP_PROBE = `(() => {
  const probe = { events: [], frames: [], visibleAt: undefined, lcp: 0 };
  globalThis.__tapProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId > 0) probe.events.push({ id: entry.interactionId, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const frameEnd = (start) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.frames.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  };
  for (const type of ['pointerdown', 'click'])
    addEventListener(type, (event) => frameEnd(event.timeStamp), { capture: true });
  // The first frame in which the keypad's OK key has a box: the load figures end there.
  const watch = () => {
    const key = document.querySelector('[data-testid="pincode_key_ok"]');
    if (key && key.getBoundingClientRect().width > 0 && document.fonts.status === 'loaded') {
      probe.visibleAt = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

interface ProbeState {
  readonly events: { id: number; duration: number }[];
  readonly frames: number[];
  readonly visibleAt?: number;
  readonly lcp: number;
}

export function readProbe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (globalThis as unknown as { __tapProbe: ProbeState }).__tapProbe);
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Keys that type and clear a PIN without ever sending it. */
const SEQUENCE = ['1', '2', '3', '4', '5', 'clear', '6', '7', '8', '9', '0', 'clear'];

export interface TapFigures {
  /** Per tap, the longest Event Timing duration of its events; 8 when none reached 16 ms. */
  readonly eventTiming: number[];
  /** Per tap, the longer of press and release, to the end of the next frame. */
  readonly frame: number[];
}

/**
 * Time from one tap to the next: well past the press feedback of either page (both press layers
 * fade out over 200 ms), so that a tap is measured on its own and never lands in the frames of the
 * previous key's fade: in headless Chromium the compositor redraws the page in software on every
 * frame of a fade, which once doubled the app's figures (its fade was 400 ms, taps 400 ms apart).
 */
export const TAP_SPACING_MS = 650;

/**
 * How long a finger or a mouse button rests on a key: people's taps last some 60–120 ms. A release
 * sent in the same instant as its press is an input nobody makes, and it measures something else:
 * the browser then runs the press's frame between the release and the click, and the click's
 * figure holds both.
 */
export const TAP_HOLD_MS = 80;

/**
 * One tap at `at` as a finger or a mouse makes it: press, rest for `TAP_HOLD_MS`, release. Touch
 * goes through CDP, since Playwright's touchscreen knows only the instant tap.
 */
export async function tapAt(
  page: Page,
  session: CDPSession,
  at: { readonly x: number; readonly y: number },
  touch: boolean,
): Promise<void> {
  if (touch) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(TAP_HOLD_MS);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(TAP_HOLD_MS);
    await page.mouse.up();
  }
}

/** An open page with a keypad, and the CDP session that throttles it. */
export interface KeypadPage {
  readonly page: Page;
  readonly session: CDPSession;
}

/**
 * `count` taps on the keypad of each of `pages`, taken in turns (one tap on each page, then the
 * next), so that the app and its control share whatever else the machine is doing while they are
 * measured; every tap is spaced from the one before it, on whichever page, so that each one's
 * feedback has ended.
 */
export async function tapKeypads(
  pages: readonly KeypadPage[],
  options: { readonly count: number; readonly touch: boolean; readonly throttle: number },
): Promise<TapFigures[]> {
  const states = [];
  for (const { page, session } of pages) {
    const boxes = new Map<string, { x: number; y: number }>();
    for (const key of new Set(SEQUENCE)) {
      const box = await page.getByTestId(`pincode_key_${key}`).boundingBox();
      if (box === null) throw new Error(`key ${key} has no box`);
      boxes.set(key, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    // A warm-up tap outside the measure: the first input of a page pays for lazy set-up.
    await tapAt(page, session, boxes.get('clear')!, options.touch);
    states.push({ page, session, boxes });
  }
  await pages[0]?.page.waitForTimeout(600);
  const starts = [];
  for (const { page, session } of states) {
    await session.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    const before = await readProbe(page);
    starts.push({
      firstId: Math.max(0, ...before.events.map((e) => e.id)),
      firstFrame: before.frames.length,
    });
  }
  for (let i = 0; i < options.count; i++)
    for (const { page, session, boxes } of states) {
      await tapAt(page, session, boxes.get(SEQUENCE[i % SEQUENCE.length]!)!, options.touch);
      await page.waitForTimeout(TAP_SPACING_MS);
    }
  await pages[0]?.page.waitForTimeout(300);
  const figures: TapFigures[] = [];
  for (const [index, { page, session }] of states.entries()) {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await readProbe(page);
    const { firstId, firstFrame } = starts[index]!;
    const byInteraction = new Map<number, number>();
    for (const e of after.events)
      if (e.id > firstId) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
    const eventTiming = [...byInteraction.values()];
    while (eventTiming.length < options.count) eventTiming.push(8);
    const frames = after.frames.slice(firstFrame);
    const frame: number[] = [];
    for (let i = 0; i + 1 < frames.length; i += 2) frame.push(Math.max(frames[i]!, frames[i + 1]!));
    figures.push({ eventTiming, frame });
  }
  return figures;
}
