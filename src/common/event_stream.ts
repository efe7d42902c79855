export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/**
 * Broadcast without replay: a subscriber receives only what is published after it subscribed, and
 * reads the publisher's current field for the present value. Delivery is asynchronous (a microtask),
 * in the order of publication, like a broadcast stream.
 */
export class EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  subscribe(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => {};
    // A wrapper per subscription so that subscribing the same function twice gives two deliveries.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(value: T): void {
    if (this.closed) throw new Error('EventStream is closed');
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener(value);
      }
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
