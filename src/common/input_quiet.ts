/** What counts as the driver touching the screen: a press of a finger, a pen or a mouse, or a key. */
const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Resolves once nothing has been pressed on `target` for `quietMs` since the call, or as soon as
 * `signal` is aborted. For work that takes the page's thread in one piece, which a tap arriving
 * meanwhile would wait for: a driver who has just tapped is likely to tap again.
 */
export function inputQuiet(
  quietMs: number,
  signal: AbortSignal,
  target: EventTarget = globalThis,
): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    };
    const options = { capture: true, passive: true } as const;
    function done() {
      clearTimeout(timer);
      for (const type of INPUT_EVENTS) target.removeEventListener(type, restart, options);
      signal.removeEventListener('abort', done);
      resolve();
    }
    if (signal.aborted) return resolve();
    // Capturing, so that a control that keeps its events to itself still counts.
    for (const type of INPUT_EVENTS) target.addEventListener(type, restart, options);
    signal.addEventListener('abort', done);
    restart();
  });
}
