import type { AppUpdates } from '../../common/platform/app_updates';
import type { Unsubscribe } from '../../common/event_stream';
import { followScreenMoment, type ScreenMoment } from './screen_moment';

/**
 * When a new version of the app may take over: never while a ride is under way, only at the login
 * screen or at the closing screen. The page is then loaded again where that costs the driver
 * nothing: at once on the login screen, and on leaving the closing screen (a new ride starts on
 * the start screen, a logout on the login screen, which is where the reloaded app opens anyway:
 * the stored driver and the event file live outside the page). The closing screen itself keeps its
 * thanks and its countdown.
 */
export class AppUpdatePolicy {
  private moment: ScreenMoment = 'login';
  private waiting = false;
  private activating = false;
  private takenOver = false;
  private reloading = false;
  // The start screen just reached from the login or the closing screen, before any choice.
  private freshStart = false;
  private readonly stops: Unsubscribe[] = [];

  constructor(
    private readonly updates: AppUpdates,
    private readonly follow: typeof followScreenMoment = followScreenMoment,
  ) {}

  start(): void {
    this.stops.push(
      this.updates.onUpdateWaiting(() => {
        this.waiting = true;
        // A newer version that installs before the swap replaces the one already asked, and the
        // browser drops that request with it: this one must be asked too, or it waits for good.
        this.activating = false;
        this._activateIfSafe();
      }),
      this.updates.onTakenOver(() => {
        this.takenOver = true;
        if (this.moment === 'login' || this.freshStart) this._reload();
      }),
      this.follow((moment, previous) => this._onMoment(moment, previous)),
    );
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private _onMoment(moment: ScreenMoment, previous: ScreenMoment | null): void {
    this.moment = moment;
    // The takeover may arrive a moment after the driver left the safe screen.
    this.freshStart = moment === 'startOfRide' && (previous === 'closing' || previous === 'login');
    if (this.takenOver && (moment === 'login' || previous === 'closing')) {
      this._reload();
      return;
    }
    if (!this._isSafe()) return;
    // A long shift sees no navigation that would make the browser look for a new version.
    this.updates.checkForUpdate();
    this._activateIfSafe();
  }

  private _isSafe(): boolean {
    return this.moment === 'login' || this.moment === 'closing';
  }

  private _activateIfSafe(): void {
    if (!this.waiting || this.activating || !this._isSafe()) return;
    this.activating = true;
    this.updates.activate();
  }

  private _reload(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.updates.reload();
  }
}
