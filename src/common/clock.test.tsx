// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, formatClockTime } from './clock';

// The fake clock must be in place before a render, since the component starts its interval in an
// effect and each tick reads new Date().
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Clock', () => {
  it.each([
    { time: [0, 0], text: '00:00' },
    { time: [9, 5], text: '09:05' },
    { time: [12, 30], text: '12:30' },
    { time: [23, 59], text: '23:59' },
  ])('formats $time as $text', ({ time: [hours, minutes], text }) => {
    // The 42 seconds are cut off, not rounded, so 23:59:42 still reads 23:59.
    expect(formatClockTime(new Date(2024, 2, 5, hours, minutes, 42))).toBe(text);
  });

  it('is empty until the first tick, follows the time each second, and stops when it goes', () => {
    // Half a second off the boundary: ticks fall at 14:59:59.500, still 14:59, and at
    // 15:00:00.500, the first to show the new hour.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 59, 58, 500));
    const view = render(<Clock />);
    const clock = screen.getByTestId('clock');
    expect(clock.textContent).toBe('');
    act(() => vi.advanceTimersByTime(999));
    expect(clock.textContent).toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(clock.textContent).toBe('14:59');
    act(() => vi.advanceTimersByTime(1000));
    expect(clock.textContent).toBe('15:00');
    view.unmount();
    // An interval left running after the unmount would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
