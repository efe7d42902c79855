/**
 * A value that eases towards its target as a CSS transition would: a change starts from the value
 * on screen, takes the whole duration (shortened when it turns back towards where it came from),
 * and shows no progress in the first frame that draws it.
 *
 * A value is a vector: one number for a length, four for a colour (see `premultiplied`), so that
 * every kind of value moves by the same linear steps.
 */
export type Values = readonly number[];

export type Curve = (progress: number) => number;

export interface Transition {
  readonly from: Values;
  readonly to: Values;
  /** The time of the first frame that drew it; null until that frame. */
  readonly start: number | null;
  /**
   * When the change was made, on the frames' clock. After a long task the next frame runs with the
   * time it began at, which may lie before the change: the motion's clock starts no earlier.
   */
  readonly changedAt: number;
  readonly duration: number;
  /** Where it would have started had it not cut short a transition it reverses. */
  readonly reversingAdjustedStart: Values;
  readonly shorteningFactor: number;
}

export interface EasedValue {
  readonly target: Values;
  readonly transition: Transition | null;
}

export function atRest(target: Values): EasedValue {
  return { target, transition: null };
}

export function sameValues(a: Values, b: Values): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function progressOf(transition: Transition, time: number): number {
  if (transition.start === null) return 0;
  if (transition.duration <= 0) return 1;
  return Math.min(1, Math.max(0, (time - transition.start) / transition.duration));
}

/** Where the value stands at `time`. */
export function valueAt(state: EasedValue, time: number, curve: Curve): Values {
  const transition = state.transition;
  if (transition === null) return state.target;
  const progress = progressOf(transition, time);
  if (progress >= 1) return transition.to;
  const eased = curve(progress);
  return transition.from.map((from, i) => from + (transition.to[i]! - from) * eased);
}

/** Whether the value is still on its way at `time` (a transition not yet drawn is). */
export function isMoving(state: EasedValue, time: number): boolean {
  return state.transition !== null && progressOf(state.transition, time) < 1;
}

/**
 * The value heading for `target` from `time` on, `time` being the time of the frame on screen.
 * A transition that turns back towards its own start is shortened by the share of its way it had
 * made, as CSS shortens it, so that a tap undone halfway goes back in half the time.
 */
export function retarget(
  state: EasedValue,
  target: Values,
  time: number,
  changedAt: number,
  duration: number,
  curve: Curve,
): EasedValue {
  if (sameValues(state.target, target)) return state;
  const current = valueAt(state, time, curve);
  if (sameValues(current, target)) return atRest(target);
  const running = isMoving(state, time) ? state.transition : null;
  const reversed = running !== null && sameValues(running.reversingAdjustedStart, target) ? running : null;
  const made = reversed === null ? 0 : curve(progressOf(reversed, time));
  const factor =
    reversed === null
      ? 1
      : Math.min(1, Math.abs(made * reversed.shorteningFactor + 1 - reversed.shorteningFactor));
  return {
    target,
    transition: {
      from: current,
      to: target,
      start: null,
      changedAt,
      duration: duration * factor,
      reversingAdjustedStart: reversed === null ? current : reversed.to,
      shorteningFactor: factor,
    },
  };
}

/** The value as the frame at `time` draws it: a transition not drawn before starts now, one over is let go. */
export function atFrame(state: EasedValue, time: number): EasedValue {
  const transition = state.transition;
  if (transition === null) return state;
  if (transition.start === null)
    return { target: state.target, transition: { ...transition, start: Math.max(time, transition.changedAt) } };
  return progressOf(transition, time) >= 1 ? atRest(state.target) : state;
}

/**
 * An ARGB colour as CSS mixes colours: red, green and blue multiplied by the alpha (0…1), then the
 * alpha, so that a colour fading in from a transparent one does not pass through the transparent
 * one's own hue.
 */
export function premultiplied(argb: number): Values {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  return [((value >>> 16) & 0xff) * alpha, ((value >>> 8) & 0xff) * alpha, (value & 0xff) * alpha, alpha];
}

/**
 * A premultiplied colour as a CSS colour; a colour at rest reads exactly as `argbToCss` writes it,
 * but for a fully transparent one, whose hue is lost.
 */
export function cssColor(values: Values): string {
  const [red, green, blue, alpha] = values as [number, number, number, number];
  if (alpha <= 0) return 'rgba(0, 0, 0, 0)';
  const channel = (premultipliedChannel: number) =>
    Math.min(255, Math.max(0, Math.round(premultipliedChannel / alpha)));
  return `rgba(${channel(red)}, ${channel(green)}, ${channel(blue)}, ${Number(Math.min(1, alpha).toFixed(3))})`;
}

/** A length in pixels, to a thousandth (the page lays out in 64ths). */
export function cssPixels(values: Values): string {
  // `+ 0`: no −0 in the style.
  return `${Math.round(values[0]! * 1000) / 1000 + 0}px`;
}
