// What every API route is built from: the shared context of the app, the request guard, the
// session check, the body limit and the JSON reader. Routes live in routes/, one file per endpoint.

import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { LoginLimiter } from './login_limit';
import type { LoginLimits } from './login_limit';
import { secretsEqual } from './security';
import type { DriverRow, ServerStore } from './store';
import { parseJsonBytes } from './validation';

/** The API endpoints by the names the request counts and the test layer use. */
export const ENDPOINTS = ['login', 'configuration', 'schedule', 'message', 'event'] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export type ServerEnv = { Variables: { driver: DriverRow } };
export type ServerHono = Hono<ServerEnv>;

/**
 * Places in the request path where a layer outside the routes may look in. The production app has
 * none; the test layer counts requests and plays armed faults through them.
 */
export interface RequestHooks {
  /** Every request to the endpoint, before its API key is checked. */
  received?(endpoint: Endpoint): void;
  /** A request whose API key is valid; an answer given here replaces the route's. */
  admitted?(c: Context<ServerEnv>, endpoint: Endpoint): Promise<Response | undefined>;
  /** The parsed JSON body before the route reads it; what is returned is what the route sees. */
  bodyRead?(c: Context<ServerEnv>, endpoint: Endpoint, body: unknown): unknown;
}

export interface ApiContextOptions {
  readonly store: ServerStore;
  readonly apiKey: string;
  readonly now: () => Date;
  readonly sessionIdleMs: number;
  readonly publicUrl: string | undefined;
  readonly hooks: RequestHooks;
  readonly loginLimits?: LoginLimits;
}

export type ErrorStatus = 400 | 401 | 403 | 404 | 413 | 415 | 429 | 431 | 500;

export function errorAnswer(c: Context, status: ErrorStatus, code: string): Response {
  return c.json({ error: code }, status);
}

/**
 * The address the request came from, as the socket tells it. A proxy in front makes every client
 * one; forwarded headers are not trusted, since any client can write them.
 */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    // Requests handed to the app without a socket (the app's own tests).
    return 'unknown';
  }
}

/** "application/json", with no parameter or only a UTF-8 charset. */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [type, ...parameters] = header.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return parameters.every((parameter) => /^charset="?utf-8"?$/.test(parameter));
}

export class ApiContext {
  readonly store: ServerStore;
  readonly now: () => Date;
  readonly sessionIdleMs: number;
  readonly publicUrl: string | undefined;
  readonly loginLimiter: LoginLimiter;

  constructor(private readonly options: ApiContextOptions) {
    this.loginLimiter = new LoginLimiter(options.loginLimits);
    this.store = options.store;
    this.now = options.now;
    this.sessionIdleMs = options.sessionIdleMs;
    this.publicUrl = options.publicUrl;
  }

  /** Checks the API key of a request to the endpoint; answers are never cached. */
  guard(endpoint: Endpoint): MiddlewareHandler<ServerEnv> {
    const { apiKey, hooks } = this.options;
    return async (c, next) => {
      hooks.received?.(endpoint);
      c.header('Cache-Control', 'no-store');
      if (!secretsEqual(c.req.header('X-API-Key') ?? '', apiKey)) return errorAnswer(c, 403, 'forbidden');
      const answer = await hooks.admitted?.(c, endpoint);
      if (answer !== undefined) return answer;
      await next();
    };
  }

  /** Requires a live session token and keeps the session alive. */
  readonly authenticated: MiddlewareHandler<ServerEnv> = async (c, next) => {
    const match = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '');
    const nowMs = this.now().getTime();
    const driver = match?.[1] === undefined ? undefined : this.store.findDriverByToken(match[1], nowMs);
    if (match?.[1] === undefined || driver === undefined) return errorAnswer(c, 401, 'unauthorized');
    this.store.touchSession(match[1], nowMs + this.sessionIdleMs);
    c.set('driver', driver);
    await next();
  };

  limit(maxSize: number): MiddlewareHandler<ServerEnv> {
    return bodyLimit({
      maxSize,
      onError: (c) => {
        // The rest of the body is never read, so this connection cannot carry another request.
        c.header('Connection', 'close');
        return errorAnswer(c, 413, 'body_too_large');
      },
    });
  }

  /**
   * The request body as JSON; 415 for a body declared as anything but JSON in UTF-8, 400 for one
   * that is not UTF-8 JSON.
   */
  async jsonBody(c: Context<ServerEnv>, endpoint: Endpoint): Promise<{ value: unknown } | Response> {
    if (!isJsonContentType(c.req.header('Content-Type'))) return errorAnswer(c, 415, 'not_json');
    const parsed = parseJsonBytes(await c.req.arrayBuffer());
    if (!parsed.ok) return errorAnswer(c, 400, 'bad_json');
    const { hooks } = this.options;
    return { value: hooks.bodyRead === undefined ? parsed.value : hooks.bodyRead(c, endpoint, parsed.value) };
  }
}
