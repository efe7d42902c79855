import { Hono } from 'hono';
import { ApiContext, errorAnswer } from './api';
import type { ServerEnv, ServerHono } from './api';
import { registerOfficeRoutes } from './office/office_routes';
import { registerConfigurationRoute } from './routes/configuration';
import { registerEventRoute } from './routes/event';
import { registerLoginRoute } from './routes/login';
import { registerMessageRoute } from './routes/message';
import { registerScheduleRoute } from './routes/schedule';
import { registerStaticRoutes } from './routes/static';
import type { LoginLimits } from './login_limit';
import { isValidApiKey } from './security';
import type { ServerStore } from './store';
import { TestLayer } from './test_layer/test_layer';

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
  /** Turns the office page on under /office/; without it the page says how to. */
  readonly officePassword?: string;
  /** Folder of the built office page; by default office/ inside staticDir. */
  readonly officeDir?: string;
  /** How many refused PINs a client, and all clients together, may try in a window. */
  readonly loginLimits?: LoginLimits;
}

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

export function createServerApp(options: ServerAppOptions): ServerHono {
  const { store } = options;
  if (!isValidApiKey(options.apiKey))
    throw new Error('The API key must be 40 lowercase hexadecimal characters');
  const csp = options.contentSecurityPolicy ?? DEFAULT_CSP;
  const testLayer = options.testMode === true ? new TestLayer(store) : undefined;

  const app: ServerHono = new Hono<ServerEnv>();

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
    return errorAnswer(c, 500, 'internal_error');
  });

  // Without the test layer the paths under /__test/ do not exist.
  testLayer?.register(app);
  app.all('/__test/*', (c) => errorAnswer(c, 404, 'not_found'));

  const api = new ApiContext({
    store,
    apiKey: options.apiKey,
    now: options.now ?? (() => new Date()),
    sessionIdleMs: options.sessionIdleMs ?? 24 * 3_600_000,
    publicUrl: options.publicUrl,
    hooks: testLayer ?? {},
    loginLimits: options.loginLimits,
  });
  testLayer?.onReset(() => api.loginLimiter.reset());
  // One file per endpoint under routes/; a new endpoint registers here.
  registerLoginRoute(app, api);
  registerConfigurationRoute(app, api);
  registerScheduleRoute(app, api);
  registerMessageRoute(app, api);
  registerEventRoute(app, api);

  app.all('/api/*', (c) => {
    c.header('Cache-Control', 'no-store');
    return errorAnswer(c, 404, 'not_found');
  });

  registerOfficeRoutes(app, {
    store,
    password: options.officePassword,
    staticDir:
      options.officeDir ?? (options.staticDir === undefined ? undefined : `${options.staticDir}/office`),
    now: options.now,
  });

  registerStaticRoutes(app, options.staticDir);

  app.notFound((c) => errorAnswer(c, 404, 'not_found'));
  return app;
}
