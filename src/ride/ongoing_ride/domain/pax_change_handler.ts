import type { PaxProfileBloc } from './pax_profile_bloc';
import { PaxChangeConfirmDialogResult, type PaxProfileChangeBloc } from './pax_profile_change_bloc';
import type { PaxProfileCount } from './pax_profile_count';
import type { RideProgressBloc } from './ride_progress_bloc';

/** What a tile tap needs around it: the ride's blocs, the analytics calls and the two dialogs. */
export interface PaxChangeContext {
  readonly rideProgressBloc: Pick<RideProgressBloc, 'rideProgress' | 'arrived'>;
  readonly paxProfileBloc: Pick<PaxProfileBloc, 'increment' | 'decrement'>;
  readonly changeBloc: Pick<PaxProfileChangeBloc, 'isConfirmChangeRequired' | 'pauseChangeConfirmation'>;
  readonly analytics: { logTapPaxIncrement(): void; logTapPaxDecrement(): void };
  /** Asks before a change between two stops; undefined when the dialog was dismissed. */
  readonly askConfirmation: (
    nextStopName: string | null,
    previousStopName: string,
  ) => Promise<PaxChangeConfirmDialogResult | undefined>;
  /** Reminds the driver to mark the arrival; nobody waits for it. */
  readonly showStopReminder: () => void;
}

/**
 * One tap on a tile half. At a stop the change applies at once. Between two stops it is booked
 * against the stop just left, so the driver confirms first unless a confirmation for that stop is
 * still fresh.
 */
export async function handlePaxChange(
  context: PaxChangeContext,
  count: PaxProfileCount,
  direction: 1 | -1,
): Promise<void> {
  const progress = context.rideProgressBloc.rideProgress;
  if (progress.currentStop === null) {
    const previous = progress.mostRecentStop;
    if (previous !== null && context.changeBloc.isConfirmChangeRequired(previous.id)) {
      const answer =
        (await context.askConfirmation(progress.nextStop?.name ?? null, previous.name ?? '')) ??
        PaxChangeConfirmDialogResult.CANCEL;
      switch (answer) {
        case PaxChangeConfirmDialogResult.CANCEL:
          context.showStopReminder();
          return;
        case PaxChangeConfirmDialogResult.ARRIVE_AT_NEXT_STOP:
          context.rideProgressBloc.arrived();
          return;
        case PaxChangeConfirmDialogResult.UPDATE_PREVIOUS_STOP_COUNT:
          context.changeBloc.pauseChangeConfirmation({ stopId: previous.id });
          break;
        default:
          throw new Error(`unknown result: ${String(answer)}`);
      }
    }
  }
  if (direction === 1) {
    context.analytics.logTapPaxIncrement();
    context.paxProfileBloc.increment(count);
  } else {
    context.analytics.logTapPaxDecrement();
    context.paxProfileBloc.decrement(count);
  }
}
