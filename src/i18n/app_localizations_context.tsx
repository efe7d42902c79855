import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizationsDelegate, resolveLocale, type AppLocalizations } from './app_localizations';
import type { Locale } from './domain/locale';

const delegate = new AppLocalizationsDelegate();
const Context = createContext<AppLocalizations | null>(null);

/** Gives every view below it the catalogue of the resolved locale. */
export function AppLocalizationsProvider(props: { locale: Locale; children: ReactNode }) {
  const catalogue = delegate.load(resolveLocale(props.locale));
  return <Context.Provider value={catalogue}>{props.children}</Context.Provider>;
}

/** `AppLocalizations.of(context)`: the catalogue of the locale the frame has resolved. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(Context);
  if (catalogue === null) throw new Error('useAppLocalizations used outside AppLocalizationsProvider');
  return catalogue;
}
