import { log, platform } from "@orvex/platform";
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
import { Utils } from "./utils";

/**
 * One language's texts: each key holds a text or a nested table. Values of any other kind, read from a
 * document, are kept as data and are never found by a lookup.
 */
export type TranslationTable = { [key: string]: unknown };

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

/** The entries the code itself guarantees for every language; they win over the asset documents. */
export function builtInEntries(): TranslationTable {
  return {
    en: { workoutLogo: "WORKOUT", countryCode: "US" },
    de: { workoutLogo: "WORKOUT", countryCode: "DE" },
    fr: { workoutLogo: "WORKOUT", countryCode: "FR" },
    es: { workoutLogo: "WORKOUT", countryCode: "ES" },
    it: { workoutLogo: "WORKOUT", countryCode: "IT" },
  };
}

export function isTranslationTable(value: unknown): value is TranslationTable {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function ownEntry(table: TranslationTable, key: string): unknown {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

// A document's keys are data: defining the property keeps a key such as "__proto__" an ordinary entry
// instead of reaching the object's prototype.
function putEntry(table: TranslationTable, key: string, value: unknown): void {
  Object.defineProperty(table, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Parses a translations document: a JSON object whose members are language codes, each holding a table. */
function parseDocument(text: string, what: string): TranslationTable {
  const document: unknown = JSON.parse(text);
  if (!isTranslationTable(document)) throw new Error(`${what} is not a JSON object`);
  for (const [languageCode, table] of Object.entries(document)) {
    if (!isTranslationTable(table))
      throw new Error(`${what}: the entry for "${languageCode}" is not an object`);
  }
  return document;
}

function charsetOf(contentType: string | null): string {
  const match = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  // JSON is UTF-8 unless the answer says otherwise.
  return match?.[1] ?? "utf-8";
}

function fill(text: string, params: TranslationParams | undefined): string {
  let result = text;
  if (params) {
    for (const [name, value] of Object.entries(params))
      result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

// Kept per tables object, which a new set of tables replaces as a whole: the asset loads under way, and the
// languages whose documents are still to be loaded.
const assetLoads = new WeakMap<TranslationTable, Map<string, Promise<void>>>();
const laterLanguages = new WeakMap<TranslationTable, Set<string>>();

/** The module's user-visible texts in the language of one locale. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the text accessors, which the interface below names, are defined on the prototype after the class.
export class OrvexLocalizations {
  /** Language code → translation table, in language order; loading and merging change it in place. */
  static _localizedValues: TranslationTable = builtInEntries();

  /** Base URL of the translations endpoint; `initLanguages` sets it to the backend's address in the runtime configuration. */
  static translationsBaseUrl = "";

  /** What Intl writes this locale's figures and picks its plural forms by. */
  readonly #tag: string;

  constructor(readonly locale: Locale) {
    this.#tag = localeTag(locale.languageCode, locale.countryCode);
  }

  /**
   * Loads the asset documents of `languageCodes` (all languages unless named) under the built-in entries,
   * then starts fetching the backend's document, which is merged over the tables when it arrives. Completes
   * once those assets are in place. Languages left out are loaded by `loadLanguages` when they are needed.
   */
  static async initLanguages(languageCodes?: readonly string[]): Promise<void> {
    OrvexLocalizations.translationsBaseUrl = platform().config.apiBaseUrl;
    const tables = OrvexLocalizations._localizedValues;
    if (languageCodes) {
      const later = Object.keys(tables).filter((code) => !languageCodes.includes(code));
      laterLanguages.set(tables, new Set(later));
    }
    await OrvexLocalizations.loadLanguages(languageCodes ?? Object.keys(tables));
    log("languages initialized");
    void OrvexLocalizations.getLanguage().then((document) => {
      OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, document);
      log("languages fetched");
    });
  }

  /**
   * Loads each named language's asset document into the tables, in order, under what its table already holds
   * (the built-in entries, and a fetched document's texts when that came first), which wins. A load already
   * under way is joined; a failed one is tried again by the next call.
   */
  static async loadLanguages(languageCodes: readonly string[]): Promise<void> {
    for (const languageCode of languageCodes) {
      const tables = OrvexLocalizations._localizedValues;
      let loads = assetLoads.get(tables);
      if (!loads) {
        loads = new Map();
        assetLoads.set(tables, loads);
      }
      let load = loads.get(languageCode);
      if (!load) {
        const ownLoads = loads;
        load = OrvexLocalizations._loadLanguage(languageCode).then(
          (loaded) => {
            ownLoads.delete(languageCode);
            const remembered = ownEntry(tables, languageCode);
            if (isTranslationTable(remembered)) {
              for (const [key, value] of Object.entries(remembered)) putEntry(loaded, key, value);
            }
            putEntry(tables, languageCode, loaded);
            laterLanguages.get(tables)?.delete(languageCode);
          },
          (error: unknown) => {
            ownLoads.delete(languageCode);
            throw error;
          },
        );
        loads.set(languageCode, load);
      }
      await load;
    }
  }

  /** Whether the language's texts can be read at once: false only for one left by `initLanguages` for later. */
  static isLanguageLoaded(languageCode: string): boolean {
    return laterLanguages.get(OrvexLocalizations._localizedValues)?.has(languageCode) !== true;
  }

  /** The backend's document; when it fails or has nothing to offer, the stored copy; else an empty table. */
  static async getLanguage(): Promise<TranslationTable> {
    try {
      const document = await OrvexLocalizations.fetchTranslation();
      if (Object.keys(document).length > 0) {
        // Keeping the copy is best-effort: the texts are already here.
        OrvexLocalizations.storeTranslations(document).catch((error: unknown) => {
          log(`translations not stored: ${String(error)}`);
        });
        return document;
      }
    } catch (error) {
      log(`translations not fetched: ${String(error)}`);
    }
    try {
      return await OrvexLocalizations._loadTranslationsFromLocalStorage();
    } catch (error) {
      // A stored copy that cannot be read is left in place; the next fetched document replaces it.
      log(`stored translations not used: ${String(error)}`);
      return {};
    }
  }

  /**
   * GET {translationsBaseUrl}/public/translations, with no header of its own: the document holds every language,
   * so it is asked for in none; the body must be a JSON object of language tables.
   */
  static async fetchTranslation(): Promise<TranslationTable> {
    const response = await fetch(`${OrvexLocalizations.translationsBaseUrl}/public/translations`);
    const bytes = await response.arrayBuffer();
    const body = new TextDecoder(charsetOf(response.headers.get("content-type"))).decode(bytes);
    if (response.status !== 200) throw new Error(`Failed with status code ${response.status}body was${body}`);
    return parseDocument(body, "The translations document");
  }

  /** Keeps the document's JSON text in the preference store. */
  static async storeTranslations(document: TranslationTable): Promise<void> {
    await Utils.storageSet(JSON.stringify(document));
  }

  /** The stored document's text, if any. */
  static async loadTranslationsFromStorage(): Promise<string | undefined> {
    return Utils.storageGet();
  }

  /** The stored document; fails when nothing is stored or the text is not a document. */
  static async _loadTranslationsFromLocalStorage(): Promise<TranslationTable> {
    const text = await OrvexLocalizations.loadTranslationsFromStorage();
    if (text === undefined) throw new Error("No stored translations");
    return parseDocument(text, "The stored translations document");
  }

  /** The language's asset document. */
  static async _loadLanguage(languageCode: string): Promise<TranslationTable> {
    const key = `packages/orvex_translations/lib/assets/${languageCode}.json`;
    const table: unknown = JSON.parse(await platform().assets.loadString(key));
    if (!isTranslationTable(table)) throw new Error(`The translation asset ${key} is not a JSON object`);
    return table;
  }

  /** Merges `source` into `target` in place: tables under the same key merge, anything else replaces. */
  static deepMerge(target: TranslationTable, source: TranslationTable): void {
    for (const [key, value] of Object.entries(source)) {
      const existing = ownEntry(target, key);
      if (isTranslationTable(value) && isTranslationTable(existing))
        OrvexLocalizations.deepMerge(existing, value);
      else putEntry(target, key, value);
    }
  }

  /**
   * Each language code, in table order, with its "countryCode". A language without a text "countryCode"
   * (only a fetched document can add one) is left out, so the language and locale lists stay usable.
   */
  static get languageCountryCodes(): Map<string, string> {
    const codes = new Map<string, string>();
    for (const [languageCode, table] of Object.entries(OrvexLocalizations._localizedValues)) {
      const countryCode = isTranslationTable(table) ? ownEntry(table, "countryCode") : undefined;
      if (typeof countryCode === "string") codes.set(languageCode, countryCode);
    }
    return codes;
  }

  /** The language codes, in order. */
  static languages(): string[] {
    return [...OrvexLocalizations.languageCountryCodes.keys()];
  }

  /** One locale per language: en_US, de_DE, fr_FR, es_ES, it_IT, then any fetched language. */
  static supportLocales(): Locale[] {
    return [...OrvexLocalizations.languageCountryCodes].map(([languageCode, countryCode]) => ({
      languageCode,
      countryCode,
    }));
  }

  /** The language's country code, or undefined for an unknown language. */
  static countryCode(languageCode: string): string | undefined {
    return OrvexLocalizations.languageCountryCodes.get(languageCode);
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
