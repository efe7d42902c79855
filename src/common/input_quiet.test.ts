/*
 * Checks when the promise of `quiet` settles, using a bare event target and fake timers in place
 * of a page and real time. Each case presses at chosen moments, moves the clock and reads a flag
 * that the promise sets. The cases sit one millisecond either side of the deadline, so the waits
 * have to add up exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputActivity } from './input_quiet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const press = (target: EventTarget, type = 'pointerdown') => target.dispatchEvent(new Event(type));
/**
 * The async form also lets promise callbacks run while the clock moves, which the `settled` flags
 * depend on.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('InputActivity.quiet(1000)', () => {
  // `before` runs ahead of the call, `after` while it waits; then: has it settled?
  it.each([
    ['nothing ever pressed: at once', async () => {}, async () => {}, true],
    [
      'pressed 600 ms before: not 399 ms after the call',
      (t: EventTarget) => (press(t), wait(600)),
      () => wait(399),
      false,
    ],
    [
      'pressed 600 ms before: 400 ms after the call',
      (t: EventTarget) => (press(t), wait(600)),
      () => wait(400),
      true,
    ],
    [
      'a key pressed while waiting starts the time again',
      (t: EventTarget) => void press(t),
      async (t: EventTarget) => {
        await wait(800);
        // The timer set by the first press fires at 1000, finds 800 + 1000 - 1000 = 800 ms left
        // and waits again until 1800. The last wait ends at 1799, one short.
        press(t, 'keydown');
        await wait(999);
      },
      false,
    ],
  ])('%s', async (_, before, after, expected) => {
    const target = new EventTarget();
    // The fake timers replace `Date.now` too, so the activity's clock and its timeouts advance
    // together.
    const activity = new InputActivity(target, () => Date.now());
    await before(target);
    let settled = false;
    const stop = new AbortController();
    void activity.quiet(1000, stop.signal).then(() => (settled = true));
    await after(target);
    expect(settled).toBe(expected);
  });

  it('settles at once when aborted while waiting', async () => {
    const target = new EventTarget();
    const activity = new InputActivity(target, () => Date.now());
    press(target);
    const stop = new AbortController();
    let settled = false;
    void activity.quiet(1000, stop.signal).then(() => (settled = true));
    await wait(10);
    expect(settled).toBe(false);
    stop.abort();
    // The abort resolves the promise synchronously, but the `then` callback that sets the flag
    // needs a microtask to run.
    await wait(0);
    expect(settled).toBe(true);
  });
});
