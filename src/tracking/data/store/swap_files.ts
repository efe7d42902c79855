/**
 * Chromium writes a writable stream into a swap file beside its file ("events.db.crswap", then
 * "events.db.1.crswap", "events.db.2.crswap" … while earlier ones are in use) and moves it over the
 * file on close. A context killed with a stream open leaves its swap file behind for good, and once
 * a hundred of them lie beside a file, no writable of that file can be opened any more.
 */
export function isSwapFileOf(fileName: string, candidate: string): boolean {
  const suffix = '.crswap';
  if (candidate === `${fileName}${suffix}`) return true;
  if (!candidate.startsWith(`${fileName}.`) || !candidate.endsWith(suffix)) return false;
  return /^\.[0-9]+$/.test(candidate.slice(fileName.length, -suffix.length));
}
