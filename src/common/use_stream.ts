import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { EventStream } from './event_stream';
import type { ObservableValue } from './observable_value';
import type { PaintGate } from './paint_gate';

/**
 * Where a screen's taps are costly to answer, the screen lets the tap's own frame show the press
 * and its views take each new state one painted frame later: inside this context, the views'
 * hooks hand a change to React only when the gate lets it through. The blocs are not held back
 * (they record and publish at once), and a handler reads the bloc, never what a view last showed.
 */
export const StateAfterPaint = createContext<PaintGate | null>(null);

type Subscribe = (onChange: () => void) => () => void;

/** `subscribe`, whose changes pass through the screen's gate when there is one. */
function useGatedSubscribe(subscribe: Subscribe, gate: PaintGate | null): Subscribe {
  return useCallback(
    (onChange: () => void) => {
      if (gate === null) return subscribe(onChange);
      let live = true;
      const unsubscribe = subscribe(() => gate.defer(() => live && onChange()));
      return () => {
        live = false;
        unsubscribe();
      };
    },
    [subscribe, gate],
  );
}

/** Follows an `ObservableValue`; `fallback` stands in while it has no value yet. */
export function useObservable<T>(observable: ObservableValue<T>): T | undefined;
export function useObservable<T>(observable: ObservableValue<T>, fallback: T): T;
export function useObservable<T>(observable: ObservableValue<T>, fallback?: T): T | undefined {
  const gate = useContext(StateAfterPaint);
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(() => onChange()),
    [observable],
  );
  return useSyncExternalStore(useGatedSubscribe(subscribe, gate), () =>
    observable.hasValue ? observable.value : fallback,
  );
}

/**
 * Follows an `EventStream` that has no replay: `current` reads the publisher's field, which is the
 * value to use until (and after) each event, so a late subscription misses nothing.
 */
export function useStreamWithCurrent<T, C = T>(stream: EventStream<T>, current: () => C): C {
  const gate = useContext(StateAfterPaint);
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  return useSyncExternalStore(useGatedSubscribe(subscribe, gate), current);
}
