/*
 * Carries the requests of the office page to the back office. Reads go through getJson, which
 * turns a 401, a 404 and other failing statuses into separate errors that callers can tell apart.
 * Signing in returns its outcome as a LoginResult value, and only a request that fails altogether
 * rejects there.
 */
import type { RideAnswer, RidesAnswer, SessionAnswer, UnchangedAnswer } from '../office_types';

/** The back office ended the session (or never had one): the page goes back to its sign-in form. */
export class SignedOutError extends Error {
  constructor() {
    super('Signed out');
    this.name = 'SignedOutError';
  }
}

export class RideNotFoundError extends Error {
  constructor() {
    super('No such ride');
    this.name = 'RideNotFoundError';
  }
}

export type LoginResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'wrong_password' }
  | { readonly ok: false; readonly reason: 'too_many_attempts'; readonly retryAfterSeconds: number }
  | { readonly ok: false; readonly reason: 'failed'; readonly status: number };

const JSON_HEADERS = { 'Content-Type': 'application/json' };

async function getJson<T>(path: string): Promise<T> {
  const response = await fetch(path, { cache: 'no-store', credentials: 'same-origin' });
  // Both statuses also make response.ok false, so they have to be picked out before the general
  // check.
  if (response.status === 401) throw new SignedOutError();
  if (response.status === 404) throw new RideNotFoundError();
  if (!response.ok) throw new Error(`The back office answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Without a version the query is left out; "a b" becomes "?known=a%20b".
 */
const known = (version: string | undefined): string =>
  version === undefined ? '' : `?known=${encodeURIComponent(version)}`;

export const officeApi = {
  async session(): Promise<SessionAnswer> {
    return getJson<SessionAnswer>('/office/api/session');
  },

  // Doesn't use getJson, because a 401 here means a wrong password and not an ended session.
  async login(password: string): Promise<LoginResult> {
    const response = await fetch('/office/api/login', {
      method: 'POST',
      headers: JSON_HEADERS,
      credentials: 'same-origin',
      body: JSON.stringify({ password }),
    });
    if (response.status === 204) return { ok: true };
    if (response.status === 401) return { ok: false, reason: 'wrong_password' };
    if (response.status === 429) {
      // A missing header counts as 60 seconds. Retry-After may also hold an HTTP date, which
      // Number turns into NaN, so that falls back to 60 too.
      const seconds = Number(response.headers.get('Retry-After') ?? '60');
      return {
        ok: false,
        reason: 'too_many_attempts',
        retryAfterSeconds: Number.isFinite(seconds) ? seconds : 60,
      };
    }
    return { ok: false, reason: 'failed', status: response.status };
  },

  async logout(): Promise<void> {
    await fetch('/office/api/logout', {
      method: 'POST',
      headers: JSON_HEADERS,
      credentials: 'same-origin',
      body: '{}',
    });
  },

  rides(version?: string): Promise<RidesAnswer | UnchangedAnswer> {
    return getJson(`/office/api/rides${known(version)}`);
  },

  ride(rideUuid: string, version?: string): Promise<RideAnswer | UnchangedAnswer> {
    // Encoding keeps a slash or question mark in the id from changing the path.
    return getJson(`/office/api/rides/${encodeURIComponent(rideUuid)}${known(version)}`);
  },
};
