import type { Unsubscribe } from '../event_stream';
import { errorText, log } from '../log';

/** A held lock; the platform may end it by itself (the page hidden, the battery low). */
export interface HeldWakeLock {
  release(): Promise<void>;
  onReleased(listener: () => void): void;
}

/** Keeping the screen on, and hearing when the page is shown again (a hidden page loses its lock). */
export abstract class ScreenWakeLock {
  /** The lock, or null when the platform refuses or has none; never fails. */
  abstract acquire(): Promise<HeldWakeLock | null>;
  abstract onVisible(listener: () => void): Unsubscribe;
}

interface SentinelLike extends EventTarget {
  release(): Promise<void>;
}

interface BrowserEnvironment {
  readonly wakeLock?: { request(type: 'screen'): Promise<SentinelLike> };
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/** The Screen Wake Lock API; browsers without it, or a refusal, keep the screen as it was. */
export class BrowserScreenWakeLock extends ScreenWakeLock {
  constructor(
    private readonly env: BrowserEnvironment = {
      wakeLock: (globalThis.navigator as { wakeLock?: BrowserEnvironment['wakeLock'] }).wakeLock,
      document: globalThis.document,
    },
  ) {
    super();
  }

  override async acquire(): Promise<HeldWakeLock | null> {
    if (this.env.wakeLock === undefined || this.env.document.visibilityState !== 'visible') return null;
    try {
      const sentinel = await this.env.wakeLock.request('screen');
      return {
        release: () => sentinel.release(),
        onReleased: (listener) => sentinel.addEventListener('release', listener, { once: true }),
      };
    } catch (error) {
      // Power saving or a permission policy: the ride goes on with the platform's own screen timeout.
      log(`Screen wake lock refused: ${errorText(error)}`);
      return null;
    }
  }

  override onVisible(listener: () => void): Unsubscribe {
    const onChange = () => {
      if (this.env.document.visibilityState === 'visible') listener();
    };
    this.env.document.addEventListener('visibilitychange', onChange);
    return () => this.env.document.removeEventListener('visibilitychange', onChange);
  }
}
