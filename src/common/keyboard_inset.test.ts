/*
 * Runs `keyboardInset` over a table of window and visual viewport sizes, from a closed keyboard to
 * a browser without a visual viewport.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard_inset';

/**
 * Holds just the two properties the function reads, hence the cast through unknown.
 */
function windowWith(innerHeight: number, viewport: { height: number; offsetTop: number } | null): Window {
  return { innerHeight, visualViewport: viewport } as unknown as Window;
}

describe('keyboardInset', () => {
  it.each([
    { name: 'no keyboard', innerHeight: 800, viewport: { height: 800, offsetTop: 0 }, inset: 0 },
    {
      name: 'keyboard over the lower part',
      innerHeight: 800,
      viewport: { height: 460, offsetTop: 0 },
      inset: 340,
    },
    // Scrolled visual viewport: only what lies below it is covered.
    {
      name: 'viewport scrolled down',
      innerHeight: 800,
      viewport: { height: 460, offsetTop: 100 },
      inset: 240,
    },
    { name: 'rounding noise', innerHeight: 800, viewport: { height: 799.4, offsetTop: 0 }, inset: 0 },
    { name: 'no visual viewport', innerHeight: 800, viewport: null, inset: 0 },
  ])('$name: $inset', ({ innerHeight, viewport, inset }) => {
    // For the scrolled viewport, 800 - 460 - 100 leaves 240 covered. In the rounding case about
    // 0.6 is left, which does not exceed the threshold of 1 and so counts as 0.
    expect(keyboardInset(windowWith(innerHeight, viewport))).toBe(inset);
  });
});
