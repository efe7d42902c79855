/** What counts as the driver touching the screen: a press of a finger, a pen or a mouse, or a key. */
const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

/** When the driver last pressed something on a target, as seen since it was first watched. */
export class InputActivity {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    target: EventTarget,
    private readonly now: () => number,
  ) {
    // Capturing, so that a control that keeps its events to itself still counts.
    const seen = () => (this.last = this.now());
    for (const type of INPUT_EVENTS) target.addEventListener(type, seen, { capture: true, passive: true });
  }

  /**
   * Resolves once nothing has been pressed for `quietMs` (at once when nothing was pressed that
   * recently), or as soon as `signal` is aborted.
   */
  quiet(quietMs: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const check = () => {
        const left = this.last + quietMs - this.now();
        if (left <= 0 || signal.aborted) done();
        else timer = setTimeout(check, left);
      };
      signal.addEventListener('abort', done);
      check();
    });
  }
}

let page: InputActivity | undefined;

/**
 * For work that takes the page's thread in one piece, which a tap arriving meanwhile would wait
 * for: resolves once the driver has not pressed anything for `quietMs`. A driver who has just
 * tapped is likely to tap again. Presses count from the first call on, and from before it where
 * `watchInput` ran earlier.
 */
export function inputQuiet(quietMs: number, signal: AbortSignal): Promise<void> {
  return watchInput().quiet(quietMs, signal);
}

/** Starts watching the page's presses (once); outside a page there are none to watch. */
export function watchInput(): InputActivity {
  const target = typeof globalThis.addEventListener === 'function' ? globalThis : new EventTarget();
  page ??= new InputActivity(target, () => performance.now());
  return page;
}
