import { DateTime, systemClock, type Clock } from '../common/date_time';
import type { EventPayload, EventValue, TrackedEvent } from './data/model';
import { toLocalIsoString } from './date_parser';
import { EventContext } from './event_context';

interface ContextFields {
  readonly json: Readonly<Record<string, EventValue | null>>;
  readonly entries: readonly (readonly [string, EventValue | null])[];
}

/**
 * Each ride context's keys and values in wire order, taken once: an `EventContext` is frozen, and
 * every tap of the ride tracks an event with it. Anything else that stands in for one is read anew.
 */
const contextFields = new WeakMap<EventContext, ContextFields>();

function readFields(context: EventContext): ContextFields {
  const json = context.toJson() as Readonly<Record<string, EventValue | null>>;
  return { json, entries: Object.entries(json) };
}

function fieldsOf(context: EventContext): ContextFields {
  if (!(context instanceof EventContext)) return readFields(context);
  let fields = contextFields.get(context);
  if (fields === undefined) {
    fields = readFields(context);
    contextFields.set(context, fields);
  }
  return fields;
}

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
    void this._storeEvent(completeEvent(event, context, this.clock));
    return Promise.resolve();
  }

  protected abstract _storeEvent(event: TrackedEvent): Promise<void>;
}

/**
 * The stored record in one pass: the payload's keys in their order (a context key of the same name
 * gives its value but keeps the payload's place), then the context's other keys, then "dateTime"
 * unless the payload has that key; null and undefined values are left out.
 */
function completeEvent(event: EventPayload, context: EventContext | null, clock: Clock): TrackedEvent {
  const fields = context === null ? null : fieldsOf(context);
  const finished: Record<string, EventValue> = {};
  for (const key of Object.keys(event)) {
    const value = fields !== null && Object.hasOwn(fields.json, key) ? fields.json[key] : event[key];
    if (value !== null && value !== undefined) finished[key] = value;
  }
  if (fields !== null) {
    for (const [key, value] of fields.entries) {
      if (value !== null && value !== undefined && !Object.hasOwn(event, key)) finished[key] = value;
    }
  }
  if (!Object.hasOwn(event, 'dateTime') && (fields === null || !Object.hasOwn(fields.json, 'dateTime')))
    finished['dateTime'] = toLocalIsoString(DateTime.now(clock));
  return finished;
}
