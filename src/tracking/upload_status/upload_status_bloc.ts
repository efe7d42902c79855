import { ObservableValue } from '../../common/observable_value';
import { registry } from '../../common/service_registry';
import { intervalTicker, type Ticker } from '../../common/timers';
import { EventStorage } from '../data/event_storage';
import { UploadResultsStore } from '../data/upload_results';

/** What the driver is told about the tracked events. */
export interface UploadStatus {
  /** Events in the file that the server has not accepted yet. */
  readonly waiting: number;
  readonly lastAcceptedAt: number | null;
  /** The background upload waits for a new login (its upload was answered 401). */
  readonly waitingForLogin: boolean;
}

/** Often enough that a change shows within a second. */
export const UPLOAD_STATUS_PERIOD_MS = 1000;

/**
 * The upload status, read from the event file (which both contexts write) and the results the
 * background upload records. Read only while somebody watches, once a second: the file read
 * catches up with what the other context appended, so a tick costs a few bytes.
 */
export class UploadStatusBloc {
  readonly status = new ObservableValue<UploadStatus>();
  private watchers = 0;
  private stopTicking: (() => void) | null = null;
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly storage: EventStorage = registry().get(EventStorage),
    private readonly results: UploadResultsStore = registry().get(UploadResultsStore),
    private readonly ticker: Ticker = intervalTicker,
  ) {}

  /** Starts following the status; answers the function that stops this watcher. */
  watch(): () => void {
    this.watchers += 1;
    if (this.stopTicking === null) {
      this.stopTicking = this.ticker.every(UPLOAD_STATUS_PERIOD_MS, () => void this.refresh());
      void this.refresh();
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchers -= 1;
      if (this.watchers === 0) {
        this.stopTicking?.();
        this.stopTicking = null;
      }
    };
  }

  /** Reads both sources once; a tick that finds a read still running joins it. */
  refresh(): Promise<void> {
    this.refreshing ??= this._read().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async _read(): Promise<void> {
    let next: UploadStatus;
    try {
      const [records, results] = await Promise.all([this.storage.fetchEvents(), this.results.read()]);
      next = { waiting: records.length, ...results };
    } catch {
      // The file is busy or unreadable for a moment: the last status stays until the next tick.
      return;
    }
    const current = this.status.valueOrUndefined;
    if (
      current?.waiting === next.waiting &&
      current.lastAcceptedAt === next.lastAcceptedAt &&
      current.waitingForLogin === next.waitingForLogin
    )
      return;
    this.status.set(next);
  }
}
