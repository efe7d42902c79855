import {
  RideProgressMoving,
  RideProgressStopped,
  type MovingViewParameters,
  type StoppedViewParameters,
  type RideProgressViewModel,
} from '../../domain/ride_progress_view_models';
import { cssColor, cssPixels, premultiplied, type Values } from './eased_value';
import type { Look, LookWriter } from './track_animator';
import classes from './ride_progress.module.css';

/** The eased properties that are colours; the others are lengths in pixels. */
const COLORS = new Set(['dotColor', 'boxColor']);

/** The looks of the stops' parameters, which the rows of every progress share per time frame. */
const stopLooks = new WeakMap<StoppedViewParameters, Look>();

/**
 * The eased properties of a row. A stop: its height, its dot's height above the row's bottom and
 * colour, its box's colour. A segment: its height, and the two ends of its bar, which stay on the
 * dots of the stops around it. The ends of the track have none.
 */
export function lookOf(viewModel: RideProgressViewModel): Look | null {
  if (viewModel instanceof RideProgressStopped) {
    const p = viewModel.viewParameters;
    let look = stopLooks.get(p);
    if (look === undefined) stopLooks.set(p, (look = stopLook(p)));
    return look;
  }
  if (viewModel instanceof RideProgressMoving) {
    const m = viewModel.viewParameters;
    return { height: [m.height], barTop: [m.barOffset], barBottom: [barBottom(m)] };
  }
  return null;
}

function stopLook(p: StoppedViewParameters): Look {
  return {
    height: [p.height],
    dotInset: [p.indicatorInset],
    dotColor: premultiplied(p.indicatorColor),
    boxColor: premultiplied(p.backgroundColor),
  };
}

/** The bar is `height + barOverflow` long from `barOffset`: its bottom edge, from the row's bottom. */
export function barBottom(m: MovingViewParameters): number {
  return -(m.barOffset + m.barOverflow);
}

export function formatLook(property: string, values: Values): string {
  return COLORS.has(property) ? cssColor(values) : cssPixels(values);
}

/** Where a row's look goes among its elements; the ends of the track have nothing eased. */
export function lookWriter(row: HTMLElement): LookWriter | null {
  const stop = row.querySelector<HTMLElement>(`:scope > .${classes.stop}`);
  if (stop !== null) {
    const dot = stop.querySelector<HTMLElement>(`:scope > .${classes.dot}`)!;
    const box = stop.querySelector<HTMLElement>(`:scope > .${classes.textBox}`)!;
    return (property, css) => {
      if (property === 'height') stop.style.height = css;
      else if (property === 'dotInset') dot.style.marginBottom = css;
      else if (property === 'dotColor') dot.style.backgroundColor = css;
      else box.style.backgroundColor = css;
    };
  }
  const segment = row.querySelector<HTMLElement>(`:scope > .${classes.segment}`);
  if (segment !== null) {
    const bar = segment.querySelector<HTMLElement>(`:scope > .${classes.bar}`)!;
    return (property, css) => {
      if (property === 'height') segment.style.height = css;
      else if (property === 'barTop') bar.style.top = css;
      else bar.style.bottom = css;
    };
  }
  return null;
}
