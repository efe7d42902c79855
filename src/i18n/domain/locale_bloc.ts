/*
 * Turns the login state into a display locale. The current role is applied once at initialization
 * and each later one as the stream delivers it, and a change is stored before it is published, so
 * a listener that reads the getter sees the new value. The language is read from the auth bloc
 * when a role arrives, so the user must be set by then.
 */
import { AuthBloc } from '../../auth/domain/auth_bloc';
import type { AppUserRole } from '../../auth/domain/app_user_role';
import { EventStream } from '../../common/event_stream';
import { log } from '../../common/log';
import { registry } from '../../common/service_registry';
import { Locale } from './locale';

/** The display language: English while nobody is logged in, the driver's language while one is. */
export class LocaleBloc {
  readonly localeStream = new EventStream<Locale>();
  private _locale: Locale | null = null;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly authBloc: AuthBloc = registry().get(AuthBloc)) {}

  get locale(): Locale | null {
    return this._locale;
  }

  get defaultLocale(): Locale {
    return new Locale('en');
  }

  initialize(): void {
    this._setLocaleForAppUserRole(this.authBloc.appUserRole);
    this.unsubscribe = this.authBloc.appUserRoleStream.subscribe((role) =>
      this._setLocaleForAppUserRole(role),
    );
  }

  private _setLocaleForAppUserRole(role: AppUserRole): void {
    if (role.isLoggedIn) {
      const language = this.authBloc.user?.language;
      // A missing or empty language, or the current one in other letter case, leaves the locale
      // alone: while "en" is shown, "EN" publishes nothing.
      if (this._isNewLanguage(language)) this._setLocale(new Locale(language!));
    } else {
      // This branch has no such check, so English is published even when it is already shown.
      this._setLocale(this.defaultLocale);
    }
  }

  private _isNewLanguage(language: string | null | undefined): boolean {
    if (language === null || language === undefined || language === '') return false;
    return language.toLowerCase() !== this._locale?.languageCode.toLowerCase();
  }

  private _setLocale(locale: Locale): void {
    log(`LocaleBloc: updating locale to ${locale.toString()}`);
    this._locale = locale;
    this.localeStream.publish(locale);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.localeStream.close();
  }
}
