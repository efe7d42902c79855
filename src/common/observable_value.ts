import type { Listener, Unsubscribe } from './event_stream';

/**
 * A holder of a current value: a new subscriber gets the latest value at once (synchronously), and
 * every subscriber is notified of each new value. It may start without a value.
 */
export class ObservableValue<T> {
  private readonly listeners = new Set<Listener<T>>();
  private current: { value: T } | undefined;
  private closed = false;

  constructor(...initial: [] | [T]) {
    if (initial.length === 1) this.current = { value: initial[0] };
  }

  get hasValue(): boolean {
    return this.current !== undefined;
  }

  /** The latest value; throws when nothing was published yet. */
  get value(): T {
    if (this.current === undefined) throw new Error('ObservableValue has no value yet');
    return this.current.value;
  }

  get valueOrUndefined(): T | undefined {
    return this.current?.value;
  }

  set(value: T): void {
    if (this.closed) throw new Error('ObservableValue is closed');
    this.current = { value };
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(value);
    }
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => {};
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    if (this.current !== undefined) entry(this.current.value);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
