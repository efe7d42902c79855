import { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { POLICY_FILE } from '../scripts/content_security_policy';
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

/**
 * Without a built app only the API is served, and nothing of it needs more than its own origin.
 * A built app brings its own policy, naming the hosts of its settings (scripts/content_security_policy.ts).
 */
const DEFAULT_CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The policy that the build in `staticDir` wrote for itself, if it wrote one. */
function builtPolicy(staticDir: string | undefined): string | undefined {
  if (staticDir === undefined) return undefined;
  try {
    const policy = readFileSync(join(staticDir, POLICY_FILE), 'utf8').trim();
    return policy === '' ? undefined : policy;
  } catch {
    return undefined;
  }
}

/** The policy every answer carries: the one given, else the built app's own, else the API's. */
export function contentSecurityPolicyOf(
  options: Pick<ServerAppOptions, 'contentSecurityPolicy' | 'staticDir'>,
): string {
  return options.contentSecurityPolicy ?? builtPolicy(options.staticDir) ?? DEFAULT_CSP;
}

/** The headers of every answer, also of those the HTTP server gives before the app sees a request. */
export function securityHeaders(csp: string): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=()',
    'Content-Security-Policy': csp,
  };
}

export function createServerApp(options: ServerAppOptions): ServerHono {
  const { store } = options;
  if (!isValidApiKey(options.apiKey))
    throw new Error('The API key must be 40 lowercase hexadecimal characters');
  const csp = contentSecurityPolicyOf(options);
  const testLayer = options.testMode === true ? new TestLayer(store) : undefined;

  const app: ServerHono = new Hono<ServerEnv>();

  app.use('*', async (c, next) => {
    await next();
    const headers = c.res.headers;
    for (const [name, value] of Object.entries(securityHeaders(csp))) headers.set(name, value);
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
