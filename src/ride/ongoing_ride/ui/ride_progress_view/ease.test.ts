import { describe, expect, it } from 'vitest';
import { ease, easedScrollAt } from './ease';

describe('easedScrollAt', () => {
  it.each([
    // from, to, progress, settled: top, done
    { from: 0, to: -400, progress: 0, settled: true, top: 0, done: false },
    { from: 0, to: -400, progress: 0.5, settled: true, top: -400 * ease(0.5), done: false },
    { from: 0, to: -400, progress: 1, settled: true, top: -400, done: true },
    { from: 0, to: -400, progress: 1, settled: false, top: -400, done: true },
    // Already where it should be: nothing to show, whatever the time.
    { from: -117, to: -117, progress: 0, settled: true, top: -117, done: true },
    { from: -117, to: -117.3, progress: 0.2, settled: true, top: -117.3, done: true },
    // The same, while the rows still move: the target may yet go elsewhere.
    { from: -117, to: -117.3, progress: 0.2, settled: false, top: -117 - 0.3 * ease(0.2), done: false },
  ])('from $from to $to at $progress (settled $settled)', ({ from, to, progress, settled, top, done }) => {
    const step = easedScrollAt(from, to, progress, settled);
    expect(step.done).toBe(done);
    expect(step.top).toBeCloseTo(top, 9);
  });

  it.each([
    // A depart or an arrive moves the track some 40 px: its last ~130 ms show nothing new.
    { distance: 40, endsAt: 52 },
    { distance: 400, endsAt: 58 },
    // A long jump still has more than half a pixel to go in its last frame before the end.
    { distance: 4000, endsAt: 60 },
  ])(
    'a settled scroll of $distance px in 60 frames ends at its target in frame $endsAt, never short of it by less than half a pixel before',
    ({ distance, endsAt }) => {
      const frames = Array.from({ length: 61 }, (_, i) => easedScrollAt(0, distance, i / 60, true));
      const last = frames.findIndex((frame) => frame.done);
      expect(last).toBe(endsAt);
      expect(frames[last]!.top).toBe(distance);
      for (const frame of frames.slice(0, last)) expect(distance - frame.top).toBeGreaterThanOrEqual(0.5);
      for (let i = 1; i <= last; i++) expect(frames[i]!.top).toBeGreaterThanOrEqual(frames[i - 1]!.top);
      // The frames it leaves out would each have stood within half a pixel of the end.
      for (let i = last; i <= 60; i++) expect(distance - distance * ease(i / 60)).toBeLessThan(0.5);
    },
  );

  it('a scroll whose target may still move runs its whole time', () => {
    const frames = Array.from({ length: 61 }, (_, i) => easedScrollAt(0, 40, i / 60, false));
    expect(frames.findIndex((frame) => frame.done)).toBe(60);
  });
});
