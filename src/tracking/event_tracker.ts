import { DateTime, systemClock, type Clock } from '../common/date_time';
import type { EventPayload, EventValue, TrackedEvent } from './data/model';
import { toLocalIsoString } from './date_parser';
import type { EventContext } from './event_context';

/** Completes events with the ride context and a time stamp and hands them to storage. */
export abstract class EventTracker {
  /** The context of the current ride; set at ride start and kept until the next one replaces it. */
  context: EventContext | null = null;

  protected constructor(protected readonly clock: Clock = systemClock) {}

  /**
   * Adds the context and "dateTime", drops empty values and hands the event to storage without
   * waiting for it. A storage failure is left unhandled on purpose: nobody waits for tracking, so it
   * must reach the context's handler for uncaught errors instead of vanishing.
   *
   * `context` is the ride the event belongs to: an operation that first waits for a position passes
   * the context of the moment it was called, so that a ride started meanwhile does not claim it.
   */
  trackEvent(event: EventPayload, context: EventContext | null = this.context): Promise<void> {
    const completed: Record<string, EventValue | null | undefined> = { ...event };
    if (context !== null) Object.assign(completed, context.toJson());
    if (!('dateTime' in completed)) completed['dateTime'] = toLocalIsoString(DateTime.now(this.clock));
    const finished: Record<string, EventValue> = {};
    for (const [key, value] of Object.entries(completed)) {
      if (value !== null && value !== undefined) finished[key] = value;
    }
    void this._storeEvent(finished);
    return Promise.resolve();
  }

  protected abstract _storeEvent(event: TrackedEvent): Promise<void>;
}
