// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shieldTaps } from './tap_shield';

afterEach(cleanup);

function Page(props: {
  onShieldedClick: (key: string) => void;
  onReactEvent: (type: string) => void;
  keepFocus?: boolean;
}) {
  const shielded = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      shieldTaps(
        shielded.current!,
        (event) => {
          props.onShieldedClick((event.target as HTMLElement).textContent ?? '');
        },
        { keepFocus: props.keepFocus },
      ),
    [props],
  );
  const seen = (event: { type: string }) => props.onReactEvent(event.type);
  return (
    <div onClick={seen} onPointerDown={seen} onFocus={seen} onTransitionEnd={seen} onKeyDown={seen}>
      <div ref={shielded}>
        <button type="button">inside</button>
      </div>
      <button type="button">outside</button>
    </div>
  );
}

describe('shieldTaps', () => {
  it("answers the shielded subtree's clicks itself and keeps its taps from React, keys and the rest untouched", () => {
    const onShieldedClick = vi.fn();
    const onReactEvent = vi.fn();
    render(<Page onShieldedClick={onShieldedClick} onReactEvent={onReactEvent} />);
    const inside = screen.getByText('inside');
    fireEvent.pointerDown(inside);
    fireEvent.focus(inside);
    fireEvent.click(inside);
    fireEvent.transitionEnd(inside);
    expect(onShieldedClick).toHaveBeenCalledWith('inside');
    expect(onReactEvent).not.toHaveBeenCalled();
    // Keys still reach the page (a message bar closes on Escape wherever the focus is).
    fireEvent.keyDown(inside, { key: 'Escape' });
    expect(onReactEvent).toHaveBeenCalledWith('keydown');

    fireEvent.click(screen.getByText('outside'));
    expect(onReactEvent).toHaveBeenLastCalledWith('click');
    expect(onShieldedClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    { keepFocus: true, insideMoves: false },
    { keepFocus: false, insideMoves: true },
  ])('keepFocus $keepFocus: a press inside moves the focus: $insideMoves; outside always', (row) => {
    render(<Page onShieldedClick={vi.fn()} onReactEvent={vi.fn()} keepFocus={row.keepFocus} />);
    // A `mousedown` whose default runs is what moves the focus to the pressed button.
    expect(fireEvent.mouseDown(screen.getByText('inside'))).toBe(row.insideMoves);
    expect(fireEvent.mouseDown(screen.getByText('outside'))).toBe(true);
  });
});
