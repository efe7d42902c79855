/*
 * Drives a TrackAnimator by hand, one frame at a time, and checks the exact log of what it writes.
 * The frames, their loop and the animator are linked in `setUp`, and each attached writer adds a
 * line of row, property and CSS text to one shared log. Rows start at rest from a first
 * `setTargets`; a second one starts a 400 ms motion whose clock begins at a frame, so the tests
 * run a frame at the start time before they look at values.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../../../common/manual_frames';
import { cssPixels } from './eased_value';
import { FrameLoop } from './frame_loop';
import { TrackAnimator, type Look } from './track_animator';

/**
 * With no easing the expected values are plain proportions: 100 ms of 400 from 40 to 100 is 40 +
 * 60 / 4 = 55.
 */
const linear = (progress: number) => progress;

function setUp() {
  const frames = new ManualFrames();
  const loop = new FrameLoop(frames);
  const animator = new TrackAnimator(loop, 400, linear, (_, values) => cssPixels(values));
  const writes: string[] = [];
  const writer = (row: number) => (property: string, css: string) => writes.push(`${row} ${property} ${css}`);
  return { frames, animator, writes, writer };
}

/**
 * A null height gives a row without a look, as the ends of the track have.
 */
const rows = (...heights: (number | null)[]): (Look | null)[] =>
  heights.map((height) => (height === null ? null : { height: [height] }));

describe('TrackAnimator', () => {
  it('writes the first look at once, then eases only what changed, from one frame callback, and stops', () => {
    const { frames, animator, writes, writer } = setUp();
    animator.attach(0, writer(0));
    animator.attach(1, writer(1));
    animator.setTargets(rows(null, 40, 60));
    // Row 2 has a target too, but no writer, so only row 1 appears. `splice(0)` empties the log as
    // it reads it, so that each check sees just the writes since the one before.
    expect(writes.splice(0)).toEqual(['1 height 40px']);
    expect(frames.pending).toBe(0);

    animator.setTargets(rows(null, 100, 60));
    // Nothing written in the tap itself: its frame shows where the rows stand.
    expect(writes).toEqual([]);
    expect(frames.pending).toBe(1);
    frames.runAt(1000);
    // This frame only fixes the start of the motion: the value is still 40px, which the row
    // already shows, so nothing is written.
    expect(writes.splice(0)).toEqual([]);
    frames.runAt(1100);
    frames.runAt(1200);
    expect(writes.splice(0)).toEqual(['1 height 55px', '1 height 70px']);
    frames.runAt(1400);
    expect(writes.splice(0)).toEqual(['1 height 100px']);
    expect(animator.running).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it('turns a tap during the motion from the value on screen', () => {
    const { frames, animator, writes, writer } = setUp();
    animator.attach(0, writer(0));
    animator.setTargets(rows(40));
    animator.setTargets(rows(100));
    frames.runAt(1000);
    frames.runAt(1200);
    writes.length = 0;
    // The row stands at 70 after 200 ms. The new motion starts from there at the frame of 1216 and
    // takes the full 400 ms again: halfway, at 1416, it is at (70 + 160) / 2 = 115.
    animator.setTargets(rows(160));
    frames.runAt(1216);
    frames.runAt(1416);
    frames.runAt(1616);
    expect(writes).toEqual(['0 height 115px', '0 height 160px']);
  });

  it('shows a row that comes into the page during its motion at its new look, and writes nothing for a row gone', () => {
    const { frames, animator, writes, writer } = setUp();
    animator.setTargets(rows(40, 60));
    animator.setTargets(rows(100, 60));
    frames.runAt(1000);
    frames.runAt(1100);
    // No writer was there for the two frames, so nothing was logged. Attaching ends row 0's motion
    // at its target, and as it was the only moving row the animator is at rest.
    animator.attach(0, writer(0));
    animator.attach(1, writer(1));
    expect(writes.splice(0)).toEqual(['0 height 100px', '1 height 60px']);
    expect(animator.running).toBe(false);
    animator.attach(0, null);
    frames.runAt(1200);
    expect(writes).toEqual([]);
  });

  it('starts the motion no earlier than the tap when the next frame began before it', () => {
    const { frames, animator, writes, writer } = setUp();
    animator.attach(0, writer(0));
    animator.setTargets(rows(40));
    writes.length = 0;
    // The tap's long task ends at 1000; the frame that runs after it began at 950.
    frames.time = 1000;
    animator.setTargets(rows(100));
    frames.runAt(950);
    frames.runAt(1100);
    // Counted from 1000, the frame at 1100 is a quarter of the way, 55px. Counted from 950 it
    // would have been 62.5px.
    expect(writes).toEqual(['0 height 55px']);
  });

  it('holds every moving value at a time into its motion for a test, and lets go at the end', () => {
    const { frames, animator, writes, writer } = setUp();
    animator.attach(0, writer(0));
    animator.setTargets(rows(40));
    writes.length = 0;
    animator.setTargets(rows(100));
    frames.runAt(1000);
    for (const elapsed of [100, 300]) animator.seek(elapsed);
    // While held, a frame writes nothing but keeps the loop going; running freely, the row would
    // have moved to 92.5px here.
    frames.runAt(1350);
    expect(writes.splice(0)).toEqual(['0 height 55px', '0 height 85px']);
    expect(animator.running).toBe(true);
    animator.finish();
    expect(writes).toEqual(['0 height 100px']);
    expect(animator.running).toBe(false);
    expect(frames.pending).toBe(0);
  });
});
