import type { Locale } from "./locale";
import { OrvexLocalizations } from "./orvex-localizations";

/** Makes the `OrvexLocalizations` for the app's locale; stateless, so one instance serves everywhere. */
export class OrvexLocalizationsDelegate {
  /** Whether the locale's language is one of `OrvexLocalizations.languages()`; the country plays no part. */
  isSupported(locale: Locale): boolean {
    return OrvexLocalizations.languages().includes(locale.languageCode);
  }

  /** A new instance for the locale, at once: every text is read from the shared tables when asked for. */
  load(locale: Locale): OrvexLocalizations {
    return new OrvexLocalizations(locale);
  }

  /** Instances are never rebuilt because of a new delegate. */
  shouldReload(_oldDelegate: OrvexLocalizationsDelegate): boolean {
    return false;
  }
}
