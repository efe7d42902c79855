/** A display locale; only its language code matters to the catalogue. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** The printed form is the language code, as the log lines show it. */
  toString(): string {
    return this.languageCode;
  }

  /** Parses "fr", "fr-BE" or "fr_BE". */
  static parse(tag: string): Locale {
    const [language = '', country] = tag.split(/[-_]/);
    return new Locale(language, country);
  }
}
