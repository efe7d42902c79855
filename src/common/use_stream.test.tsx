// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ObservableValue } from './observable_value';
import { useHasValue, useObservableText } from './use_stream';

afterEach(cleanup);

/**
 * Kept at module level for a stable identity: a function made in the render would change the ref
 * callback and subscribe again each time.
 */
const asText = (value: number) => `${value} on board`;

describe('useObservableText', () => {
  it('writes each new text into the element without rendering, and lets go of a value it no longer shows', () => {
    let renders = 0;
    function Count({ count }: { count: ObservableValue<number> }) {
      renders++;
      return <span data-testid="count" ref={useObservableText(count, asText)} />;
    }
    const first = new ObservableValue(2);
    const second = new ObservableValue(7);
    const view = render(<Count count={first} />);
    const element = screen.getByTestId('count');
    const writes: string[] = [];
    // Tells a write into the existing text node from a replaced node. It starts after the first
    // render, so the initial "2 on board" is not among the records.
    new MutationObserver((records) =>
      writes.push(
        ...records.flatMap((record) =>
          record.type === 'characterData'
            ? [`in place, was ${record.oldValue ?? ''}`]
            : [...record.addedNodes].map((node) => node.textContent ?? ''),
        ),
      ),
    ).observe(element, { childList: true, characterData: true, characterDataOldValue: true, subtree: true });

    expect(element.textContent).toBe('2 on board');
    first.set(3);
    // The repeated 3 gives the text already shown, so it must add no entry to `writes`.
    first.set(3);
    expect([element.textContent, renders]).toEqual(['3 on board', 1]);

    // Another observable makes a new ref callback: the subscription to `first` ends and `second`
    // writes its 7 at once. The 4 set next must therefore not appear.
    view.rerender(<Count count={second} />);
    first.set(4);
    expect(element.textContent).toBe('7 on board');
    view.unmount();
    second.set(8);
    expect(element.textContent).toBe('7 on board');
    // Mutation records arrive in a microtask, so the check is queued behind it. Each entry holds
    // the text before the write: 2 when 3 was written, 3 when 7 was.
    return Promise.resolve().then(() =>
      expect(writes).toEqual(['in place, was 2 on board', 'in place, was 3 on board']),
    );
  });

  // The empty element has no text node to reuse, so the first value goes through `textContent`.
  it('leaves the element empty until the value has one', () => {
    const later = new ObservableValue<number>();
    function Count() {
      return <span data-testid="count" ref={useObservableText(later, asText)} />;
    }
    render(<Count />);
    expect(screen.getByTestId('count').textContent).toBe('');
    later.set(1);
    expect(screen.getByTestId('count').textContent).toBe('1 on board');
  });

  it('with useHasValue, draws nothing until the first value and renders for that value only', () => {
    let renders = 0;
    const later = new ObservableValue<number>();
    function Summary() {
      renders++;
      const ref = useObservableText(later, asText);
      // The first value turns this true and causes the second render; the span then mounts and its
      // ref subscribes, receiving the 1 already held. The 2 leaves this true, so only the text
      // changes and the count stays at 2.
      const present = useHasValue(later);
      return present ? <span data-testid="count" ref={ref} /> : null;
    }
    render(<Summary />);
    expect(screen.queryByTestId('count')).toBeNull();
    act(() => later.set(1));
    act(() => later.set(2));
    expect([screen.getByTestId('count').textContent, renders]).toEqual(['2 on board', 2]);
  });
});
