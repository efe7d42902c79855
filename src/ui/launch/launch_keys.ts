import { LAUNCH_KEYS, type LaunchKeys } from './launch_script';

/**
 * The keys tapped on the launch screen before the app was up, once: the first login screen takes
 * them, and the launch script records nothing after that.
 */
export function takeLaunchKeys(win: Window | undefined = globalThis.window): readonly string[] {
  const record = (win as unknown as Record<string, LaunchKeys | undefined> | undefined)?.[LAUNCH_KEYS];
  if (record === undefined || record.taken) return [];
  record.taken = true;
  return [...record.keys];
}
