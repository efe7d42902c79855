/** Runs `run` once, some time after the browser has painted the frame that follows this call. */
export type AfterPaint = (run: () => void) => void;

/**
 * After the next frame's rendering steps (animation frame callbacks, style, layout, paint) a
 * posted task runs, so `run` comes once the frame that shows a tap's press has been drawn. Pages
 * that draw no frames (a hidden tab) still get it, after a short wait.
 */
export const afterNextPaint: AfterPaint = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, 250);
  requestAnimationFrame(() => setTimeout(once, 0));
};

/**
 * Holds back work until the next frame has been painted: what is deferred in one task runs in one
 * later task, in the order it was deferred. Work deferred while the held-back work runs comes in
 * the same task, after it, so nothing deferred is ever left behind or overtaken.
 */
export class PaintGate {
  private queue: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly afterPaint: AfterPaint = afterNextPaint) {}

  defer(work: () => void): void {
    this.queue.push(work);
    if (this.scheduled) return;
    this.scheduled = true;
    this.afterPaint(() => this.flush());
  }

  private flush(): void {
    const failures: unknown[] = [];
    // The queue may grow while it runs: its length is read anew at each step.
    for (let i = 0; i < this.queue.length; i++) {
      try {
        this.queue[i]!();
      } catch (error) {
        failures.push(error);
      }
    }
    this.queue = [];
    this.scheduled = false;
    if (failures.length > 0) throw failures[0];
  }
}
