/**
 * How a context that waits for a file's lock asks the context that holds on to it between
 * transactions (the page's worker, see `FileLease`) to let go. A message may be lost, or reach a
 * holder before it took the lock: waiters repeat it while they wait, and a holder also lets go by
 * itself once idle for a moment, so a lost message only delays a waiter, never blocks it.
 */
export interface LockSignal {
  /** Tells the other contexts that this one's request `request` waits for the lock `name`. */
  want(name: string, request: string): void;
  /** Tells the other contexts that the request `request`, announced before, waits no more. */
  done(name: string, request: string): void;
  /**
   * Calls `listener` with each lock name another context waits for, and the request that waits
   * (none from a context that does not name its requests); answers the function that stops it.
   */
  onWant(listener: (name: string, request: string | undefined) => void): () => void;
  /** Calls `listener` with each announced request of another context that waits no more. */
  onDone(listener: (name: string, request: string) => void): () => void;
}

const CHANNEL_NAME = 'tallivo-file-locks';

/** Every page, worker and service worker of the origin, over one broadcast channel. */
class BroadcastLockSignal implements LockSignal {
  private opened: BroadcastChannel | undefined;

  want(name: string, request: string): void {
    this.channel().postMessage({ want: name, request });
  }

  done(name: string, request: string): void {
    this.channel().postMessage({ done: name, request });
  }

  onWant(listener: (name: string, request: string | undefined) => void): () => void {
    return this.receive((data) => {
      if (typeof data.want === 'string')
        listener(data.want, typeof data.request === 'string' ? data.request : undefined);
    });
  }

  onDone(listener: (name: string, request: string) => void): () => void {
    return this.receive((data) => {
      if (typeof data.done === 'string' && typeof data.request === 'string')
        listener(data.done, data.request);
    });
  }

  private receive(handle: (data: { want?: unknown; done?: unknown; request?: unknown }) => void): () => void {
    const channel = this.channel();
    const receive = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'object' && event.data !== null) handle(event.data);
    };
    channel.addEventListener('message', receive);
    return () => channel.removeEventListener('message', receive);
  }

  /** Opened on first use; a channel does not hear its own messages, so one per context serves both ends. */
  private channel(): BroadcastChannel {
    this.opened ??= new BroadcastChannel(CHANNEL_NAME);
    return this.opened;
  }
}

const silent: LockSignal = {
  want: () => undefined,
  done: () => undefined,
  onWant: () => () => undefined,
  onDone: () => () => undefined,
};
let shared: LockSignal | undefined;

/** This context's signal, shared by its locks; silent where the platform has no broadcast channel. */
export function contextLockSignal(): LockSignal {
  shared ??= typeof BroadcastChannel === 'function' ? new BroadcastLockSignal() : silent;
  return shared;
}

/**
 * The same contract within one process, for Node: every instance hears the others' wants (not its
 * own) a moment later, as a message from another context arrives.
 */
export class InProcessLockSignal implements LockSignal {
  private static readonly listeners = new Set<{
    owner: InProcessLockSignal;
    listener: (message: { want: string; request: string } | { done: string; request: string }) => void;
  }>();

  want(name: string, request: string): void {
    this.send({ want: name, request });
  }

  done(name: string, request: string): void {
    this.send({ done: name, request });
  }

  onWant(listener: (name: string, request: string | undefined) => void): () => void {
    return this.listen((message) => {
      if ('want' in message) listener(message.want, message.request);
    });
  }

  onDone(listener: (name: string, request: string) => void): () => void {
    return this.listen((message) => {
      if ('done' in message) listener(message.done, message.request);
    });
  }

  private send(message: { want: string; request: string } | { done: string; request: string }): void {
    const listeners = [...InProcessLockSignal.listeners].filter((entry) => entry.owner !== this);
    queueMicrotask(() => {
      for (const entry of listeners) if (InProcessLockSignal.listeners.has(entry)) entry.listener(message);
    });
  }

  private listen(
    listener: (message: { want: string; request: string } | { done: string; request: string }) => void,
  ): () => void {
    const entry = { owner: this, listener };
    InProcessLockSignal.listeners.add(entry);
    return () => InProcessLockSignal.listeners.delete(entry);
  }
}
