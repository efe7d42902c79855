import { systemTimers } from '../../../common/timers';

/** The driver's answer to the question asked before a count change between two stops. */
export enum PaxChangeConfirmDialogResult {
  /** Change nothing; a dismissed dialog answers this too. */
  CANCEL = 'CANCEL',
  /** The vehicle has in fact stopped at the next stop: record the arrival, leave the count. */
  ARRIVE_AT_NEXT_STOP = 'ARRIVE_AT_NEXT_STOP',
  /** Apply the change to the stop just left, and stop asking for a while. */
  UPDATE_PREVIOUS_STOP_COUNT = 'UPDATE_PREVIOUS_STOP_COUNT',
}

export const CHANGE_CONFIRMATION_PAUSE_MS = 30_000;

export type PauseTimer = (callback: () => void, delayMs: number) => void;

const defaultTimer: PauseTimer = (callback, delayMs) => {
  systemTimers.setTimeout(callback, delayMs);
};

/**
 * Whether a count change booked against the stop just left must be confirmed first. After one
 * confirmation for a stop the driver may go on correcting it for 30 seconds without being asked.
 *
 * Pause timers are never cancelled: when a second pause follows within 30 seconds, the first timer
 * still fires at its own time and ends the second pause early. That only makes the question come
 * back sooner, which is the safe side.
 */
export class PaxProfileChangeBloc {
  private _stopId: string | null = null;
  private _confirmRequired: boolean;
  private readonly startTimer: PauseTimer;

  constructor(options: { confirmRequired?: boolean; startTimer?: PauseTimer } = {}) {
    this._confirmRequired = options.confirmRequired ?? true;
    this.startTimer = options.startTimer ?? defaultTimer;
  }

  get stopId(): string | null {
    return this._stopId;
  }

  get confirmRequired(): boolean {
    return this._confirmRequired;
  }

  isConfirmChangeRequired(stopId: string | null): boolean {
    return stopId === this._stopId ? this._confirmRequired : true;
  }

  pauseChangeConfirmation({ stopId }: { stopId: string | null }): void {
    this._stopId = stopId;
    this._confirmRequired = false;
    this.startTimer(() => {
      this._confirmRequired = true;
    }, CHANGE_CONFIRMATION_PAUSE_MS);
  }

  /** A pending timer may still fire afterwards; it only sets a flag nobody reads any more. */
  dispose(): void {}
}
