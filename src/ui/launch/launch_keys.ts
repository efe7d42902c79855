import type { AppUserRole } from '../../auth/domain/app_user_role';
import { LAUNCH_KEYS, type LaunchKeys } from './launch_script';

/**
 * Takes the keys tapped on the launch screen out of the page, once: the record is emptied (a PIN is
 * not left lying in a global for the life of the page) and the launch script records nothing more.
 */
export function takeLaunchKeys(win: Window | undefined = globalThis.window): readonly string[] {
  const record = (win as unknown as Record<string, LaunchKeys | undefined> | undefined)?.[LAUNCH_KEYS];
  if (record === undefined || record.taken) return [];
  record.taken = true;
  return record.keys.splice(0);
}

/**
 * The launch keys' way into the app, for one root. They were typed on the launch screen, so they
 * belong to the root's first home only if that home is the login screen, and then to the first
 * login screen only: a driver restored without the launch hint saw the keypad too, and what was
 * typed there must never turn up at a later logout's login screen.
 */
export class LaunchKeyHandoff {
  private decided = false;
  private keys: readonly string[] = [];

  constructor(private readonly win: Window | undefined = globalThis.window) {}

  /** Called on every render of the root; only the first call counts. */
  rootShown(role: AppUserRole): void {
    if (this.decided) return;
    this.decided = true;
    const keys = takeLaunchKeys(this.win);
    if (role.home === 'login') this.keys = keys;
  }

  /** The keys for the login screen being mounted: the first one gets them, any later one none. */
  takeForLogin(): readonly string[] {
    const keys = this.keys;
    this.keys = [];
    return keys;
  }
}
