import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { LoginScreen } from '../auth/ui/login_screen';
import { AuthBloc } from '../auth/domain/auth_bloc';
import type { AppUserRole } from '../auth/domain/app_user_role';
import { lazyComponent } from '../common/lazy_component';
import { _LoadingScreen } from '../common/loading_screen';
import { log } from '../common/log';
import { registry } from '../common/service_registry';
import { useStreamWithCurrent } from '../common/use_stream';
import { resolveLocale } from '../i18n/app_localizations';
import { AppLocalizationsProvider } from '../i18n/app_localizations_context';
import { Locale } from '../i18n/domain/locale';
import { LocaleBloc } from '../i18n/domain/locale_bloc';
import { LaunchKeyHandoff } from './launch/launch_keys';
import { PORTRAIT_COVER_QUERY, RotateHint } from './rotate_hint';
import './base.css';

// The ride screens, their dialogs and the component library they are drawn with: a chunk fetched
// when a driver is in (precached by the service worker like every chunk).
const Driver = lazyComponent(() => import('./driver_frame'), 'DriverFrame');

/** Fetches the logged-in driver's frame ahead of its first showing. */
export const preloadDriverFrame = Driver.preload;

// A restored driver without a language leaves the bloc with no locale; the frame then shows
// English. One fixed object, because the current value is read on every render and a new object
// each time would count as a change without end.
const noLocale = new Locale('en');

/** The root view: follows the locale and the role, and rebuilds the frame for either change. */
export function AppWrapper() {
  const localeBloc = registry().get(LocaleBloc);
  const locale = useStreamWithCurrent(localeBloc.localeStream, () => localeBloc.locale ?? noLocale);
  const [launchKeys] = useState(() => new LaunchKeyHandoff());
  log(`BUILD locale: ${locale.toString()}`);
  return <RoleFollower locale={locale} launchKeys={launchKeys} />;
}

function RoleFollower({ locale, launchKeys }: { locale: Locale; launchKeys: LaunchKeyHandoff }) {
  const authBloc = registry().get(AuthBloc);
  const role = useStreamWithCurrent(authBloc.appUserRoleStream, () => authBloc.appUserRole);
  log(`BUILD appUserRole: ${role.toString()}`);
  // Decided by the role the root first shows: a restored driver's launch keys are dropped here.
  launchKeys.rootShown(role);
  return <App locale={locale} appUserRole={role} launchKeys={launchKeys} />;
}

const frameStyle = { display: 'contents' } as const;

/** `<html lang>` follows the display language, so that speech reads the screens in it. */
function useDocumentLanguage(languageCode: string): void {
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);
}

/** Whether the rotate-the-device cover is shown (a device held upright). */
function usePortraitCover(): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    if (typeof window.matchMedia !== 'function') return () => {};
    const query = window.matchMedia(PORTRAIT_COVER_QUERY);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return useSyncExternalStore(
    subscribe,
    () => typeof window.matchMedia === 'function' && window.matchMedia(PORTRAIT_COVER_QUERY).matches,
    // Drawn at build time (the launch screen), the cover is left to its style sheet's query.
    () => false,
  );
}

/**
 * The login screen, which takes over the keys tapped on the launch screen if it is the root's first
 * home, and the keyboard focus one of its keys had.
 */
function Login({ launchKeys }: { launchKeys: LaunchKeyHandoff | undefined }) {
  const [launch] = useState(() => launchKeys?.takeForLogin());
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const key = launch?.focusedKey;
    if (key) frame.current?.querySelector<HTMLElement>(`[data-key="${key}"]`)?.focus();
  }, [launch]);
  return (
    <div style={frameStyle} ref={frame}>
      <LoginScreen initialKeys={launch?.keys} />
    </div>
  );
}

/** The role's home screen; the waiting view stands in while the driver's chunk loads. */
function homeBuilder(role: AppUserRole, launchKeys: LaunchKeyHandoff | undefined) {
  if (role.home === 'login') return <Login launchKeys={launchKeys} />;
  return (
    <Suspense fallback={<_LoadingScreen />}>
      <Driver.Component />
    </Suspense>
  );
}

/**
 * The application frame for one locale and one role. `launchKeys` is the running root's (none when
 * drawn at build time).
 */
export function App({
  locale,
  appUserRole,
  launchKeys,
}: {
  locale: Locale;
  appUserRole: AppUserRole;
  launchKeys?: LaunchKeyHandoff;
}) {
  useDocumentLanguage(resolveLocale(locale).languageCode);
  const portrait = usePortraitCover();
  return (
    <AppLocalizationsProvider locale={locale}>
      {/* Under the portrait cover nothing is reachable, neither by touch nor by assistive technology. */}
      <div style={frameStyle} inert={portrait}>
        {homeBuilder(appUserRole, launchKeys)}
      </div>
      <RotateHint />
    </AppLocalizationsProvider>
  );
}
