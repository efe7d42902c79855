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

/** What the first login screen takes over from the launch screen. */
export interface LaunchHandover {
  /** The keys tapped, in order. */
  readonly keys: readonly string[];
  /** The key that had the keyboard focus ('0'–'9', 'clear', 'ok'), so that it keeps it; else null. */
  readonly focusedKey: string | null;
}

const NOTHING: LaunchHandover = { keys: [], focusedKey: null };

function focusedLaunchKey(win: Window | undefined): string | null {
  const focused = win?.document.activeElement;
  const name = focused?.closest?.('[data-launch-screen] [data-key]')?.getAttribute('data-key') ?? null;
  return name !== null && /^([0-9]|clear|ok)$/.test(name) ? name : null;
}

/**
 * The launch screen's way into the app, for one root. Its keys were typed on the launch screen, so
 * they belong to the root's first home only if that home is the login screen, and then to the
 * first login screen only: a driver restored without the launch hint saw the keypad too, and what
 * was typed there must never turn up at a later logout's login screen.
 */
export class LaunchKeyHandoff {
  private decided = false;
  private handover = NOTHING;

  constructor(private readonly win: Window | undefined = globalThis.window) {}

  /**
   * Called on every render of the root; only the first call counts. That render comes before its
   * commit replaces the launch screen, whose focused key is then still in the page.
   */
  rootShown(role: AppUserRole): void {
    if (this.decided) return;
    this.decided = true;
    const keys = takeLaunchKeys(this.win);
    if (role.home === 'login') this.handover = { keys, focusedKey: focusedLaunchKey(this.win) };
  }

  /** For the login screen being mounted: the first one gets the handover, any later one nothing. */
  takeForLogin(): LaunchHandover {
    const handover = this.handover;
    this.handover = NOTHING;
    return handover;
  }
}
