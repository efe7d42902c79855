import {
  atFrame,
  atRest,
  isMoving,
  retarget,
  sameValues,
  valueAt,
  type Curve,
  type EasedValue,
  type Values,
} from './eased_value';
import type { FrameLoop } from './frame_loop';

/** What a row shows of each eased property, by the property's name; the ends of the track have none. */
export type Look = Readonly<Record<string, Values>>;

const NO_LOOK: Look = {};

/** Puts a property's value, as CSS text, on the row's elements. */
export type LookWriter = (property: string, css: string) => void;

/**
 * The track's eased sizes, positions and colours, for every row of the ride whether it is in the
 * page or not, eased from frame to frame by one loop that writes the new values straight onto the
 * rows' elements, and only those that changed. A row that enters the page while the track moves
 * shows where its values stand.
 */
export class TrackAnimator {
  private values: Map<string, EasedValue>[] = [];
  private readonly writers = new Map<number, LookWriter>();
  /** What each row's elements show, so that a frame writes only what moved. */
  private readonly shown = new Map<number, Map<string, string>>();
  private readonly moving = new Set<number>();
  /** The time of the last frame drawn: a change starts from what that frame showed. */
  private lastFrame = Number.NEGATIVE_INFINITY;
  /** Set while a test holds the track at a point of its motion. */
  private frozen = false;

  constructor(
    private readonly loop: FrameLoop,
    private readonly duration: number,
    private readonly curve: Curve,
    private readonly format: (property: string, values: Values) => string,
  ) {}

  /**
   * The rows' new looks: every property that changed eases from where it stands to its new value.
   * A tap changes three to five rows of the ride: the others cost a comparison of their numbers.
   */
  setTargets(looks: readonly (Look | null)[]): void {
    const first = this.values.length === 0;
    const changedAt = this.loop.frames.now();
    for (let index = 0; index < looks.length; index++) {
      const look = looks[index] ?? NO_LOOK;
      let row = this.values[index];
      if (row === undefined) this.values[index] = row = new Map();
      let changed = false;
      for (const property in look) {
        const target = look[property]!;
        const state = row.get(property);
        if (state === undefined || first) row.set(property, atRest(target));
        else if (!sameValues(state.target, target)) {
          row.set(property, retarget(state, target, this.lastFrame, changedAt, this.duration, this.curve));
          changed = true;
        }
      }
      if (changed) this.moving.add(index);
    }
    this.values.length = looks.length;
    for (const index of this.moving) if (index >= looks.length) this.moving.delete(index);
    if (first) for (const index of this.writers.keys()) this.show(index, this.lastFrame);
    if (this.moving.size > 0) this.loop.run(this.step);
  }

  /**
   * A row's elements came into the page (or left it, with null). A row that comes back while it
   * moves takes its new look at once, as a new element takes its style without a transition: the
   * room that stood for it had the row's final height, and easing it from where it stood would move
   * every row above it, and back.
   */
  attach(index: number, writer: LookWriter | null): void {
    this.shown.delete(index);
    if (writer === null) {
      this.writers.delete(index);
      return;
    }
    this.writers.set(index, writer);
    const row = this.values[index];
    if (row !== undefined && this.moving.delete(index))
      for (const [property, state] of row) row.set(property, atRest(state.target));
    this.show(index, this.lastFrame);
  }

  /** Whether some value is still on its way. */
  get running(): boolean {
    return this.moving.size > 0;
  }

  /**
   * For tests: holds every moving value at `elapsed` ms into its own transition, as a paused CSS
   * transition whose current time is set, until `finish`.
   */
  seek(elapsed: number): void {
    this.frozen = true;
    for (const index of this.moving) {
      const row = this.values[index]!;
      for (const [property, state] of row) {
        const start = state.transition?.start;
        if (start == null) continue;
        this.write(index, property, valueAt(state, start + elapsed, this.curve));
      }
    }
  }

  /** Every value at its target at once, and the loop free again. */
  finish(): void {
    this.frozen = false;
    for (const index of this.moving) {
      const row = this.values[index]!;
      for (const [property, state] of row) row.set(property, atRest(state.target));
      this.show(index, this.lastFrame);
    }
    this.moving.clear();
    this.loop.stop(this.step);
  }

  dispose(): void {
    this.loop.stop(this.step);
    this.writers.clear();
  }

  private readonly step = (time: number): boolean => {
    if (this.frozen) return true;
    this.lastFrame = time;
    for (const index of this.moving) {
      const row = this.values[index]!;
      let still = false;
      for (const [property, state] of row) {
        const now = atFrame(state, time);
        if (now !== state) row.set(property, now);
        if (isMoving(now, time)) still = true;
      }
      this.show(index, time);
      if (!still) this.moving.delete(index);
    }
    return this.moving.size > 0;
  };

  private show(index: number, time: number): void {
    const row = this.values[index];
    if (row === undefined) return;
    for (const [property, state] of row) this.write(index, property, valueAt(state, time, this.curve));
  }

  private write(index: number, property: string, values: Values): void {
    const writer = this.writers.get(index);
    if (writer === undefined) return;
    const css = this.format(property, values);
    let shown = this.shown.get(index);
    if (shown === undefined) this.shown.set(index, (shown = new Map()));
    if (shown.get(property) === css) return;
    shown.set(property, css);
    writer(property, css);
  }
}
