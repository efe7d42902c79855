import { CssBaseline, ThemeProvider } from '@mui/material';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { LoginScreen } from '../auth/ui/login_screen';
import { AuthBloc } from '../auth/domain/auth_bloc';
import type { AppUserRole } from '../auth/domain/app_user_role';
import { log } from '../common/log';
import { OverlayHost } from '../common/overlay_host';
import { registry } from '../common/service_registry';
import { tallivoTheme } from '../common/theme';
import { useStreamWithCurrent } from '../common/use_stream';
import { resolveLocale } from '../i18n/app_localizations';
import { AppLocalizationsProvider } from '../i18n/app_localizations_context';
import { Locale } from '../i18n/domain/locale';
import { LocaleBloc } from '../i18n/domain/locale_bloc';
import { RidePhaseBuilder } from '../ride_phase/ui/ride_phase_builder';
import { PORTRAIT_COVER_QUERY, RotateHint } from './rotate_hint';

// A restored driver without a language leaves the bloc with no locale; the frame then shows
// English. One fixed object, because the current value is read on every render and a new object
// each time would count as a change without end.
const noLocale = new Locale('en');

/** The root view: follows the locale and the role, and rebuilds the frame for either change. */
export function AppWrapper() {
  const localeBloc = registry().get(LocaleBloc);
  const locale = useStreamWithCurrent(localeBloc.localeStream, () => localeBloc.locale ?? noLocale);
  log(`BUILD locale: ${locale.toString()}`);
  return <RoleFollower locale={locale} />;
}

function RoleFollower({ locale }: { locale: Locale }) {
  const authBloc = registry().get(AuthBloc);
  const role = useStreamWithCurrent(authBloc.appUserRoleStream, () => authBloc.appUserRole);
  log(`BUILD appUserRole: ${role.toString()}`);
  return <App locale={locale} appUserRole={role} />;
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
  );
}

/** The role's home screen. */
function homeBuilder(role: AppUserRole) {
  return role.home === 'login' ? <LoginScreen /> : <RidePhaseBuilder />;
}

/** The application frame for one locale and one role. */
export function App({ locale, appUserRole }: { locale: Locale; appUserRole: AppUserRole }) {
  useDocumentLanguage(resolveLocale(locale).languageCode);
  const portrait = usePortraitCover();
  return (
    <ThemeProvider theme={tallivoTheme}>
      <CssBaseline />
      <AppLocalizationsProvider locale={locale}>
        {/* Under the portrait cover nothing is reachable, neither by touch nor by assistive technology. */}
        <div style={frameStyle} inert={portrait}>
          {homeBuilder(appUserRole)}
          <OverlayHost />
        </div>
        <RotateHint />
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}
