/*
 * Sets the two ways of publishing side by side. `EventStream` delivers in a microtask and replays
 * nothing, so its tests await a resolved promise before looking. `ObservableValue` calls its
 * subscribers synchronously, so its test needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from './event_stream';
import { ObservableValue } from './observable_value';

describe('EventStream', () => {
  it('delivers only what is published after subscribing, in order', async () => {
    const stream = new EventStream<number>();
    stream.publish(1);
    const seen: number[] = [];
    stream.subscribe((v) => seen.push(v));
    stream.publish(2);
    stream.publish(3);
    // The deliveries were queued before this await, so they run ahead of the code that follows it.
    await Promise.resolve();
    expect(seen).toEqual([2, 3]);
  });

  it('stops delivering after unsubscribe, even for a value already queued', async () => {
    const stream = new EventStream<number>();
    const seen: number[] = [];
    const unsubscribe = stream.subscribe((v) => seen.push(v));
    stream.publish(1);
    // The queued delivery already holds this listener in its snapshot, but checks that it is still
    // registered before calling it.
    unsubscribe();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe('ObservableValue', () => {
  it('hands the latest value to a new subscriber at once, then every new value', () => {
    const value = new ObservableValue<string>();
    expect(value.hasValue).toBe(false);
    value.set('a');
    value.set('b');
    const seen: string[] = [];
    value.subscribe((v) => seen.push(v));
    value.set('c');
    // `a` was overwritten before anyone subscribed, so only `b` is replayed.
    expect(seen).toEqual(['b', 'c']);
    expect(value.value).toBe('c');
  });
});
