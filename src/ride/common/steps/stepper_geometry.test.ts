/*
 * Checks the stepper's arithmetic without rendering anything. A table of pager positions, both
 * ends and two points in mid-swipe, runs through the step, mark, icon size and progress functions
 * together, so their results are held consistent for the same position. Separate cases cover icon
 * colours, row spacing and rejected colour text.
 */
import { describe, expect, it } from 'vitest';
import { TallivoColors } from '../../../common/tallivo_style';
import {
  alignmentFraction,
  currentMarkAlignment,
  currentStepLabel,
  iconColorFraction,
  iconRowFraction,
  iconSize,
  isStepReached,
  lerpColor,
  progressFraction,
} from './stepper_geometry';

const white = TallivoColors.white;
const turquoise = TallivoColors.turquoise;
const iconColor = (index: number, position: number) =>
  lerpColor(white, turquoise, iconColorFraction(index, position));

describe('step indicator geometry', () => {
  it.each([
    // position, reached steps, label, mark fraction along the bar, icon sizes, progress
    { position: 0, reached: [true, false, false], label: 1, mark: 0, sizes: [96, 48, 48], progress: 0 },
    {
      position: 1.5,
      reached: [true, true, false],
      label: 3,
      mark: 0.75,
      sizes: [48, 72, 72],
      progress: 0.75,
    },
    { position: 2, reached: [true, true, true], label: 3, mark: 1, sizes: [48, 48, 96], progress: 1 },
    {
      position: 0.4,
      reached: [true, false, false],
      label: 1,
      mark: 0.2,
      sizes: [76.8, 67.2, 48],
      progress: 0.2,
    },
  ])('at position $position', ({ position, reached, label, mark, sizes, progress }) => {
    expect([1, 2, 3].map((n) => isStepReached(n, position))).toEqual(reached);
    expect(currentStepLabel(position)).toBe(label);
    expect(alignmentFraction(currentMarkAlignment(position))).toBeCloseTo(mark);
    // At 0.4, icon 0 is 0.4 away and keeps 0.6 of its growth: 48 + 48 × 0.6 = 76.8. Icon 2 is more
    // than a page away and stays at 48. Fractions like these are not exact in floating point,
    // hence toBeCloseTo.
    [0, 1, 2].forEach((i) => expect(iconSize(i, position)).toBeCloseTo(sizes[i]!));
    expect(progressFraction(position)).toBeCloseTo(progress);
  });

  it('colours the current and earlier icons white, later ones turquoise, the next one in between', () => {
    // Icon 2 is two pages ahead, but its fraction is clamped to 1, so it gets plain turquoise like
    // icon 1.
    expect([0, 1, 2].map((i) => iconColor(i, 0))).toEqual(['#FFFFFF', '#00A9C1', '#00A9C1']);
    expect([0, 1, 2].map((i) => iconColor(i, 2))).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
    // Halfway from turquoise (0, 169, 193) to white: each channel at its midpoint.
    expect([0, 1, 2].map((i) => iconColor(i, 1.5))).toEqual(['#FFFFFF', '#FFFFFF', '#80D4E0']);
  });

  it('spreads the icons from start to end, and a single icon sits at the start', () => {
    expect([0, 1, 2].map((i) => iconRowFraction(i, 3))).toEqual([0, 0.5, 1]);
    // With one icon, index / (count - 1) would be 0 / 0, so the function returns 0 instead.
    expect(iconRowFraction(0, 1)).toBe(0);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => lerpColor('white', turquoise, 0.5)).toThrow(/RRGGBB/);
  });
});
