// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shieldAnimationEvents, shieldTaps, useTapShield } from './tap_shield';

afterEach(cleanup);

/**
 * The outer div's handlers report what reaches React, while the shield on the inner div reports
 * the clicks it answers itself. Comparing the two callbacks shows which side got an event.
 */
function Page(props: {
  onShieldedClick: (key: string) => void;
  onReactEvent: (type: string) => void;
  keepFocus?: boolean;
}) {
  const shielded = useRef<HTMLDivElement>(null);
  // The effect returns the undo of `shieldTaps` as its cleanup. `props` is a new object on each
  // render, so a render takes the old listeners off and adds new ones with the current callbacks.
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
    // React's `onFocus` is driven by `focusin`, which Testing Library sends along with `focus`;
    // `focusin` is the one the shield has to stop.
    fireEvent.focus(inside);
    fireEvent.click(inside);
    fireEvent.transitionEnd(inside);
    expect(onShieldedClick).toHaveBeenCalledWith('inside');
    expect(onReactEvent).not.toHaveBeenCalled();
    // Keys still reach the page (a message bar closes on Escape wherever the focus is).
    fireEvent.keyDown(inside, { key: 'Escape' });
    expect(onReactEvent).toHaveBeenCalledWith('keydown');

    // This button lies outside the shielded root, so the listener returns before it stops
    // anything: React sees the click and the shield's own count stays at one.
    fireEvent.click(screen.getByText('outside'));
    expect(onReactEvent).toHaveBeenLastCalledWith('click');
    expect(onShieldedClick).toHaveBeenCalledTimes(1);
  });

  // Only the first row cancels a press: `keepFocus` must be true and nothing may have the focus.
  // With focus on either button, or without the option, the press keeps its default.
  it.each([
    { keepFocus: true, focused: null, insideMoves: false },
    { keepFocus: true, focused: 'inside', insideMoves: true },
    { keepFocus: true, focused: 'outside', insideMoves: true },
    { keepFocus: false, focused: null, insideMoves: true },
  ])(
    'keepFocus $keepFocus, focus on $focused: a press inside moves the focus: $insideMoves; outside always',
    (row) => {
      render(<Page onShieldedClick={vi.fn()} onReactEvent={vi.fn()} keepFocus={row.keepFocus} />);
      // A real `focus()` call, because the shield reads `document.activeElement`, which a merely
      // dispatched focus event would not change.
      if (row.focused !== null) screen.getByText(row.focused).focus();
      // A `mousedown` whose default runs is what moves the focus to the pressed button; a cancelled
      // `pointerdown` sends no `mousedown` at all.
      for (const press of [fireEvent.pointerDown, fireEvent.mouseDown]) {
        // `fireEvent` returns false when a listener called `preventDefault`. Dispatched presses do
        // not move the focus themselves, so the row's starting state holds for both kinds of
        // press.
        expect(press(screen.getByText('inside'))).toBe(row.insideMoves);
        expect(press(screen.getByText('outside'))).toBe(true);
      }
    },
  );

  it('useTapShield answers with the latest render, on whichever element the ref is set now', () => {
    const onReactClick = vi.fn();
    // Like the ride pill: each tap changes the state, and the state draws another element.
    function Counter() {
      const [count, setCount] = useState(0);
      // `count + 1` is used on purpose of the check: a handler kept from the first render would
      // set 1 every time and the text would stop at "odd 1". With the latest one, the three clicks
      // give "odd 1", "even 2", "odd 3".
      const shield = useTapShield(() => setCount(count + 1));
      return (
        <div onClick={onReactClick}>
          {count % 2 === 0 ? (
            <button ref={shield}>even {count}</button>
          ) : (
            <span>
              <button ref={shield}>odd {count}</button>
            </span>
          )}
        </div>
      );
    }
    render(<Counter />);
    // The button is looked up anew for each click, since the even and odd branches draw different
    // elements and the former one has left the page.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('odd 3');
    expect(onReactClick).not.toHaveBeenCalled();
  });
});

describe('shieldAnimationEvents', () => {
  it("keeps the subtree's transition and animation events from React, its taps and the rest of the page untouched", () => {
    const seen = vi.fn();
    // Type and text are recorded together, so that the same event from "row" and from "elsewhere"
    // can be told apart.
    const record = (event: { type: string; target: EventTarget }) =>
      seen(event.type, (event.target as HTMLElement).textContent);
    render(
      <div
        onTransitionEnd={record}
        onTransitionRun={record}
        onAnimationEnd={record}
        onClick={record}
        onPointerDown={record}
      >
        <div data-testid="track">
          <button type="button">row</button>
        </div>
        <button type="button">elsewhere</button>
      </div>,
    );
    const undo = shieldAnimationEvents(screen.getByTestId('track'));
    const row = screen.getByText('row');
    fireEvent.transitionEnd(row);
    // `bubbles` defaults to false in the constructor. Without it the event would not bubble up to
    // React's root, and the check below would pass even with no shield.
    fireEvent(row, new Event('transitionrun', { bubbles: true }));
    fireEvent.animationEnd(row);
    expect(seen).not.toHaveBeenCalled();
    fireEvent.pointerDown(row);
    fireEvent.click(row);
    fireEvent.transitionEnd(screen.getByText('elsewhere'));
    expect(seen.mock.calls).toEqual([
      ['pointerdown', 'row'],
      ['click', 'row'],
      ['transitionend', 'elsewhere'],
    ]);
    // After the undo, the very event that was held back before must arrive, which shows that the
    // listeners were really removed.
    undo();
    fireEvent.transitionEnd(row);
    expect(seen).toHaveBeenLastCalledWith('transitionend', 'row');
  });
});
