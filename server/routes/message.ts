/*
 * Takes up to two messages from one request and hands them to the store in a single call. Each row
 * gets its kind, and both share the driver of the session and one time of receipt.
 */
import type { ApiContext, ServerHono } from '../api';
import { errorAnswer } from '../api';
import { localIsoString } from '../local_time';
import type { NewMessage } from '../store';
import { readMessagesBody } from '../validation';

// Room for the two longest messages that the document allows, even with every character escaped.
const MESSAGE_BODY = 256 * 1024;

export function registerMessageRoute(app: ServerHono, api: ApiContext): void {
  app.post(
    '/api/driver/message',
    api.guard('message'),
    api.authenticated,
    api.limit(MESSAGE_BODY),
    async (c) => {
      const body = await api.jsonBody(c, 'message');
      if (body instanceof Response) return body;
      const messages = readMessagesBody(body.value);
      // Nothing has been stored at this point, so a malformed body leaves no partial result.
      if (messages === undefined) return errorAnswer(c, 400, 'bad_request');
      const driverId = c.get('driver').id;
      const receivedAt = localIsoString(api.now());
      const rows: NewMessage[] = [];
      // Either message may be absent: with just the one for management, a single row is stored and
      // the answer is 1.
      if (messages.driverMessage !== undefined)
        rows.push({ kind: 'driver', driverId, receivedAt, ...messages.driverMessage });
      if (messages.managementMessage !== undefined) {
        rows.push({ kind: 'management', driverId, receivedAt, ...messages.managementMessage });
      }
      api.store.addMessages(rows);
      return c.json({ stored: rows.length });
    },
  );
}
