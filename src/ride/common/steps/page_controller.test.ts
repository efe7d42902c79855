/*
 * Drives the controller with hand-run frames, so positions are checked at exact times. The manual
 * clock starts at 1000, so an animation of 400 ms begun at once ends at 1400.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../manual_frames';
import { PageController, easeInOutCubic } from './page_controller';

describe('PageController', () => {
  it('eases from page to page in 400 ms, slow at both ends, and lands exactly on the page', () => {
    const frames = new ManualFrames();
    const controller = new PageController(400, frames);
    controller.animateToPage(2);
    expect(controller.page.value).toBe(2);
    const seen: number[] = [];
    // These times are 0, 0.1, 0.5, 0.9 and 1 of the duration.
    for (const t of [1000, 1040, 1200, 1360, 1400]) {
      frames.runAt(t);
      seen.push(controller.position.value);
    }
    expect(seen[0]).toBe(0);
    expect(seen[2]).toBeCloseTo(1, 10);
    expect(seen[4]).toBe(2);
    // Slow start and end: the first and last tenth cover far less than a tenth of the way.
    expect(seen[1]!).toBeLessThan(0.2 * 0.1 * 2 + 0.01);
    // At 0.9 of the time the way left is 4 × 0.1³ × 2 = 0.008 page, well under the limit of 0.05.
    expect(2 - seen[3]!).toBeLessThan(0.2 * 0.1 * 2 + 0.01);
    expect(frames.pending).toBe(0);
  });

  it('a new target mid-way starts from where the pager is; dispose stops the frames', () => {
    const frames = new ManualFrames();
    const controller = new PageController(400, frames);
    controller.animateToPage(1);
    frames.runAt(1000);
    frames.runAt(1200);
    const midway = controller.position.value;
    controller.animateToPage(0);
    // The clock still stands at 1200, when the new animation began, so its first frame has no time
    // elapsed and must not jump.
    frames.runAt(1200);
    expect(controller.position.value).toBe(midway);
    frames.runAt(1600);
    expect(controller.position.value).toBe(0);
    controller.animateToPage(2);
    controller.dispose();
    // The frame queued by the last animation was cancelled.
    expect(frames.pending).toBe(0);
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('easeInOutCubic(%s) = %s', (t, eased) => {
    expect(easeInOutCubic(t)).toBeCloseTo(eased, 12);
  });
});
