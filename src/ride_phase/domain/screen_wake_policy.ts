import type { Unsubscribe } from '../../common/event_stream';
import type { HeldWakeLock, ScreenWakeLock } from '../../common/platform/screen_wake_lock';
import { followScreenMoment, type ScreenMoment } from './screen_moment';

/** From the start of a ride to the closing screen the driver must be able to glance at the tablet. */
const AWAKE_MOMENTS: ReadonlySet<ScreenMoment> = new Set(['ride', 'endOfRide', 'closing']);

/**
 * Keeps the screen on while a ride is under way, through the end of the ride and the closing
 * screen; lets it go at the start screen and at the login. A lock that the platform ended (the page
 * was hidden) is taken again when the page is shown again. A refusal changes nothing for the driver.
 */
export class ScreenWakePolicy {
  private wanted = false;
  private held: HeldWakeLock | null = null;
  private acquiring = false;
  private readonly stops: Unsubscribe[] = [];

  constructor(
    private readonly wakeLock: ScreenWakeLock,
    private readonly follow: typeof followScreenMoment = followScreenMoment,
  ) {}

  start(): void {
    this.stops.push(
      this.follow((moment) => {
        this.wanted = AWAKE_MOMENTS.has(moment);
        void this._apply();
      }),
      this.wakeLock.onVisible(() => void this._apply()),
    );
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.wanted = false;
    void this._apply();
  }

  private async _apply(): Promise<void> {
    if (!this.wanted) {
      const held = this.held;
      this.held = null;
      await held?.release().catch(() => undefined);
      return;
    }
    if (this.held !== null || this.acquiring) return;
    this.acquiring = true;
    try {
      const lock = await this.wakeLock.acquire();
      if (lock === null) return;
      if (!this.wanted) {
        // The ride ended while the platform was answering.
        await lock.release().catch(() => undefined);
        return;
      }
      this.held = lock;
      lock.onReleased(() => {
        if (this.held === lock) this.held = null;
      });
    } finally {
      this.acquiring = false;
    }
  }
}
