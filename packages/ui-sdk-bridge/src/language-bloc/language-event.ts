/** The language events. */
export abstract class LanguageEvent {
  toString(): string {
    return "LanguageEvent";
  }
}

/** Switch the app to this language code. */
export class SetLanguageOnTheApp extends LanguageEvent {
  constructor(readonly languageCode: string) {
    super();
  }

  override toString(): string {
    return "SetLanguageOnTheApp";
  }
}
