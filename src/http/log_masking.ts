export const MASK = '********';

const SECRET_HEADERS = new Set(['x-api-key', 'authorization']);
// The PIN of a login request and the token of a login answer; the rest of a body is logged as it is.
const SECRET_BODY_FIELDS = /("(?:pin|token)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

export function maskHeaderValue(name: string, value: unknown): string {
  return SECRET_HEADERS.has(name.toLowerCase()) ? MASK : String(value);
}

export function maskBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text.replace(SECRET_BODY_FIELDS, `$1"${MASK}"`);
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
