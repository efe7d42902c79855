/** A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1), as a function of time 0…1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotonic for control points inside 0…1, and exact enough for a frame.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 24; i++) {
      s = (low + high) / 2;
      if (bezier(x1, x2, s) < t) low = s;
      else high = s;
    }
    return bezier(y1, y2, s);
  };
}

/** The common "ease" curve. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** Less than this is left of a scroll when no frame can show it any more: the page scrolls in whole pixels. */
const UNSEEN_REST_PX = 0.5;

/**
 * Where an eased scroll from `from` to `to` stands at `progress` (0…1 of its time), and whether it
 * is over: at the end of its time, or earlier once less than half a pixel is left — the last tenth
 * of the time or more, where the frames would only repeat the same position. While `to` may still
 * move (`toSettled` false), only the time ends it.
 */
export function easedScrollAt(
  from: number,
  to: number,
  progress: number,
  toSettled: boolean,
): { readonly top: number; readonly done: boolean } {
  const eased = ease(progress);
  const done = progress >= 1 || (toSettled && Math.abs(to - from) * (1 - eased) < UNSEEN_REST_PX);
  return { top: done ? to : from + (to - from) * eased, done };
}
