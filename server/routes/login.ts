import type { ApiContext, ServerHono } from '../api';
import { errorAnswer } from '../api';
import { generateAccessToken } from '../security';
import { readLoginBody } from '../validation';

const SMALL_BODY = 64 * 1024;

export function registerLoginRoute(app: ServerHono, api: ApiContext): void {
  app.post('/api/driver/login', api.guard('login'), api.limit(SMALL_BODY), async (c) => {
    const body = await api.jsonBody(c, 'login');
    if (body instanceof Response) return body;
    const login = readLoginBody(body.value);
    if (login === undefined) return errorAnswer(c, 400, 'bad_request');
    const driver = api.store.findDriverByPin(login.pin);
    // An unknown PIN is "not found": the tablet treats any answer below 500 other than 200 as a refusal.
    if (driver === undefined) return errorAnswer(c, 404, 'unknown_pin');
    const token = generateAccessToken();
    const nowMs = api.now().getTime();
    api.store.createSession(token, driver.id, nowMs, nowMs + api.sessionIdleMs);
    return c.json({ firstName: driver.firstName, token, language: driver.language });
  });
}
