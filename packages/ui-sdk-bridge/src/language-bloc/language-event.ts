/** The language events. */
export abstract class LanguageEvent {
  toString(): string {
    return "LanguageEvent";
  }
}

/** Switch the app to this language code (with the host's country code when it named one). */
export class SetLanguageOnTheApp extends LanguageEvent {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {
    super();
  }

  override toString(): string {
    return "SetLanguageOnTheApp";
  }
}
