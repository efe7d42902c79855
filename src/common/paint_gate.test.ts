import { describe, expect, it } from 'vitest';
import { PaintGate } from './paint_gate';

/** A gate whose painted frames the test draws itself. */
function manualGate() {
  const frames: (() => void)[] = [];
  const gate = new PaintGate((run) => frames.push(run));
  // The list is emptied before its callbacks run, so a frame requested during a paint waits for
  // the next `paint`.
  const paint = () => frames.splice(0).forEach((run) => run());
  return { gate, frames, paint };
}

describe('PaintGate', () => {
  it('runs nothing before the paint, then everything of the task in order, after one frame', () => {
    const { gate, frames, paint } = manualGate();
    const ran: number[] = [];
    for (const n of [1, 2, 3]) gate.defer(() => ran.push(n));
    expect(ran).toEqual([]);
    expect(frames).toHaveLength(1);
    paint();
    expect(ran).toEqual([1, 2, 3]);
    // A later task waits for the frame after it.
    gate.defer(() => ran.push(4));
    expect(ran).toEqual([1, 2, 3]);
    paint();
    expect(ran).toEqual([1, 2, 3, 4]);
  });

  it('runs work deferred while it flushes in the same flush, after what came before', () => {
    const { gate, frames, paint } = manualGate();
    const ran: string[] = [];
    gate.defer(() => {
      ran.push('a');
      gate.defer(() => ran.push('c'));
    });
    gate.defer(() => ran.push('b'));
    paint();
    expect(ran).toEqual(['a', 'b', 'c']);
    // The gate still counts as scheduled while it flushes, so 'c' joined the running queue without
    // requesting a frame.
    expect(frames).toHaveLength(0);
  });

  it('runs the rest when one piece of work throws, then reports the failure', () => {
    const { gate, frames, paint } = manualGate();
    const ran: number[] = [];
    gate.defer(() => {
      throw new Error('broken view');
    });
    gate.defer(() => ran.push(2));
    expect(paint).toThrow('broken view');
    expect(ran).toEqual([2]);
    gate.defer(() => ran.push(3));
    // The failed flush still reset the gate; otherwise this work would wait for a frame nobody
    // requested.
    expect(frames).toHaveLength(1);
    paint();
    expect(ran).toEqual([2, 3]);
  });
});
