import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../../../common/tallivo_style';
import { ease } from './ease';
import {
  atFrame,
  atRest,
  cssColor,
  cssPixels,
  isMoving,
  premultiplied,
  retarget,
  valueAt,
  type EasedValue,
  type Values,
} from './eased_value';

const DURATION = 400;
const linear = (progress: number) => progress;

/** A value moved to `target` at `changedAt` and first drawn by the frame at `drawnAt`. */
function moved(state: EasedValue, target: Values, changedAt: number, drawnAt: number, curve = linear) {
  return atFrame(retarget(state, target, changedAt, changedAt, DURATION, curve), drawnAt);
}

describe('an eased value', () => {
  it.each([
    // At the frame that first draws a change, nothing has moved yet; then it follows the curve.
    { name: 'first frame', at: 1000, curve: ease, value: 50 },
    { name: 'a quarter in, ease', at: 1100, curve: ease, value: 50 + 50 * ease(0.25) },
    { name: 'halfway, linear', at: 1200, curve: linear, value: 75 },
    { name: 'at the end', at: 1400, curve: ease, value: 100 },
    { name: 'long after', at: 9000, curve: ease, value: 100 },
  ])('from 50 to 100 drawn first at 1000 ms: $name', ({ at, curve, value }) => {
    const state = moved(atRest([50]), [100], 990, 1000, curve);
    expect(valueAt(state, at, curve)[0]).toBeCloseTo(value, 9);
  });

  it('shows where it came from until a frame has drawn the change, however late that frame', () => {
    const state = retarget(atRest([50]), [100], 990, 990, DURATION, ease);
    expect(valueAt(state, 5000, ease)).toEqual([50]);
    expect(isMoving(state, 5000)).toBe(true);
    const drawn = atFrame(state, 5000);
    expect(valueAt(drawn, 5000, ease)).toEqual([50]);
    expect(isMoving(drawn, 5400)).toBe(false);
    expect(atFrame(drawn, 5400)).toEqual(atRest([100]));
  });

  it('starts its clock no earlier than the change, when the first frame after it began before it', () => {
    // A long task: the change is made at 1000, and the frame that runs next began at 950.
    const state = moved(atRest([50]), [100], 1000, 950, ease);
    expect(valueAt(state, 950, ease)).toEqual([50]);
    expect(valueAt(state, 1100, ease)[0]).toBeCloseTo(50 + 50 * ease(0.25), 9);
    expect(isMoving(state, 1399)).toBe(true);
  });

  it.each([
    // Each: first change (at 0, drawn at 10), second change at `at` (drawn at `at` + 10).
    {
      name: 'a new target midway starts from the value on screen, for the whole duration',
      first: [100],
      second: [150],
      at: 210,
      from: 75,
      duration: DURATION,
    },
    {
      name: 'back to where it came from, halfway: half the time',
      first: [100],
      second: [50],
      at: 210,
      from: 75,
      duration: DURATION / 2,
    },
    {
      name: 'back to where it came from, before the change was drawn: at once',
      first: [100],
      second: [50],
      at: 5,
      from: 50,
      duration: null,
    },
    {
      name: 'to a target it already stands on: no transition',
      first: [100],
      second: [75],
      at: 210,
      from: 75,
      duration: null,
    },
    {
      name: 'a new target once the last one was reached: from there, the whole duration',
      first: [100],
      second: [50],
      at: 600,
      from: 100,
      duration: DURATION,
    },
  ])('$name', ({ first, second, at, from, duration }) => {
    const going = moved(atRest([50]), first, 0, 10);
    // A frame is drawn just before the second change, at `at`.
    const onScreen = at >= 10 ? atFrame(going, at) : retarget(atRest([50]), first, 0, 0, DURATION, linear);
    const turned = retarget(onScreen, second, at, at, DURATION, linear);
    expect(turned.target).toEqual(second);
    if (duration === null) {
      expect(turned.transition).toBeNull();
      expect(valueAt(turned, at, linear)).toEqual(second);
      return;
    }
    expect(turned.transition!.from[0]).toBeCloseTo(from, 9);
    expect(turned.transition!.duration).toBeCloseTo(duration, 9);
    const drawn = atFrame(turned, at + 10);
    expect(valueAt(drawn, at + 10, linear)[0]).toBeCloseTo(from, 9);
    expect(valueAt(drawn, at + 10 + duration, linear)).toEqual(second);
  });

  it('turning back twice shortens each turn by the way made, as CSS does', () => {
    // 50 → 100, back at a quarter (62.5): 100 ms back; forth again halfway back (56.25).
    let state = moved(atRest([50]), [100], 0, 0);
    state = moved(atFrame(state, 100), [50], 100, 100);
    expect(state.transition!.duration).toBeCloseTo(100, 9);
    state = moved(atFrame(state, 150), [100], 150, 150);
    // Its reversing start is 100, not 50: going forth is not a reversal of the reversal's own start.
    expect(valueAt(state, 150, linear)[0]).toBeCloseTo(56.25, 9);
    // 0.5 × 0.25 + 1 − 0.25 = 0.875 of the duration.
    expect(state.transition!.duration).toBeCloseTo(350, 9);
  });

  it('leaves an unchanged target alone, transition and all', () => {
    const going = moved(atRest([50]), [100], 0, 10);
    expect(retarget(going, [100], 200, 200, DURATION, linear)).toBe(going);
  });
});

describe('colours', () => {
  it.each([
    { name: 'an opaque colour', argb: 0xff199de0, css: 'rgba(25, 157, 224, 1)' },
    { name: 'white at 24 %', argb: 0x3dffffff, css: 'rgba(255, 255, 255, 0.239)' },
    { name: 'white at 70 %', argb: 0xb3ffffff, css: 'rgba(255, 255, 255, 0.702)' },
    { name: 'transparent', argb: 0x00ff0000, css: 'rgba(0, 0, 0, 0)' },
  ])('$name at rest reads as the track writes it', ({ argb, css }) => {
    expect(cssColor(premultiplied(argb))).toBe(css);
    // As the rows drew it before it eased: a colour seen at rest does not change its text.
    if (argb >>> 24 !== 0) expect(css).toBe(argbToCss(argb));
  });

  it.each([
    // Premultiplied: halfway from white at 24 % to opaque blue the white weighs 0.12 against 0.5.
    {
      name: 'white at 24 % to the accent blue, halfway',
      from: 0x3dffffff,
      to: 0xff199de0,
      progress: 0.5,
      css: 'rgba(69, 176, 230, 0.62)',
    },
    {
      name: 'a fade of white only changes its alpha',
      from: 0xb3ffffff,
      to: 0xffffffff,
      progress: 0.3,
      css: 'rgba(255, 255, 255, 0.791)',
    },
    {
      name: 'from transparent keeps the other hue',
      from: 0x00000000,
      to: 0xff199de0,
      progress: 0.25,
      css: 'rgba(25, 157, 224, 0.25)',
    },
  ])('$name', ({ from, to, progress, css }) => {
    const state = moved(atRest(premultiplied(from)), premultiplied(to), 0, 0);
    expect(cssColor(valueAt(state, progress * DURATION, linear))).toBe(css);
  });
});

describe('cssPixels', () => {
  it.each([
    { values: [93], css: '93px' },
    { values: [-0], css: '0px' },
    { values: [12.3456789], css: '12.346px' },
    { values: [-15.0001], css: '-15px' },
  ])('$values → $css', ({ values, css }) => {
    expect(cssPixels(values)).toBe(css);
  });
});
