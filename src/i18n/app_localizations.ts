import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsNl } from './app_localizations_nl';
import type { AppLocalizations } from './app_localizations_interface';
import { Locale } from './domain/locale';

export type { AppLocalizations } from './app_localizations_interface';

/** The frame's supported locales, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  new Locale('en'),
  new Locale('fr'),
  new Locale('nl'),
]);

// Deprecated language codes the platform replaces by their current ones before comparing.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function normalisedLanguage(locale: Locale): string {
  return deprecatedLanguageCodes[locale.languageCode] ?? locale.languageCode;
}

/** Only the language code counts; a country or script part is ignored. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations | null {
  switch (normalisedLanguage(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'fr':
      return new AppLocalizationsFr();
    case 'nl':
      return new AppLocalizationsNl();
    default:
      return null;
  }
}

/** The catalogue source handed to the application frame. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    const language = normalisedLanguage(locale);
    return supportedLocales.some((supported) => supported.languageCode === language);
  }

  load(locale: Locale): AppLocalizations {
    const catalogue = lookupAppLocalizations(locale);
    if (catalogue === null) throw new Error(`Unsupported locale: ${locale.toString()}`);
    return catalogue;
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * Resolution by the frame: a published locale whose language is not one of the supported ones
 * resolves to the first supported locale, English.
 */
export function resolveLocale(locale: Locale): Locale {
  const language = normalisedLanguage(locale);
  return supportedLocales.find((supported) => supported.languageCode === language) ?? supportedLocales[0]!;
}
