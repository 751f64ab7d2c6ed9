import { log, platform } from "@orvex/platform";
import type { Locale } from "./locale";
import { Utils } from "./utils";

// Where the texts come from: the asset documents, the backend's document and its stored copy, merged into one
// set of tables that the lookups read.

/**
 * One language's texts: each key holds a text or a nested table. Values of any other kind, read from a
 * document, are kept as data and are never found by a lookup.
 */
export type TranslationTable = { [key: string]: unknown };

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

export function ownEntry(table: TranslationTable, key: string): unknown {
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

// Kept per tables object, which a new set of tables replaces as a whole: the asset loads under way, and the
// languages whose documents are still to be loaded.
const assetLoads = new WeakMap<TranslationTable, Map<string, Promise<void>>>();
const laterLanguages = new WeakMap<TranslationTable, Set<string>>();

let tables: TranslationTable = builtInEntries();
let baseUrl = "";

/**
 * The class-wide loading of the texts, which `OrvexLocalizations` inherits: its tables and the operations that
 * fill them. Its state is one per process, whichever class name it is reached through.
 */
export class TranslationLoading {
  /** Language code → translation table, in language order; loading and merging change it in place. */
  static get _localizedValues(): TranslationTable {
    return tables;
  }
  static set _localizedValues(next: TranslationTable) {
    tables = next;
  }

  /** Base URL of the translations endpoint; `initLanguages` sets it to the backend's address in the runtime configuration. */
  static get translationsBaseUrl(): string {
    return baseUrl;
  }
  static set translationsBaseUrl(next: string) {
    baseUrl = next;
  }

  /**
   * Loads the asset documents of `languageCodes` (all languages unless named) under the built-in entries,
   * then starts fetching the backend's document, which is merged over the tables when it arrives. Completes
   * once those assets are in place. Languages left out are loaded by `loadLanguages` when they are needed.
   */
  static async initLanguages(languageCodes?: readonly string[]): Promise<void> {
    TranslationLoading.translationsBaseUrl = platform().config.apiBaseUrl;
    const tables = TranslationLoading._localizedValues;
    if (languageCodes) {
      const later = Object.keys(tables).filter((code) => !languageCodes.includes(code));
      laterLanguages.set(tables, new Set(later));
    }
    await TranslationLoading.loadLanguages(languageCodes ?? Object.keys(tables));
    log("languages initialized");
    void TranslationLoading.getLanguage().then((document) => {
      TranslationLoading.deepMerge(TranslationLoading._localizedValues, document);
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
      const tables = TranslationLoading._localizedValues;
      let loads = assetLoads.get(tables);
      if (!loads) {
        loads = new Map();
        assetLoads.set(tables, loads);
      }
      let load = loads.get(languageCode);
      if (!load) {
        const ownLoads = loads;
        load = TranslationLoading._loadLanguage(languageCode).then(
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
    return laterLanguages.get(TranslationLoading._localizedValues)?.has(languageCode) !== true;
  }

  /** The backend's document; when it fails or has nothing to offer, the stored copy; else an empty table. */
  static async getLanguage(): Promise<TranslationTable> {
    try {
      const document = await TranslationLoading.fetchTranslation();
      if (Object.keys(document).length > 0) {
        // Keeping the copy is best-effort: the texts are already here.
        TranslationLoading.storeTranslations(document).catch((error: unknown) => {
          log(`translations not stored: ${String(error)}`);
        });
        return document;
      }
    } catch (error) {
      log(`translations not fetched: ${String(error)}`);
    }
    try {
      return await TranslationLoading._loadTranslationsFromLocalStorage();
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
    const response = await fetch(`${TranslationLoading.translationsBaseUrl}/public/translations`);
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
    const text = await TranslationLoading.loadTranslationsFromStorage();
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
        TranslationLoading.deepMerge(existing, value);
      else putEntry(target, key, value);
    }
  }

  /**
   * Each language code, in table order, with its "countryCode". A language without a text "countryCode"
   * (only a fetched document can add one) is left out, so the language and locale lists stay usable.
   */
  static get languageCountryCodes(): Map<string, string> {
    const codes = new Map<string, string>();
    for (const [languageCode, table] of Object.entries(TranslationLoading._localizedValues)) {
      const countryCode = isTranslationTable(table) ? ownEntry(table, "countryCode") : undefined;
      if (typeof countryCode === "string") codes.set(languageCode, countryCode);
    }
    return codes;
  }

  /** The language codes, in order. */
  static languages(): string[] {
    return [...TranslationLoading.languageCountryCodes.keys()];
  }

  /** One locale per language: en_US, de_DE, fr_FR, es_ES, it_IT, then any fetched language. */
  static supportLocales(): Locale[] {
    return [...TranslationLoading.languageCountryCodes].map(([languageCode, countryCode]) => ({
      languageCode,
      countryCode,
    }));
  }

  /** The language's country code, or undefined for an unknown language. */
  static countryCode(languageCode: string): string | undefined {
    return TranslationLoading.languageCountryCodes.get(languageCode);
  }
}
