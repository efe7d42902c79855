import { useCallback, useSyncExternalStore } from 'react';
import type { EventStream } from './event_stream';
import type { ObservableValue } from './observable_value';

/** Follows an `ObservableValue`; `fallback` stands in while it has no value yet. */
export function useObservable<T>(observable: ObservableValue<T>): T | undefined;
export function useObservable<T>(observable: ObservableValue<T>, fallback: T): T;
export function useObservable<T>(observable: ObservableValue<T>, fallback?: T): T | undefined {
  return useSyncExternalStore(useSubscription(observable), () =>
    observable.hasValue ? observable.value : fallback,
  );
}

/** What `useSyncExternalStore` needs to follow `observable`. */
function useSubscription<T>(observable: ObservableValue<T>): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => observable.subscribe(() => onChange()), [observable]);
}

/**
 * Follows an `EventStream` that has no replay: `current` reads the publisher's field, which is the
 * value to use until (and after) each event, so a late subscription misses nothing.
 */
export function useStreamWithCurrent<T, C = T>(stream: EventStream<T>, current: () => C): C {
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  return useSyncExternalStore(subscribe, current);
}

/**
 * Whether `observable` holds a value yet: renders when that first value comes and never for the
 * values after it, for a view that writes those itself (`useObservableText`).
 */
export function useHasValue<T>(observable: ObservableValue<T>): boolean {
  return useSyncExternalStore(useSubscription(observable), () => observable.hasValue);
}

const TEXT_NODE = 3;

/**
 * Shows what `observable` holds as the text of the element the returned ref is set on, at once and
 * on every new value, with no render: a counter tapped many times a minute then costs one text
 * write instead of a React render and commit from the root. The element's React children stay
 * empty, so that React never writes over the text. `text` must be stable (module level or memoised):
 * a new one follows the observable anew.
 */
export function useObservableText<T>(
  observable: ObservableValue<T>,
  text: (value: T) => string,
): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return undefined;
      let shown = element.textContent;
      return observable.subscribe((value) => {
        const next = text(value);
        if (next === shown) return;
        // The text node's data in place, as React writes a text child: a new node would be a
        // removal and an insertion in the page.
        const node = element.firstChild;
        if (node !== null && node === element.lastChild && node.nodeType === TEXT_NODE) node.nodeValue = next;
        else element.textContent = next;
        shown = next;
      });
    },
    [observable, text],
  );
}
