import type { Locale } from "./locale";
import {
  formatNumber,
  isPluralForms,
  labelSeparator,
  localeTag,
  type NumberStyle,
  pluralForm,
} from "./locale-formats";
import { type TextKey, type TranslationKey, textKeys } from "./translation-keys";
import { isTranslationTable, ownEntry, TranslationLoading } from "./translation-loading";

export { builtInEntries, isTranslationTable, type TranslationTable } from "./translation-loading";

/** Values that fill a text's "{name}" placeholders, in order. */
export type TranslationParams = Readonly<Record<string, string | number>>;

/** What every lookup that finds no text gives. */
export const missingTranslation = "can't find translation";

const english = "en";

/**
 * The connection machine's limit of connection and reconnection attempts, which the reconnection texts name
 * when no limit is given. It cannot be read from the machine here (the texts come first in the layers), so a
 * test beside the reconnection dialog keeps the two equal.
 */
export const defaultAttemptLimit = 3;

/** The languages the module has texts for, as lower-case codes. */
export const supportedLanguageCodes: readonly string[] = Object.freeze(["en", "de", "fr", "es", "it"]);

/** Whether `code` is one of the supported language codes, exactly as written (lower case). */
export function isSupportedLanguageCode(code: unknown): code is string {
  return typeof code === "string" && supportedLanguageCodes.includes(code);
}

/**
 * Whether `code` has the form of a language code: two or three lower-case letters. Any such language may be
 * chosen: the backend's translations document can bring its texts, and until it does English stands in.
 */
export function isLanguageCodeForm(code: unknown): code is string {
  return typeof code === "string" && /^[a-z]{2,3}$/.test(code);
}

/** A host's language: its code in lower case and, when the host named one, its country code in upper case. */
export interface HostLanguage {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/**
 * Reads a host's language as written: a language code of two or three letters, optionally followed by "-" or
 * "_" and a two-letter country code ("de", "PT", "pt-BR", "de_at"), in any case; undefined for anything else.
 */
export function parseHostLanguage(text: string | undefined): HostLanguage | undefined {
  const match = text === undefined ? null : /^([A-Za-z]{2,3})(?:[-_]([A-Za-z]{2}))?$/.exec(text);
  if (!match) return undefined;
  return { languageCode: match[1]!.toLowerCase(), countryCode: match[2]?.toUpperCase() ?? null };
}

function fill(text: string, params: TranslationParams | undefined): string {
  let result = text;
  if (params) {
    for (const [name, value] of Object.entries(params))
      result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

/** The module's user-visible texts in the language of one locale. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the text accessors, which the interface below names, are defined on the prototype after the class.
export class OrvexLocalizations extends TranslationLoading {
  /** What Intl writes this locale's figures and picks its plural forms by. */
  readonly #tag: string;

  constructor(readonly locale: Locale) {
    super();
    this.#tag = localeTag(locale.languageCode, locale.countryCode);
  }

  /**
   * The text under `key` ("a.b" walks nested tables) in this locale's language, falling back to English
   * part by part, with `params` filled in; "can't find translation" when there is none.
   */
  _getTranslation(key: string, params?: TranslationParams): string {
    const tables = OrvexLocalizations._localizedValues;
    const fallback = ownEntry(tables, english);
    let current = ownEntry(tables, this.locale.languageCode);
    for (const part of key.includes(".") ? key.split(".") : [key]) {
      let value: unknown;
      if (isTranslationTable(current) && Object.hasOwn(current, part)) value = current[part];
      else if (isTranslationTable(fallback)) value = ownEntry(fallback, part);
      else return missingTranslation;
      // A text ends the lookup, even when parts remain.
      if (typeof value === "string") return fill(value, params);
      if (!isTranslationTable(value)) return missingTranslation;
      current = value;
    }
    // The key names a table, not a text.
    return missingTranslation;
  }

  /**
   * The text under the top-level `key` for `count`: a document holds either one text or plural forms, of
   * which the one of `count`'s plural category is chosen by the rules of the language that gave the text
   * (English's when the text is English's). `count` fills the placeholder `countName`, written as the
   * locale writes numbers; `params` fill the others.
   */
  _getPlural(key: string, countName: string, count: number, params?: TranslationParams): string {
    const tables = OrvexLocalizations._localizedValues;
    const own = ownEntry(tables, this.locale.languageCode);
    const ownValue = isTranslationTable(own) ? ownEntry(own, key) : undefined;
    const found = typeof ownValue === "string" || isPluralForms(ownValue);
    const englishTable = ownEntry(tables, english);
    const value = found
      ? ownValue
      : isTranslationTable(englishTable)
        ? ownEntry(englishTable, key)
        : undefined;
    const rulesLanguage = found ? this.#tag : english;
    const text = isPluralForms(value) ? pluralForm(value, count, rulesLanguage) : value;
    if (typeof text !== "string") return missingTranslation;
    return fill(text, { ...params, [countName]: this.formatNumber(count) });
  }

  /** `value` as this locale writes numbers (decimal sign, grouping, percent form); see `NumberStyle`. */
  formatNumber(value: number, style?: NumberStyle): string {
    return formatNumber(value, this.#tag, style);
  }

  /** A whole percentage such as "80%", "80 %" or in French "80\u202f%", as the locale writes it. */
  formatPercent(percentage: number): string {
    return this.formatNumber(percentage, { percent: true, maximumFractionDigits: 0 });
  }

  /**
   * A weight in kilograms with at least one fraction digit (at most three), in the locale's number form:
   * "20.0 kg", "1,234.5 kg", "1.234,5 kg".
   */
  formatKilograms(kilograms: number): string {
    return `${this.formatNumber(kilograms, { minimumFractionDigits: 1, maximumFractionDigits: 3 })}\u00a0${this.kg}`;
  }

  /** A label and its value as one line: "Tempo: 0.8 s", in French with a narrow no-break space before ":". */
  labelled(label: string, value: string | number): string {
    return `${label}${labelSeparator(this.locale.languageCode)}${value}`;
  }

  private text(key: TranslationKey, params?: TranslationParams): string {
    return this._getTranslation(key, params);
  }

  /** Announced when a repetition counts. */
  repCounted(reps: number, total: number): string {
    return this.text("repCounted", { reps, total });
  }

  /** Announced in the rest's last seconds: "1 second left", "3 seconds left". */
  secondsLeft(seconds: number): string {
    return this._getPlural("secondsLeft", "seconds", seconds);
  }

  /** A set's count of repetitions: "1 rep", "12 reps". */
  repCount(reps: number): string {
    return this._getPlural("repCount", "reps", reps);
  }

  /** Says how many kept workouts could not be read and are left out of the history. */
  unreadableWorkouts(count: number): string {
    return this._getPlural("unreadableWorkouts", "count", count);
  }

  /** Announced when a set ends. */
  setDone(set: number): string {
    return this.text("setDone", { set });
  }
  /** The handle travel as kept, e.g. "Handle travel: 52 cm". */
  handleTravelShown(centimetres: string): string {
    return this.text("handleTravelShown", { centimetres });
  }
  /** A set's title, such as "Set 2". */
  setNumber(number: number): string {
    return this.text("setNumber", { number });
  }

  /** The reconnection dialog's text once every attempt has failed; the limit is the connection machine's. */
  reconnectionError(numberOfRetries: number = defaultAttemptLimit): string {
    return this.text("reconnectionError", { numberOfRetries });
  }

  /** The reconnection dialog's attempt counter, out of the connection machine's limit. */
  reconnectionAttempts(reconnectionRetries: number, maxRetires: number = defaultAttemptLimit): string {
    return this.text("reconnectionAttempts", { reconnectionRetries, maxRetires });
  }
}

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/**
 * One accessor per plain text key, named after the key in camel case (the key "calibration_message" is read as
 * `calibrationMessage`): the text in the locale's language, falling back to English.
 */
export type TextAccessors = { readonly [K in TextKey as CamelCase<K>]: string };

export interface OrvexLocalizations extends TextAccessors {}

const camelCase = (key: string) => key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
for (const key of textKeys) {
  Object.defineProperty(OrvexLocalizations.prototype, camelCase(key), {
    get(this: OrvexLocalizations): string {
      return this._getTranslation(key);
    },
    configurable: true,
  });
}
