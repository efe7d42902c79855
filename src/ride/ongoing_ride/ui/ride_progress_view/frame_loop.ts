import { animationFrames, type FrameScheduler } from '../../../common/frame_scheduler';

/** A piece of work for every frame; it says whether it wants the next frame too. */
export type FrameTask = (time: number) => boolean;

/**
 * One animation frame callback for everything that moves on the track, however many things
 * move: each frame runs the tasks in the order they joined.
 */
export class FrameLoop {
  private readonly tasks = new Set<FrameTask>();
  private handle: number | null = null;

  constructor(readonly frames: FrameScheduler = animationFrames) {}

  run(task: FrameTask): void {
    this.tasks.add(task);
    this.handle ??= this.frames.request(this.tick);
  }

  stop(task: FrameTask): void {
    this.tasks.delete(task);
    if (this.tasks.size === 0 && this.handle !== null) {
      this.frames.cancel(this.handle);
      this.handle = null;
    }
  }

  dispose(): void {
    this.tasks.clear();
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  private readonly tick = (time: number) => {
    this.handle = null;
    for (const task of [...this.tasks]) if (this.tasks.has(task) && !task(time)) this.tasks.delete(task);
    if (this.tasks.size > 0) this.handle ??= this.frames.request(this.tick);
  };
}
