/**
 * Texts of what surrounds the screens (the upload status, names of icon-only controls for
 * assistive technology), per language of the catalogue. Kept apart from the screens' catalogue.
 */
export interface FieldTexts {
  uploadAllSent: string;
  /**
   * The time arrives as finished text and is inserted unchanged.
   */
  uploadAllSentAt(time: string): string;
  /**
   * There is no plural form to choose, so the wording has to read well for one and for many: "1
   * waiting", "3 waiting".
   */
  uploadWaiting(count: number): string;
  uploadWaitingForLogin(count: number): string;
  logout: string;
  close: string;
  /**
   * No offset is added: the caller passes the number the user should see, so 1 gives "Step 1".
   */
  step(number: number): string;
  stepProgress: string;
  decrease(profile: string): string;
  increase(profile: string): string;
  closeMap: string;
  map: string;
  rotateDevice: string;
}

/**
 * Also the fallback for unknown languages. The interface type makes a text missing from any of the
 * three tables a compile error.
 */
const en: FieldTexts = {
  uploadAllSent: 'All sent',
  uploadAllSentAt: (time) => `All sent · ${time}`,
  uploadWaiting: (count) => `${count} waiting`,
  uploadWaitingForLogin: (count) => `${count} waiting for a new login`,
  logout: 'Log out',
  close: 'Close',
  step: (number) => `Step ${number}`,
  stepProgress: 'Progress through the steps',
  decrease: (profile) => `${profile}: one less`,
  increase: (profile) => `${profile}: one more`,
  closeMap: 'Close the map',
  map: 'Map of the stops',
  rotateDevice: 'Turn the tablet to landscape',
};

const fr: FieldTexts = {
  uploadAllSent: 'Tout est envoyé',
  uploadAllSentAt: (time) => `Tout est envoyé · ${time}`,
  uploadWaiting: (count) => `${count} en attente`,
  uploadWaitingForLogin: (count) => `${count} en attente d’une nouvelle connexion`,
  logout: 'Se déconnecter',
  close: 'Fermer',
  step: (number) => `Étape ${number}`,
  stepProgress: 'Progression des étapes',
  // French sets a space before the colon, which the English and Dutch texts do not.
  decrease: (profile) => `${profile} : un de moins`,
  increase: (profile) => `${profile} : un de plus`,
  closeMap: 'Fermer la carte',
  map: 'Carte des arrêts',
  rotateDevice: 'Tournez la tablette en mode paysage',
};

const nl: FieldTexts = {
  uploadAllSent: 'Alles verzonden',
  uploadAllSentAt: (time) => `Alles verzonden · ${time}`,
  uploadWaiting: (count) => `${count} in wachtrij`,
  uploadWaitingForLogin: (count) => `${count} wachten op een nieuwe aanmelding`,
  logout: 'Afmelden',
  close: 'Sluiten',
  step: (number) => `Stap ${number}`,
  stepProgress: 'Voortgang van de stappen',
  decrease: (profile) => `${profile}: één minder`,
  increase: (profile) => `${profile}: één meer`,
  closeMap: 'Kaart sluiten',
  map: 'Kaart van de haltes',
  rotateDevice: 'Draai de tablet naar liggend',
};

/**
 * The shorthand makes each constant's name its language code, so renaming a constant changes the
 * code it is found under.
 */
const BY_LANGUAGE: Readonly<Record<string, FieldTexts>> = { en, fr, nl };

/** The texts of a catalogue's language; English for any other. */
export function fieldTexts(languageCode: string): FieldTexts {
  // The lookup is exact and case-sensitive: "nl" finds the Dutch texts, while "NL" or "nl-BE"
  // falls back to English.
  return BY_LANGUAGE[languageCode] ?? en;
}
