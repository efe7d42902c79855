import type { ApiContext, ServerHono } from '../api';
import { errorAnswer } from '../api';
import { localIsoString } from '../local_time';
import { readTrackedEvent } from '../validation';
import type { TrackedEvent } from '../validation';

// A whole shift of stored events goes up in one request when the tablet was offline.
const EVENT_BODY = 32 * 1024 * 1024;

export function registerEventRoute(app: ServerHono, api: ApiContext): void {
  app.post('/api/driver/event', api.guard('event'), api.authenticated, api.limit(EVENT_BODY), async (c) => {
    const body = await api.jsonBody(c, 'event');
    if (body instanceof Response) return body;
    if (!Array.isArray(body.value)) return errorAnswer(c, 400, 'bad_request');
    // One flag per event, in order: the tablet deletes exactly the events flagged true.
    const accepted: TrackedEvent[] = [];
    const flags = body.value.map((element: unknown) => {
      const event = readTrackedEvent(element);
      if (event === undefined) return false;
      accepted.push(event);
      return true;
    });
    const driverId = c.get('driver').id;
    const receivedAt = localIsoString(api.now());
    api.store.addEvents(accepted.map((event) => ({ driverId, receivedAt, event })));
    return c.json(flags);
  });
}
