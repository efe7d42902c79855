import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { localIsoString } from './local_time';
import { generateAccessToken, isValidApiKey, secretsEqual } from './security';
import { serveStaticFile } from './static_files';
import type { DriverRow, NewMessage, ServerStore } from './store';
import { FaultSwitches } from './test_faults';
import type { Endpoint, Fault } from './test_faults';
import { parseJson, readLoginBody, readMessagesBody, readTrackedEvent } from './validation';
import type { TrackedEvent } from './validation';
import { rideOptionsAnswer, scheduleAnswer } from './wire';

export interface ServerAppOptions {
  readonly store: ServerStore;
  /** The 40-character lowercase hexadecimal key every request must carry in `X-API-Key`. */
  readonly apiKey: string;
  /** Folder of the built app; without it only the API is served. */
  readonly staticDir?: string;
  /** Adds the fault switches and the listings under /__test/. Never for a real deployment. */
  readonly testMode?: boolean;
  /** Origin put in front of the image paths of the planning; by default the origin of the request. */
  readonly publicUrl?: string;
  /** A session ends after this long without a request; 24 hours by default. */
  readonly sessionIdleMs?: number;
  readonly now?: () => Date;
  /** Replaces the default Content-Security-Policy. */
  readonly contentSecurityPolicy?: string;
}

/** The folder of the demo artwork that the planning's logos and backgrounds point at. */
const ASSETS_DIR = new URL('./assets/', import.meta.url).pathname;

const DEFAULT_CSP = [
  "default-src 'self'",
  "script-src 'self' https://www.googletagmanager.com",
  // The component library injects its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SMALL_BODY = 64 * 1024;
// Room for the two longest messages that the document allows, even with every character escaped.
const MESSAGE_BODY = 256 * 1024;
// A whole shift of stored events goes up in one request when the tablet was offline.
const EVENT_BODY = 32 * 1024 * 1024;

type Env = { Variables: { driver: DriverRow; eventFault: Fault | undefined } };

function error(c: Context, status: 400 | 401 | 403 | 404 | 413 | 500, code: string): Response {
  return c.json({ error: code }, status);
}

function faultAnswer(fault: Fault): Response | undefined {
  switch (fault.mode) {
    case 'status':
      return new Response(JSON.stringify({ error: 'injected' }), {
        status: fault.status,
        headers: { 'Content-Type': 'application/json' },
      });
    case 'garbage':
      return new Response('<html><body>Bad gateway {', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    case 'raw':
      return new Response(fault.body, {
        status: fault.status,
        headers: { 'Content-Type': fault.contentType },
      });
    default:
      return undefined;
  }
}

export function createServerApp(options: ServerAppOptions): Hono<Env> {
  const { store } = options;
  if (!isValidApiKey(options.apiKey))
    throw new Error('The API key must be 40 lowercase hexadecimal characters');
  const now = options.now ?? (() => new Date());
  const sessionIdleMs = options.sessionIdleMs ?? 24 * 3_600_000;
  const faults = new FaultSwitches();
  const requestCounts = new Map<Endpoint, number>();
  const csp = options.contentSecurityPolicy ?? DEFAULT_CSP;

  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'no-referrer');
    headers.set('X-Frame-Options', 'DENY');
    headers.set('Cross-Origin-Opener-Policy', 'same-origin');
    headers.set('Cross-Origin-Resource-Policy', 'same-origin');
    headers.set('Permissions-Policy', 'geolocation=(self), camera=(), microphone=(), payment=()');
    headers.set('Content-Security-Policy', csp);
  });

  app.onError((err, c) => {
    console.error('server error:', err instanceof Error ? err.message : err);
    return error(c, 500, 'internal_error');
  });

  // Test switches: present only in test mode, otherwise the paths do not exist.
  if (options.testMode === true) {
    app.post('/__test/fault', async (c) => {
      const parsed = parseJson(await c.req.text());
      if (!parsed.ok || !faults.arm(parsed.value)) return error(c, 400, 'bad_fault');
      return c.json({ faults: faults.list() });
    });
    app.post('/__test/reset', (c) => {
      faults.reset();
      return c.json({ faults: faults.list() });
    });
    app.get('/__test/faults', (c) => c.json({ faults: faults.list() }));
    app.get('/__test/events', (c) => c.json(store.eventsStored()));
    app.delete('/__test/events', (c) => {
      store.clearEvents();
      return c.body(null, 204);
    });
    app.get('/__test/messages', (c) => c.json(store.messagesStored()));
    app.delete('/__test/messages', (c) => {
      store.clearMessages();
      return c.body(null, 204);
    });
    app.get('/__test/requests', (c) => c.json(Object.fromEntries(requestCounts)));
  }
  app.all('/__test/*', (c) => error(c, 404, 'not_found'));

  /** Counts the request, checks the API key and plays an armed fault. */
  const guard =
    (endpoint: Endpoint): MiddlewareHandler<Env> =>
    async (c, next) => {
      requestCounts.set(endpoint, (requestCounts.get(endpoint) ?? 0) + 1);
      c.header('Cache-Control', 'no-store');
      if (!secretsEqual(c.req.header('X-API-Key') ?? '', options.apiKey)) return error(c, 403, 'forbidden');
      const fault = options.testMode === true ? faults.take(endpoint) : undefined;
      if (fault !== undefined) {
        if (fault.mode === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
        const answer = faultAnswer(fault);
        if (answer !== undefined) return answer;
        c.set('eventFault', fault);
      }
      await next();
    };

  const authenticated: MiddlewareHandler<Env> = async (c, next) => {
    const match = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '');
    const nowMs = now().getTime();
    const driver = match?.[1] === undefined ? undefined : store.findDriverByToken(match[1], nowMs);
    if (match?.[1] === undefined || driver === undefined) return error(c, 401, 'unauthorized');
    store.touchSession(match[1], nowMs + sessionIdleMs);
    c.set('driver', driver);
    await next();
  };

  const limit = (maxSize: number): MiddlewareHandler<Env> =>
    bodyLimit({
      maxSize,
      onError: (c) => {
        // The rest of the body is never read, so this connection cannot carry another request.
        c.header('Connection', 'close');
        return error(c, 413, 'body_too_large');
      },
    });

  /** The request body as JSON, or a 400 answer. */
  async function jsonBody(c: Context): Promise<{ value: unknown } | Response> {
    const parsed = parseJson(await c.req.text());
    return parsed.ok ? { value: parsed.value } : error(c, 400, 'bad_json');
  }

  app.post('/api/driver/login', guard('login'), limit(SMALL_BODY), async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const login = readLoginBody(body.value);
    if (login === undefined) return error(c, 400, 'bad_request');
    const driver = store.findDriverByPin(login.pin);
    // An unknown PIN is "not found": the tablet treats any answer below 500 other than 200 as a refusal.
    if (driver === undefined) return error(c, 404, 'unknown_pin');
    const token = generateAccessToken();
    const nowMs = now().getTime();
    store.createSession(token, driver.id, nowMs, nowMs + sessionIdleMs);
    return c.json({ firstName: driver.firstName, token, language: driver.language });
  });

  app.get('/api/driver/configuration', guard('configuration'), authenticated, (c) =>
    c.json(rideOptionsAnswer(store)),
  );

  app.get('/api/driver/schedule/:id', guard('schedule'), authenticated, (c) => {
    const origin = options.publicUrl ?? new URL(c.req.url).origin;
    const answer = scheduleAnswer(store, c.req.param('id'), c.get('driver'), now(), origin);
    return answer === undefined ? error(c, 404, 'unknown_segment') : c.json(answer);
  });

  app.post('/api/driver/message', guard('message'), authenticated, limit(MESSAGE_BODY), async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const messages = readMessagesBody(body.value);
    if (messages === undefined) return error(c, 400, 'bad_request');
    const driverId = c.get('driver').id;
    const receivedAt = localIsoString(now());
    const rows: NewMessage[] = [];
    if (messages.driverMessage !== undefined)
      rows.push({ kind: 'driver', driverId, receivedAt, ...messages.driverMessage });
    if (messages.managementMessage !== undefined) {
      rows.push({ kind: 'management', driverId, receivedAt, ...messages.managementMessage });
    }
    store.addMessages(rows);
    return c.json({ stored: rows.length });
  });

  app.post('/api/driver/event', guard('event'), authenticated, limit(EVENT_BODY), async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    if (!Array.isArray(body.value)) return error(c, 400, 'bad_request');
    const fault = c.get('eventFault');
    const answered =
      fault?.mode === 'fewerFlags' ? Math.max(0, body.value.length - fault.drop) : body.value.length;
    const accepted: TrackedEvent[] = [];
    const flags = body.value.slice(0, answered).map((element: unknown, index) => {
      const event = readTrackedEvent(element);
      if (event === undefined) return false;
      if (fault?.mode === 'acceptOnly') {
        const byIndex = fault.indexes?.includes(index) ?? false;
        const byType = fault.types?.includes(String(event['type'])) ?? false;
        if (!byIndex && !byType) return false;
      }
      accepted.push(event);
      return true;
    });
    const driverId = c.get('driver').id;
    const receivedAt = localIsoString(now());
    store.addEvents(accepted.map((event) => ({ driverId, receivedAt, event })));
    return c.json(flags);
  });

  app.all('/api/*', (c) => {
    c.header('Cache-Control', 'no-store');
    return error(c, 404, 'not_found');
  });

  app.on(['GET', 'HEAD'], '/demo-assets/*', async (c) => {
    const path = new URL(c.req.url).pathname.slice('/demo-assets'.length);
    const found = await serveStaticFile(c, path, { root: ASSETS_DIR, spaFallback: false });
    return found ?? error(c, 404, 'not_found');
  });

  if (options.staticDir !== undefined) {
    const root = options.staticDir;
    app.on(['GET', 'HEAD'], '*', async (c) => {
      const path = new URL(c.req.url).pathname;
      const found = await serveStaticFile(c, path, { root, spaFallback: true, immutablePrefix: '/assets/' });
      return found ?? error(c, 404, 'not_found');
    });
  }

  app.notFound((c) => error(c, 404, 'not_found'));
  return app;
}
