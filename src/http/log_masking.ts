import { EVENT_UPLOAD_PATH, LOGIN_PATH } from './http_client';

export const MASK = '********';

const SECRET_HEADERS = new Set(['x-api-key', 'authorization']);

// The value of one member of a JSON text: a string, or whatever stands there up to the next
// separator when the server wrote it without quotes.
const memberPattern = (name: string) =>
  new RegExp(`("${name}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'g');
const PIN_MEMBER = memberPattern('pin');
const TOKEN_MEMBER = memberPattern('token');

export function maskHeaderValue(name: string, value: unknown): string {
  return SECRET_HEADERS.has(name.toLowerCase()) ? MASK : String(value);
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * The PIN of a login request is masked, and an event upload is told by its count and size only:
 * the log is for diagnostics, not a second copy of the drivers' rides. Any other request body is
 * logged as it is.
 */
export function maskRequestBody(path: string | undefined, body: unknown): string {
  const text = bodyText(body);
  if (path === EVENT_UPLOAD_PATH) return eventUploadSummary(text);
  return path === LOGIN_PATH ? text.replace(PIN_MEMBER, `$1"${MASK}"`) : text;
}

function eventUploadSummary(text: string): string {
  let count: number | string;
  try {
    const parsed: unknown = JSON.parse(text);
    count = Array.isArray(parsed) ? parsed.length : 'not an array of';
  } catch {
    count = 'unreadable';
  }
  return `[${count} events, ${new TextEncoder().encode(text).length} bytes]`;
}

/** The token of a login answer is masked; any other answer body is logged as it is. */
export function maskAnswerBody(path: string | undefined, body: unknown): string {
  const text = bodyText(body);
  return path === LOGIN_PATH ? text.replace(TOKEN_MEMBER, `$1"${MASK}"`) : text;
}

/**
 * Last line of defence: whatever the layout of a line, known secret values never reach the log.
 * Values shorter than 4 characters are not scrubbed, so that short common texts stay readable.
 */
export function scrubSecrets(line: string, secrets: readonly (string | null | undefined)[]): string {
  let result = line;
  for (const secret of secrets) {
    if (secret && secret.length >= 4) result = result.split(secret).join(MASK);
  }
  return result;
}
