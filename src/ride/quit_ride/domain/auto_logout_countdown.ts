import { ObservableValue } from '../../../common/observable_value';
import { intervalTicker, type Ticker } from '../../../common/timers';

// The closing screen's countdown is driven through a ticker so that tests control time.
export type { Ticker };

/** "mm:ss" of a number of whole seconds, e.g. 119 → "01:59". */
export function _formattedRemainingTime(remaining: number): string {
  const minutes = Math.floor(remaining / 60);
  const seconds = remaining % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * Counts down once per second from `seconds` after `start()` and runs `onTimeOut` once when it reaches
 * zero. Stopped (disposed) when its button goes; a tick after that does nothing.
 */
export class AutoLogoutCountdown {
  readonly remaining: ObservableValue<number>;
  private cancel: (() => void) | null = null;
  private stopped = false;

  constructor(
    readonly seconds: number,
    private readonly onTimeOut: () => void,
    private readonly ticker: Ticker = intervalTicker,
  ) {
    this.remaining = new ObservableValue(seconds);
  }

  start(): void {
    if (this.cancel !== null || this.stopped) return;
    this.cancel = this.ticker.every(1000, () => this._countdown());
  }

  private _countdown(): void {
    if (this.stopped || this.remaining.value <= 0) return;
    const next = this.remaining.value - 1;
    this.remaining.set(next);
    if (next < 1) this.onTimeOut();
  }

  dispose(): void {
    this.stopped = true;
    this.cancel?.();
    this.cancel = null;
    this.remaining.close();
  }
}
