/**
 * Geometry and colours of the step indicator, as functions of the pager's position (0 on the first
 * page, 2 on the last, fractions while scrolling), so the views stay free of arithmetic.
 */

export const STEP_COUNT = 3;
export const ICON_MIN_SIZE = 48;
export const ICON_MAX_SIZE = 96;

/** Step n (1-based) counts as reached once the whole part of the position is at least n − 1. */
export function isStepReached(stepNumber: number, position: number): boolean {
  return Math.floor(position) >= stepNumber - 1;
}

/** Number shown on the sliding current-step mark. */
export function currentStepLabel(position: number): number {
  return Math.round(position) + 1;
}

/** Place of the current-step mark: −1 at the start edge, 0 in the centre, 1 at the end edge. */
export function currentMarkAlignment(position: number): number {
  return position - 1;
}

/** An alignment (−1…1) as the fraction of the free width left of the aligned box (0…1). */
export function alignmentFraction(alignment: number): number {
  return (alignment + 1) / 2;
}

/** How far the icon at `index` has grown towards the current-page size: 1 on its page, 0 a page away. */
export function iconGrowth(index: number, position: number): number {
  const distance = Math.abs(position - index);
  return distance < 1 ? 1 - distance : 0;
}

export function iconSize(index: number, position: number): number {
  return ICON_MIN_SIZE + (ICON_MAX_SIZE - ICON_MIN_SIZE) * iconGrowth(index, position);
}

/** Fraction from white (0) to turquoise (1): pages behind and the current one are white. */
export function iconColorFraction(index: number, position: number): number {
  return Math.min(1, Math.max(0, index - position));
}

/** Where icon `index` of `count` sits along the row, from 0 (start) to 1 (end). */
export function iconRowFraction(index: number, count: number): number {
  return count > 1 ? index / (count - 1) : 0;
}

/** Filled fraction of the progress bar. */
export function progressFraction(position: number): number {
  return Math.min(1, Math.max(0, position / (STEP_COUNT - 1)));
}

function channels(hex: string): [number, number, number] {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The colour at fraction t from `from` to `to`, each channel interpolated linearly; "#RRGGBB". */
export function lerpColor(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  return `#${a
    .map((channel, i) => Math.round(channel + ((b[i] ?? channel) - channel) * t))
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}
