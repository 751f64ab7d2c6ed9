/** A language code ("de") with an optional country code ("DE"). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}
