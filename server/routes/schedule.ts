/*
 * Answers a signed-in driver with the schedule of one segment, or with 404 when there is none to
 * give.
 */
import type { ApiContext, ServerHono } from '../api';
import { errorAnswer } from '../api';
import { scheduleAnswer } from '../wire';

export function registerScheduleRoute(app: ServerHono, api: ApiContext): void {
  app.get('/api/driver/schedule/:id', api.guard('schedule'), api.authenticated, (c) => {
    // A configured public address wins; the origin of the request is the fallback.
    const origin = api.publicUrl ?? new URL(c.req.url).origin;
    const answer = scheduleAnswer(api.store, c.req.param('id'), c.get('driver'), api.now(), origin);
    return answer === undefined ? errorAnswer(c, 404, 'unknown_segment') : c.json(answer);
  });
}
