/**
 * How a context that waits for a file's lock asks the context that holds on to it between
 * transactions (the page's worker, see `FileLease`) to let go. A message may be lost, or reach a
 * holder before it took the lock: waiters repeat it while they wait, and a holder also lets go by
 * itself once idle for a moment, so a lost message only delays a waiter, never blocks it.
 */
export interface LockSignal {
  /** Tells the other contexts that this one waits for the lock `name`. */
  want(name: string): void;
  /** Calls `listener` with each lock name another context waits for; answers the function that stops it. */
  onWant(listener: (name: string) => void): () => void;
}

const CHANNEL_NAME = 'tallivo-file-locks';

/** Every page, worker and service worker of the origin, over one broadcast channel. */
class BroadcastLockSignal implements LockSignal {
  private opened: BroadcastChannel | undefined;

  want(name: string): void {
    this.channel().postMessage({ want: name });
  }

  onWant(listener: (name: string) => void): () => void {
    const channel = this.channel();
    const receive = (event: MessageEvent<unknown>) => {
      const name = (event.data as { want?: unknown } | null)?.want;
      if (typeof name === 'string') listener(name);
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

const silent: LockSignal = { want: () => undefined, onWant: () => () => undefined };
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
    listener: (name: string) => void;
  }>();

  want(name: string): void {
    const listeners = [...InProcessLockSignal.listeners].filter((entry) => entry.owner !== this);
    queueMicrotask(() => {
      for (const entry of listeners) if (InProcessLockSignal.listeners.has(entry)) entry.listener(name);
    });
  }

  onWant(listener: (name: string) => void): () => void {
    const entry = { owner: this, listener };
    InProcessLockSignal.listeners.add(entry);
    return () => InProcessLockSignal.listeners.delete(entry);
  }
}
