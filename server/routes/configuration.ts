/*
 * Answers a signed-in driver with the ride options that the store yields for that driver's id.
 */
import type { ApiContext, ServerHono } from '../api';
import { rideOptionsAnswer } from '../wire';

export function registerConfigurationRoute(app: ServerHono, api: ApiContext): void {
  app.get('/api/driver/configuration', api.guard('configuration'), api.authenticated, (c) =>
    c.json(rideOptionsAnswer(api.store, c.get('driver').id)),
  );
}
