import { errorText, log } from '../../common/log';
import type { PreferencesStore } from '../../common/preferences/preferences_store';
import type { EventStorage } from './event_storage';

/** What the background upload leaves for the page to show, beside the count in the event file. */
export interface UploadResults {
  /** When the server last accepted at least one event (milliseconds since the epoch). */
  readonly lastAcceptedAt: number | null;
  /** Events are left and the background upload has no driver to send them for (after a 401). */
  readonly waitingForLogin: boolean;
}

/** One upload pass as the background context saw it. */
export interface UploadPass {
  readonly at: number;
  readonly accepted: number;
  readonly remaining: number;
  readonly loggedIn: boolean;
}

/** The preferences key; the store is the one both contexts share. */
export const UPLOAD_RESULTS_KEY = 'tallivo_upload_results';

const NO_RESULTS: UploadResults = { lastAcceptedAt: null, waitingForLogin: false };

export abstract class UploadResultsStore {
  abstract read(): Promise<UploadResults>;
  abstract record(pass: UploadPass): Promise<void>;
}

export class UploadResultsStoreImpl extends UploadResultsStore {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  override async read(): Promise<UploadResults> {
    const text = await this.preferences.getString(UPLOAD_RESULTS_KEY);
    if (text === undefined) return NO_RESULTS;
    try {
      const value = JSON.parse(text) as Partial<UploadResults>;
      return {
        lastAcceptedAt: typeof value.lastAcceptedAt === 'number' ? value.lastAcceptedAt : null,
        waitingForLogin: value.waitingForLogin === true,
      };
    } catch {
      return NO_RESULTS;
    }
  }

  override async record(pass: UploadPass): Promise<void> {
    const previous = await this.read();
    const next: UploadResults = {
      lastAcceptedAt: pass.accepted > 0 ? pass.at : previous.lastAcceptedAt,
      waitingForLogin: !pass.loggedIn && pass.remaining > 0,
    };
    await this.preferences.setString(UPLOAD_RESULTS_KEY, JSON.stringify(next));
  }
}

/**
 * Counts the stored events around an upload pass of the background context and records the
 * outcome. The background context only deletes, so what went is the difference. A failure here
 * never fails the upload itself.
 */
export class UploadPassReporter {
  constructor(
    private readonly storage: EventStorage,
    private readonly results: UploadResultsStore,
    private readonly isLoggedIn: () => boolean,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async around<T>(pass: () => Promise<T>): Promise<T> {
    const before = await this._count();
    const outcome = await pass();
    try {
      const remaining = (await this._count()) ?? 0;
      await this.results.record({
        at: this.now(),
        accepted: before === null ? 0 : Math.max(before - remaining, 0),
        remaining,
        loggedIn: this.isLoggedIn(),
      });
    } catch (error) {
      log(`Upload results not recorded: ${errorText(error)}`);
    }
    return outcome;
  }

  private async _count(): Promise<number | null> {
    try {
      return (await this.storage.fetchEvents()).length;
    } catch {
      return null;
    }
  }
}
