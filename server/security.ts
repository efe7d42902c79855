import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const API_KEY_FORM = /^[0-9a-f]{40}$/;

export function isValidApiKey(value: string): boolean {
  return API_KEY_FORM.test(value);
}

export function generateApiKey(): string {
  return randomBytes(20).toString('hex');
}

/**
 * Compares two secrets without leaking, through timing, how much of them matched. Both sides are
 * digested first so that inputs of different lengths still take the same path.
 */
export function secretsEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

export function generateAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Access tokens are long random values, so a plain digest is enough to keep them out of the database. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * PINs are short, so they get a slow digest, computed off the event loop so that other requests
 * are served meanwhile. The salt is one per database: login looks a driver up
 * by the PIN alone, which needs a deterministic digest.
 */
export function pinDigest(pin: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) =>
    scrypt(pin, salt, PIN_DIGEST_LENGTH, PIN_DIGEST_COST, (error, digest) =>
      error === null ? resolve(digest.toString('hex')) : reject(error),
    ),
  );
}

/** The same digest, blocking: for seeding at start-up, never while requests are served. */
export function pinDigestSync(pin: string, salt: string): string {
  return scryptSync(pin, salt, PIN_DIGEST_LENGTH, PIN_DIGEST_COST).toString('hex');
}

const PIN_DIGEST_LENGTH = 32;
const PIN_DIGEST_COST = { N: 1 << 14, r: 8, p: 1 };

export function generateSalt(): string {
  return randomBytes(16).toString('hex');
}
