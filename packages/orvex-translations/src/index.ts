export { loadingText } from "./assets";

export type { Locale } from "./locale";
export type { NumberStyle, PluralForms } from "./locale-formats";
export { isPluralForms, pluralCategories } from "./locale-formats";
export type { TranslationParams, TranslationTable } from "./orvex-localizations";
export {
  defaultAttemptLimit,
  type HostLanguage,
  isLanguageCodeForm,
  isSupportedLanguageCode,
  missingTranslation,
  OrvexLocalizations,
  parseHostLanguage,
  supportedLanguageCodes,
} from "./orvex-localizations";
export { OrvexLocalizationsDelegate } from "./orvex-localizations-delegate";
export type { OrvexLocalizationsProviderProps } from "./orvex-localizations-provider";
export { OrvexLocalizationsProvider, useOrvexLocalizations } from "./orvex-localizations-provider";
export type { TextKey, TranslationKey } from "./translation-keys";
export { parameterisedKeys, pluralKeys, textKeys, translationKeys } from "./translation-keys";
export { Utils } from "./utils";
