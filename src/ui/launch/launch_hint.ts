import type { AppUserRole } from '../../auth/domain/app_user_role';
import type { EventStream } from '../../common/event_stream';
import { DRIVER_IN, LAUNCH_HINT_KEY } from './launch_script';

/** Whether a driver is in, and nothing more (no name, no token), for the next start's launch screen. */
export function writeLaunchHint(storage: Pick<Storage, 'setItem' | 'removeItem'>, role: AppUserRole): void {
  try {
    if (role.isLoggedIn) storage.setItem(LAUNCH_HINT_KEY, DRIVER_IN);
    else storage.removeItem(LAUNCH_HINT_KEY);
  } catch {
    // A full or refused storage costs only the hint: the next start may show the keypad a moment.
  }
}

/** Keeps the launch hint in step with the role: the current one now, then every login and logout. */
export function followLaunchHint(
  storage: Pick<Storage, 'setItem' | 'removeItem'>,
  roles: { readonly appUserRole: AppUserRole; readonly appUserRoleStream: EventStream<AppUserRole> },
): () => void {
  writeLaunchHint(storage, roles.appUserRole);
  return roles.appUserRoleStream.subscribe((role) => writeLaunchHint(storage, role));
}

/** The page's local storage, where the launch script can read it before any other script; null where refused. */
export function pageStorage(): Pick<Storage, 'setItem' | 'removeItem'> | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
