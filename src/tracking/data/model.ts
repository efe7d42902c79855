/**
 * A tracked event as stored in "events.db" and sent to the server: a flat JSON object whose keys keep
 * the order in which they were added ("type" first, then the payload, the ride context, "dateTime").
 * Values are never null once an event is finished; null entries are dropped while completing it.
 */
export type EventValue = string | number | boolean;

export type TrackedEvent = { readonly [key: string]: EventValue };

/** An event under construction: a null or missing value means "leave this key out". */
export type EventPayload = { readonly [key: string]: EventValue | null | undefined };
