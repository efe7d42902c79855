import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inputQuiet } from './input_quiet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('inputQuiet', () => {
  async function settledAfter(steps: (target: EventTarget, stop: AbortController) => Promise<void>) {
    const target = new EventTarget();
    const stop = new AbortController();
    let settled = false;
    void inputQuiet(1000, stop.signal, target).then(() => (settled = true));
    await steps(target, stop);
    await Promise.resolve();
    return settled;
  }

  it.each([
    ['nothing pressed for the whole time', async () => void (await vi.advanceTimersByTimeAsync(1000)), true],
    ['not before the time', async () => void (await vi.advanceTimersByTimeAsync(999)), false],
    [
      'a press starts the time again',
      async (target: EventTarget) => {
        await vi.advanceTimersByTimeAsync(800);
        target.dispatchEvent(new Event('pointerdown'));
        await vi.advanceTimersByTimeAsync(800);
      },
      false,
    ],
    [
      'a key starts the time again, and the time after it counts',
      async (target: EventTarget) => {
        await vi.advanceTimersByTimeAsync(800);
        target.dispatchEvent(new Event('keydown'));
        await vi.advanceTimersByTimeAsync(1000);
      },
      true,
    ],
    [
      'aborted',
      async (_: EventTarget, stop: AbortController) => {
        stop.abort();
        await Promise.resolve();
      },
      true,
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await settledAfter(steps)).toBe(expected);
  });

  it('stops listening once settled', async () => {
    const target = new EventTarget();
    const remove = vi.spyOn(target, 'removeEventListener');
    const quiet = inputQuiet(100, new AbortController().signal, target);
    await vi.advanceTimersByTimeAsync(100);
    await quiet;
    expect(remove.mock.calls.map(([type]) => type)).toEqual(['pointerdown', 'keydown']);
  });
});
