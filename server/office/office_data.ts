import type { ServerStore } from '../store';
import type { OfficeMessage, PlanLookup, SegmentPlan, UploadedEvent } from './rides';

/** What the office reads from the back office's database. */
export class OfficeData {
  constructor(private readonly store: ServerStore) {}

  /**
   * Changes whenever an event or a message is stored or deleted, so that a page polling for news
   * gets a short answer while nothing happened.
   */
  version(): string {
    const row = this.store.db
      .prepare(
        `SELECT (SELECT COALESCE(MAX(id), 0) || '.' || COUNT(*) FROM events) AS events,
                (SELECT COALESCE(MAX(id), 0) || '.' || COUNT(*) FROM messages) AS messages`,
      )
      .get() as { events: string; messages: string };
    return `${row.events}-${row.messages}`;
  }

  events(): UploadedEvent[] {
    return this.store.eventsStored();
  }

  messages(): OfficeMessage[] {
    return this.store.messagesStored();
  }

  /** Looks each segment up once per instance; make one per answer. */
  plans(): PlanLookup {
    const known = new Map<string, SegmentPlan | undefined>();
    return (segmentId) => {
      if (!known.has(segmentId)) {
        const detail = this.store.segmentDetail(segmentId);
        known.set(
          segmentId,
          detail === undefined
            ? undefined
            : {
                stops: detail.stops.map(({ stopId, name, latitude, longitude, departureMinute }) => ({
                  stopId,
                  name,
                  latitude,
                  longitude,
                  departureMinute,
                })),
                profiles: detail.profiles.map(({ id, name }) => ({ id, name })),
              },
        );
      }
      return known.get(segmentId);
    };
  }
}
