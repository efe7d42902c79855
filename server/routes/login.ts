/*
 * Exchanges a PIN for a new session and its token. The body's size and form are checked first,
 * then the attempt limiter, and the driver lookup comes last, so a malformed body is refused
 * before it reaches the limiter.
 */
import type { ApiContext, ServerHono } from '../api';
import { clientAddress, errorAnswer } from '../api';
import { generateAccessToken } from '../security';
import { readLoginBody } from '../validation';

const SMALL_BODY = 64 * 1024;

export function registerLoginRoute(app: ServerHono, api: ApiContext): void {
  app.post('/api/driver/login', api.guard('login'), api.limit(SMALL_BODY), async (c) => {
    const body = await api.jsonBody(c, 'login');
    if (body instanceof Response) return body;
    const login = readLoginBody(body.value);
    if (login === undefined) return errorAnswer(c, 400, 'bad_request');
    // One reading of the clock serves both the limiter and the session.
    const nowMs = api.now().getTime();
    const admission = api.loginLimiter.admit(clientAddress(c), nowMs);
    if (!admission.admitted) {
      c.header('Retry-After', String(admission.retryAfterSeconds));
      return errorAnswer(c, 429, 'too_many_attempts');
    }
    const driver = await api.store.findDriverByPin(login.pin);
    // An unknown PIN is "not found": the tablet treats any answer below 500 other than 200 and 429 as a refusal.
    if (driver === undefined) return errorAnswer(c, 404, 'unknown_pin');
    // Reached only when a driver was found, so an unknown PIN is never reported to the limiter as
    // accepted.
    admission.accepted();
    const token = generateAccessToken();
    // The last argument is the expiry time, one idle period from now.
    api.store.createSession(token, driver.id, nowMs, nowMs + api.sessionIdleMs);
    return c.json({ firstName: driver.firstName, token, language: driver.language });
  });
}
