import { ObservableValue } from '../../../common/observable_value';
import { animationFrames, type FrameScheduler } from '../frame_scheduler';

/** Slow start, fast middle, slow end. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/**
 * The page controller of a pager: the page it is heading for, and its position, which follows the
 * page animation continuously so that a stepper can move along with it.
 */
export class PageController {
  readonly position = new ObservableValue<number>(0);
  readonly page = new ObservableValue<number>(0);
  private frame: number | null = null;

  constructor(
    private readonly durationMs = 400,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  animateToPage(target: number): void {
    this._stop();
    this.page.set(target);
    const from = this.position.value;
    if (from === target) return;
    const start = this.frames.now();
    const step = (time: number) => {
      const t = Math.min(1, Math.max(0, (time - start) / this.durationMs));
      this.position.set(from + (target - from) * easeInOutCubic(t));
      this.frame = t < 1 ? this.frames.request(step) : null;
    };
    this.frame = this.frames.request(step);
  }

  dispose(): void {
    this._stop();
    this.position.close();
    this.page.close();
  }

  private _stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}
