import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { generateApiKey, isValidApiKey } from './security';

/**
 * The key that the back office and its built app share: from the environment when set, else from
 * the key file, else a new one written to that file for the next start.
 */
export function loadApiKey(env: NodeJS.ProcessEnv, keyFile: string): string {
  const fromEnv = env['TALLIVO_API_KEY'];
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!isValidApiKey(fromEnv))
      throw new Error('TALLIVO_API_KEY must be 40 lowercase hexadecimal characters');
    return fromEnv;
  }
  let stored: string | undefined;
  try {
    stored = readFileSync(keyFile, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  if (stored !== undefined) {
    if (!isValidApiKey(stored))
      throw new Error(`${keyFile} does not hold a 40-character lowercase hexadecimal key`);
    return stored;
  }
  const key = generateApiKey();
  mkdirSync(dirname(keyFile), { recursive: true });
  writeFileSync(keyFile, `${key}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(keyFile, 0o600);
  return key;
}
