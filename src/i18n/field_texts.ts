/**
 * Texts of what surrounds the screens (the upload status, names of icon-only controls for
 * assistive technology), per language of the catalogue. Kept apart from the screens' catalogue.
 */
export interface FieldTexts {
  uploadAllSent: string;
  uploadAllSentAt(time: string): string;
  uploadWaiting(count: number): string;
  uploadWaitingForLogin(count: number): string;
}

const en: FieldTexts = {
  uploadAllSent: 'All sent',
  uploadAllSentAt: (time) => `All sent · ${time}`,
  uploadWaiting: (count) => `${count} waiting`,
  uploadWaitingForLogin: (count) => `${count} waiting for a new login`,
};

const fr: FieldTexts = {
  uploadAllSent: 'Tout est envoyé',
  uploadAllSentAt: (time) => `Tout est envoyé · ${time}`,
  uploadWaiting: (count) => `${count} en attente`,
  uploadWaitingForLogin: (count) => `${count} en attente d’une nouvelle connexion`,
};

const nl: FieldTexts = {
  uploadAllSent: 'Alles verzonden',
  uploadAllSentAt: (time) => `Alles verzonden · ${time}`,
  uploadWaiting: (count) => `${count} in wachtrij`,
  uploadWaitingForLogin: (count) => `${count} wachten op een nieuwe aanmelding`,
};

const BY_LANGUAGE: Readonly<Record<string, FieldTexts>> = { en, fr, nl };

/** The texts of a catalogue's language; English for any other. */
export function fieldTexts(languageCode: string): FieldTexts {
  return BY_LANGUAGE[languageCode] ?? en;
}
