/*
 * Checks how a locale tag leads to a catalogue, what happens to languages without one, that
 * inserted values and punctuation come out exactly, and how a mileage is grouped.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDelegate, lookupAppLocalizations, resolveLocale } from './app_localizations';
import { Locale } from './domain/locale';
import { formatMileage } from './domain/formatters';

describe('catalogue lookup', () => {
  // Region parts are dropped after either a hyphen or an underscore, but the match is
  // case-sensitive: 'fr-BE' finds French while 'FR' finds nothing.
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['fr-BE', 'fr'],
    ['nl_NL', 'nl'],
    ['de', null],
    ['FR', null],
  ])('lookupAppLocalizations(%s) gives %s', (tag, expected) => {
    expect(lookupAppLocalizations(Locale.parse(tag))?.localeName ?? null).toBe(expected);
  });

  it.each([
    ['nl', true],
    ['de', false],
    ['en', true],
  ])('isSupported(%s) is %s', (tag, expected) => {
    expect(new AppLocalizationsDelegate().isSupported(Locale.parse(tag))).toBe(expected);
  });

  it('resolves an unsupported driver language to English texts', () => {
    // Resolution has to come before loading, because `load` throws for a language without a
    // catalogue.
    const locale = resolveLocale(new Locale('de'));
    expect(locale.languageCode).toBe('en');
    expect(new AppLocalizationsDelegate().load(locale).rideEndCTA).toBe('End ride');
  });

  it('inserts placeholders and keeps the texts exactly as written', () => {
    const [en, fr, nl] = ['en', 'fr', 'nl'].map((code) => lookupAppLocalizations(new Locale(code))!);
    expect(en!.startRideGreeting('Emma')).toBe('Hello Emma');
    expect(fr!.getPaxProfileConfirmChangeNextCTA('Gare')).toBe("Non, je me suis arrêté à l'arrêt 'Gare'");
    expect(nl!.getRideQuitAutoLogout('1:59')).toBe('automatisch in 1:59');
    expect(fr!.rideResetPaxCountConfirmation).toBe('Bus vide : tous les compteurs sont à 0. Continuer ?');
  });
});

describe('formatMileage', () => {
  // A dot separates groups of three digits counted from the right, so 999 stays whole and 1000
  // becomes 1.000. A missing mileage gives empty text, whereas 0 is a real reading and is shown.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1_200_000, '1.200.000'],
    [123456789, '123.456.789'],
  ])('%s → "%s"', (mileage, expected) => {
    expect(formatMileage(mileage)).toBe(expected);
  });
});
