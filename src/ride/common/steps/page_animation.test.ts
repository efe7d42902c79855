/*
 * Pins the easing curve by sampled points and by its shape, then the page position computed from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ease, pagePosition } from './page_animation';

describe('ease', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('at %f of the time stands at %f', (x, y) => {
    expect(ease(x)).toBeCloseTo(y, 3);
  });

  it('never goes back and stays within its ends, also outside the time', () => {
    const samples = Array.from({ length: 201 }, (_, i) => ease(i / 200));
    // Dropping the first sample makes index i point at the previous one: the value at 1/200 is
    // compared with that at 0.
    samples.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(samples[i]!));
    expect([ease(-1), ease(2)]).toEqual([0, 1]);
  });
});

describe('pagePosition', () => {
  it('runs from the start page to the target in the given time, in either direction', () => {
    expect(pagePosition(0, 2, 0, 400)).toBe(0);
    // Half the time gives 0.8024 of two pages, 1.6048; backwards that leaves 2 - 1.6048 = 0.3952.
    expect(pagePosition(0, 2, 200, 400)).toBeCloseTo(1.6048, 3);
    expect(pagePosition(2, 0, 200, 400)).toBeCloseTo(0.3952, 3);
    expect(pagePosition(2, 0, 400, 400)).toBe(0);
  });
});
