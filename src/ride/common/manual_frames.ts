/*
 * Holds frame callbacks until the test runs them, on a clock that moves only when a frame is run.
 */
import type { FrameScheduler } from './frame_scheduler';

/** Animation frames that the test runs by hand, at the times it chooses. */
export class ManualFrames implements FrameScheduler {
  time = 1000;
  private queued = new Map<number, (time: number) => void>();
  private next = 1;
  request(callback: (time: number) => void): number {
    this.queued.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.queued.delete(handle);
  }
  now(): number {
    return this.time;
  }
  runAt(time: number): void {
    this.time = time;
    const due = [...this.queued.values()];
    // Emptied before the callbacks run, so a frame requested inside one waits for the next run.
    this.queued.clear();
    for (const callback of due) callback(time);
  }
  get pending(): number {
    return this.queued.size;
  }
}
