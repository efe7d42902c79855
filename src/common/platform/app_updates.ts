import type { Unsubscribe } from '../event_stream';
import { errorText, log } from '../log';
import { SKIP_WAITING_MESSAGE } from './update_messages';

export { SKIP_WAITING_MESSAGE };

/**
 * New versions of the app as the page sees them. A new service worker installs beside the running
 * one and waits; only the page decides when it takes over, because the old page may still need
 * files that the new version's precache no longer holds.
 */
export abstract class AppUpdates {
  /** Calls `listener` when a new version is installed and waiting, at once if one already waits. */
  abstract onUpdateWaiting(listener: () => void): Unsubscribe;
  /** Calls `listener` when a new version has taken control of this page. */
  abstract onTakenOver(listener: () => void): Unsubscribe;
  /** Asks the server whether there is a new version; nothing waits for it. */
  abstract checkForUpdate(): void;
  /** Lets the waiting version take over. */
  abstract activate(): void;
  /** Loads the page again, now from the version in control. */
  abstract reload(): void;
}

/** The parts of the browser's service-worker API used here. */
export interface ServiceWorkerLike extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

export interface RegistrationLike extends EventTarget {
  readonly waiting: ServiceWorkerLike | null;
  readonly installing: ServiceWorkerLike | null;
  update(): Promise<unknown>;
}

export interface ContainerLike extends EventTarget {
  readonly controller: ServiceWorkerLike | null;
  /** The registration once a worker is active; on a first visit that is after the page started. */
  readonly ready: Promise<RegistrationLike>;
}

export class BrowserAppUpdates extends AppUpdates {
  // The very first worker also takes control (it claims the page), and that is no update.
  private controlled: boolean;

  constructor(
    private readonly container: ContainerLike,
    private readonly reloadPage: () => void = () => globalThis.location.reload(),
  ) {
    super();
    this.controlled = container.controller !== null;
  }

  override onUpdateWaiting(listener: () => void): Unsubscribe {
    let stopped = false;
    const cleanups: Array<() => void> = [];
    // A worker counts as an update only when another one already controls the page.
    const notifyIfWaiting = (worker: ServiceWorkerLike | null) => {
      if (!stopped && worker !== null && worker.state === 'installed' && this.container.controller !== null)
        listener();
    };
    const watchInstalling = (worker: ServiceWorkerLike | null) => {
      if (worker === null) return;
      const onState = () => notifyIfWaiting(worker);
      worker.addEventListener('statechange', onState);
      cleanups.push(() => worker.removeEventListener('statechange', onState));
    };
    void this.container.ready.then(
      (registration) => {
        if (stopped) return;
        notifyIfWaiting(registration.waiting);
        watchInstalling(registration.installing);
        const onFound = () => watchInstalling(registration.installing);
        registration.addEventListener('updatefound', onFound);
        cleanups.push(() => registration.removeEventListener('updatefound', onFound));
        // A new version can finish installing before the first one has claimed the page; it then
        // waits, and only counts as an update once the page is controlled.
        const onControlled = () => notifyIfWaiting(registration.waiting);
        this.container.addEventListener('controllerchange', onControlled);
        cleanups.push(() => this.container.removeEventListener('controllerchange', onControlled));
      },
      (error: unknown) => log(`App updates unavailable: ${errorText(error)}`),
    );
    return () => {
      stopped = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
    };
  }

  override onTakenOver(listener: () => void): Unsubscribe {
    const onChange = () => {
      const wasControlled = this.controlled;
      this.controlled = true;
      if (wasControlled) listener();
    };
    this.container.addEventListener('controllerchange', onChange);
    return () => this.container.removeEventListener('controllerchange', onChange);
  }

  override checkForUpdate(): void {
    void this.container.ready
      .then((registration) => registration.update())
      .catch((error: unknown) => log(`Update check failed: ${errorText(error)}`));
  }

  override activate(): void {
    void this.container.ready.then((registration) => {
      registration.waiting?.postMessage({ type: SKIP_WAITING_MESSAGE });
    });
  }

  override reload(): void {
    this.reloadPage();
  }
}

/** Where there is no service worker there are no updates to manage. */
export class NoAppUpdates extends AppUpdates {
  override onUpdateWaiting(): Unsubscribe {
    return () => {};
  }
  override onTakenOver(): Unsubscribe {
    return () => {};
  }
  override checkForUpdate(): void {}
  override activate(): void {}
  override reload(): void {}
}
