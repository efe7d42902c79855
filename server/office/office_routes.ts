import type { Context, Env, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { clientAddress, isJsonContentType } from '../api';
import { localIsoString } from '../local_time';
import { LoginLimiter } from '../login_limit';
import { secretsEqual } from '../security';
import { serveStaticFile } from '../static_files';
import type { ServerStore } from '../store';
import { OfficeSessions } from './office_access';
import { OfficeData } from './office_data';
import type { RideAnswer, RidesAnswer, SessionAnswer, UnchangedAnswer } from './office_types';
import { rideInFull, ridesOverview } from './rides';

export interface OfficeOptions {
  readonly store: ServerStore;
  /** Without a password the office page is off. */
  readonly password: string | undefined;
  /** Folder of the built office page. */
  readonly staticDir: string | undefined;
  readonly now?: () => Date;
  /** Who is asking, for the limit on wrong passwords; by default the remote address. */
  readonly clientOf?: (c: Context) => string;
  /** Marks the session cookie Secure even when this server itself speaks plain HTTP (behind TLS). */
  readonly secureCookie?: boolean;
}

export const SESSION_COOKIE = 'tallivo_office';
const COOKIE_PATH = '/office';
export const OFFICE_PASSWORD_VARIABLE = 'TALLIVO_OFFICE_PASSWORD';

// Fixed texts only: nothing from a request or the database goes into these pages. No inline style
// either: the Content Security Policy would refuse it.
const page = (title: string, body: string): string =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>` +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  `</head><body><h1>${title}</h1>${body}</body></html>`;

const OFF_PAGE = page(
  'The office page is off',
  '<p>This back office was started without an office password, so the operator&rsquo;s view of the ' +
    'uploaded rides is switched off.</p><p>To turn it on, start the back office with a password of at ' +
    `least ten characters, for example:</p><p><code>${OFFICE_PASSWORD_VARIABLE}='choose-a-long-password' ` +
    'npm start</code></p><p>or <code>npm start -- --office-password &hellip;</code>, then open ' +
    '<code>/office/</code> again.</p>',
);

const NOT_BUILT_PAGE = page(
  'The office page is not built',
  '<p>Run <code>npm start</code> (it builds the app and the office page) or <code>npm run build</code>.</p>',
);

const offline = (c: Context, status: 404 | 503, html: string): Response => {
  c.header('Cache-Control', 'no-store');
  return c.html(html, status);
};

/**
 * A request that changes something must come from the office page itself: a browser marks every
 * request with where it comes from, and another site cannot send JSON here without asking first.
 */
function fromThisSite(c: Context): boolean {
  const site = c.req.header('Sec-Fetch-Site');
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = c.req.header('Origin');
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === new URL(c.req.url).host;
  } catch {
    return false;
  }
}

export function registerOfficeRoutes<E extends Env>(app: Hono<E>, options: OfficeOptions): void {
  app.get('/office', (c) => c.redirect('/office/', 301));

  const { password } = options;
  if (password === undefined) {
    app.all('/office/api/*', (c) => {
      c.header('Cache-Control', 'no-store');
      return c.json({ error: 'office_off' }, 503);
    });
    app.all('/office/*', (c) => offline(c, 503, OFF_PAGE));
    return;
  }

  const now = options.now ?? (() => new Date());
  const nowMs = (): number => now().getTime();
  const sessions = new OfficeSessions(nowMs);
  // The same limits as the drivers' PINs: a few wrong passwords a minute per client, and a cap over
  // all clients so that guessing from many addresses is no faster.
  const limiter = new LoginLimiter();
  const data = new OfficeData(options.store);
  const clientOf = options.clientOf ?? clientAddress;
  const secure = (c: Context): boolean =>
    options.secureCookie === true || new URL(c.req.url).protocol === 'https:';

  app.use('/office/api/*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });

  const sameSiteJson: MiddlewareHandler<E> = async (c, next) => {
    if (!fromThisSite(c)) return c.json({ error: 'cross_site' }, 403);
    if (!isJsonContentType(c.req.header('Content-Type'))) return c.json({ error: 'json_expected' }, 415);
    await next();
  };

  const signedIn: MiddlewareHandler<E> = async (c, next) => {
    if (!sessions.check(getCookie(c, SESSION_COOKIE))) return c.json({ error: 'signed_out' }, 401);
    await next();
  };

  app.get('/office/api/session', (c) => {
    const answer: SessionAnswer = { signedIn: sessions.check(getCookie(c, SESSION_COOKIE)) };
    return c.json(answer);
  });

  app.post(
    '/office/api/login',
    sameSiteJson,
    bodyLimit({ maxSize: 4096, onError: (c) => c.json({ error: 'body_too_large' }, 413) }),
    async (c) => {
      let given: unknown;
      try {
        given = (JSON.parse(await c.req.text()) as { password?: unknown } | null)?.password;
      } catch {
        return c.json({ error: 'bad_json' }, 400);
      }
      if (typeof given !== 'string') return c.json({ error: 'bad_request' }, 400);
      // Counted before the password is looked at, so that attempts sent side by side are all counted.
      const admission = limiter.admit(clientOf(c), nowMs());
      if (!admission.admitted) {
        c.header('Retry-After', String(admission.retryAfterSeconds));
        return c.json({ error: 'too_many_attempts', retryAfterSeconds: admission.retryAfterSeconds }, 429);
      }
      if (!secretsEqual(given, password)) return c.json({ error: 'wrong_password' }, 401);
      admission.accepted();
      // A new session on every sign-in, so that a cookie planted earlier never becomes signed in.
      sessions.end(getCookie(c, SESSION_COOKIE));
      setCookie(c, SESSION_COOKIE, sessions.create(), {
        path: COOKIE_PATH,
        httpOnly: true,
        sameSite: 'Strict',
        secure: secure(c),
      });
      return c.body(null, 204);
    },
  );

  app.post('/office/api/logout', sameSiteJson, (c) => {
    sessions.end(getCookie(c, SESSION_COOKIE));
    deleteCookie(c, SESSION_COOKIE, {
      path: COOKIE_PATH,
      secure: secure(c),
      httpOnly: true,
      sameSite: 'Strict',
    });
    return c.body(null, 204);
  });

  // The minute is part of the version so that a ride stops showing as live once it falls silent.
  const currentVersion = (): string => `${data.version()}-${Math.floor(nowMs() / 60_000)}`;

  app.get('/office/api/rides', signedIn, (c) => {
    const version = currentVersion();
    if (c.req.query('known') === version)
      return c.json({ version, unchanged: true } satisfies UnchangedAnswer);
    const overview = ridesOverview(data.events(), data.messages(), data.plans(), localIsoString(now()));
    const answer: RidesAnswer = { version, ...overview };
    return c.json(answer);
  });

  app.get('/office/api/rides/:rideUuid', signedIn, (c) => {
    const version = currentVersion();
    if (c.req.query('known') === version)
      return c.json({ version, unchanged: true } satisfies UnchangedAnswer);
    const ride = rideInFull(
      c.req.param('rideUuid'),
      data.events(),
      data.messages(),
      data.plans(),
      localIsoString(now()),
    );
    if (ride === undefined) return c.json({ error: 'unknown_ride' }, 404);
    const answer: RideAnswer = { version, ride };
    return c.json(answer);
  });

  app.all('/office/api/*', (c) => c.json({ error: 'not_found' }, 404));

  app.on(['GET', 'HEAD'], '/office/*', async (c) => {
    const root = options.staticDir;
    if (root === undefined) return offline(c, 503, NOT_BUILT_PAGE);
    const path = new URL(c.req.url).pathname.slice('/office'.length);
    const found = await serveStaticFile(c, path, { root, spaFallback: true, immutablePrefix: '/assets/' });
    if (found !== undefined) return found;
    return path === '/' ? offline(c, 503, NOT_BUILT_PAGE) : offline(c, 404, page('Not found', ''));
  });
  app.all('/office/*', (c) => c.json({ error: 'not_found' }, 404));
}
