/** The language events. */
export abstract class LanguageEvent {}

/** Switch the app to this language code. */
export class SetLanguageOnTheApp extends LanguageEvent {
  constructor(readonly languageCode: string) {
    super();
  }

  toString(): string {
    return "SetLanguageOnTheApp";
  }
}
