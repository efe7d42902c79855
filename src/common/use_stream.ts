import { useCallback, useSyncExternalStore } from 'react';
import type { EventStream } from './event_stream';
import type { ObservableValue } from './observable_value';

/** Follows an `ObservableValue`; `fallback` stands in while it has no value yet. */
export function useObservable<T>(observable: ObservableValue<T>): T | undefined;
export function useObservable<T>(observable: ObservableValue<T>, fallback: T): T;
export function useObservable<T>(observable: ObservableValue<T>, fallback?: T): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(() => onChange()),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => (observable.hasValue ? observable.value : fallback));
}

/**
 * Follows an `EventStream` that has no replay: `current` reads the publisher's field, which is the
 * value to use until (and after) each event, so a late subscription misses nothing.
 */
export function useStreamWithCurrent<T, C = T>(stream: EventStream<T>, current: () => C): C {
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  return useSyncExternalStore(subscribe, current);
}
