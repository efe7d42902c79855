// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ObservableValue } from './observable_value';
import { PaintGate } from './paint_gate';
import { StateAfterPaint, useObservable } from './use_stream';

afterEach(cleanup);

function View({ value, seen }: { value: ObservableValue<number>; seen: number[] }) {
  const shown = useObservable(value, -1);
  seen.push(shown);
  return <span data-testid="shown">{shown}</span>;
}

/** The view inside a screen whose frames the test paints itself (`gated`), or outside any. */
function mount(gated: boolean) {
  const frames: (() => void)[] = [];
  const gate = new PaintGate((run) => frames.push(run));
  const value = new ObservableValue(0);
  const seen: number[] = [];
  const view = <View value={value} seen={seen} />;
  const screen = render(gated ? <StateAfterPaint.Provider value={gate}>{view}</StateAfterPaint.Provider> : view);
  const shown = () => Number(screen.getByTestId('shown').textContent);
  const paint = () => act(() => frames.splice(0).forEach((run) => run()));
  return { value, seen, shown, paint, frames, screen };
}

describe('useObservable', () => {
  it('shows each value at once outside a gated screen', () => {
    const { value, shown } = mount(false);
    act(() => value.set(1));
    expect(shown()).toBe(1);
  });

  it('inside a gated screen, shows a tap’s states once the frame is painted: in order, the last one wins', () => {
    const { value, seen, shown, paint } = mount(true);
    paint();
    act(() => {
      value.set(1);
      value.set(2);
    });
    expect(shown()).toBe(0);
    paint();
    expect(shown()).toBe(2);
    act(() => value.set(3));
    expect(shown()).toBe(2);
    paint();
    act(() => value.set(4));
    paint();
    expect(shown()).toBe(4);
    // Never a state older than one already shown, and none the bloc never published.
    expect(seen.filter((n, i) => n !== seen[i - 1])).toEqual([0, 2, 3, 4]);
  });
});
