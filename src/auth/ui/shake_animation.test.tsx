// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShakeAnimation, shakeOffset } from './shake_animation';

// Frames run by hand, each at a chosen time stamp.
let frames: FrameRequestCallback[];
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function runFrameAt(time: number): void {
  const pending = frames;
  frames = [];
  for (const frame of pending) frame(time);
}

const offset = () => screen.getByTestId('shake_animation').style.transform;

describe('ShakeAnimation', () => {
  it.each([
    { t: 0, px: 0 },
    { t: 1 / 12, px: 4 },
    { t: 0.25, px: -4 },
    { t: 0.5, px: 0 },
    { t: 1, px: 0 },
  ])('moves its child by $px at t = $t', ({ t, px }) => {
    expect(shakeOffset(t)).toBeCloseTo(px, 10);
  });

  it('runs once over 300 ms at constant speed, ending where it started', () => {
    const shown = () => (
      <ShakeAnimation>
        <span>marks</span>
      </ShakeAnimation>
    );
    const view = render(shown());
    runFrameAt(1000);
    expect(offset()).toBe('translateX(0px)');
    // A twelfth of the time is a quarter oscillation: the peak, only without easing.
    runFrameAt(1025);
    expect(offset()).toBe(`translateX(${shakeOffset(1 / 12)}px)`);
    runFrameAt(1075);
    expect(offset()).toBe(`translateX(${shakeOffset(0.25)}px)`);
    runFrameAt(1300);
    expect(offset()).toBe('');
    expect(frames).toEqual([]);
    // Redrawn while it stays shown: no second shake.
    view.rerender(shown());
    expect(frames).toEqual([]);
  });
});
