/*
 * Runs the two-minute countdown without real time. A hand-driven ticker keeps the callback that
 * start() registers, and calling tick() stands for one elapsed second. The tests then read the
 * remaining value and the number of time-outs.
 */
import { describe, expect, it } from 'vitest';
import { AutoLogoutCountdown, _formattedRemainingTime, type Ticker } from './auto_logout_countdown';

class ManualTicker implements Ticker {
  private ticks: (() => void) | null = null;
  cancelled = false;
  period = 0;
  every(periodMs: number, tick: () => void): () => void {
    this.period = periodMs;
    this.ticks = tick;
    // Cancelling is only recorded and the callback is kept, so a tick after dispose reaches the
    // countdown and tests its own stopped check.
    return () => {
      this.cancelled = true;
    };
  }
  /** Fires the timer, also after a cancel, as a late tick from the platform may. */
  tick(times = 1): void {
    for (let i = 0; i < times; i++) this.ticks?.();
  }
}

describe('_formattedRemainingTime', () => {
  it.each([
    [120, '02:00'],
    [119, '01:59'],
    [61, '01:01'],
    [60, '01:00'],
    [5, '00:05'],
    [0, '00:00'],
  ])('%i s reads %s', (remaining, text) => {
    expect(_formattedRemainingTime(remaining)).toBe(text);
  });
});

describe('AutoLogoutCountdown', () => {
  function setUp() {
    const ticker = new ManualTicker();
    let timeOuts = 0;
    const countdown = new AutoLogoutCountdown(120, () => (timeOuts += 1), ticker);
    countdown.start();
    return { ticker, countdown, timeOuts: () => timeOuts };
  }

  it('counts down once a second and times out exactly once, at the 120th tick', () => {
    const { ticker, countdown, timeOuts } = setUp();
    expect(ticker.period).toBe(1000);
    expect(countdown.remaining.value).toBe(120);
    ticker.tick();
    expect(countdown.remaining.value).toBe(119);
    // With the first tick this makes 119, which leaves 120 - 119 = 1 and no time-out yet.
    ticker.tick(118);
    expect([countdown.remaining.value, timeOuts()]).toEqual([1, 0]);
    ticker.tick();
    expect([countdown.remaining.value, timeOuts()]).toEqual([0, 1]);
    // At zero a tick returns early: the value does not fall to -1 and the time-out does not run
    // again.
    ticker.tick(5);
    expect([countdown.remaining.value, timeOuts()]).toEqual([0, 1]);
  });

  it('once its button is gone it cancels the timer and a late tick does nothing', () => {
    const { ticker, countdown, timeOuts } = setUp();
    ticker.tick(100);
    countdown.dispose();
    expect(ticker.cancelled).toBe(true);
    // After 100 ticks 20 seconds were left, so 30 more would pass zero if the dispose had not
    // stopped the count.
    ticker.tick(30);
    expect(timeOuts()).toBe(0);
  });
});
