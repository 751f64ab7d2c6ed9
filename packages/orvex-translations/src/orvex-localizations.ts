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
import type { TranslationKey } from "./translation-keys";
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

  get connecting(): string {
    return this.text("connecting");
  }
  get connected(): string {
    return this.text("connected");
  }
  get disconnecting(): string {
    return this.text("disconnecting");
  }
  get disconnected(): string {
    return this.text("disconnected");
  }
  get couldNotConnectToSensor(): string {
    return this.text("couldNotConnectToSensor");
  }
  get bluetoothTurnedOff(): string {
    return this.text("bluetoothTurnedOff");
  }
  get connect(): string {
    return this.text("connect");
  }
  get disconnect(): string {
    return this.text("disconnect");
  }
  get from(): string {
    return this.text("from");
  }
  get to(): string {
    return this.text("to");
  }
  get unknownState(): string {
    return this.text("unknownState");
  }
  get abruptlyDisconnected(): string {
    return this.text("abruptlyDisconnected");
  }
  get weAreReconnecting(): string {
    return this.text("weAreReconnecting");
  }
  get retry(): string {
    return this.text("retry");
  }
  get exit(): string {
    return this.text("exit");
  }
  get calibration(): string {
    return this.text("calibration");
  }
  get calculatingCalibration(): string {
    return this.text("calculatingCalibration");
  }
  get calibrationMessage(): string {
    return this.text("calibration_message");
  }
  get startCalibrationInstructions(): string {
    return this.text("startCalibrationInstructions");
  }
  get rep(): string {
    return this.text("rep");
  }
  get completed(): string {
    return this.text("completed");
  }
  get workout(): string {
    return this.text("workout");
  }
  get start(): string {
    return this.text("start");
  }
  get stop(): string {
    return this.text("stop");
  }
  get restart(): string {
    return this.text("restart");
  }
  get end(): string {
    return this.text("end");
  }
  get curvePrograms(): string {
    return this.text("curvePrograms");
  }
  get cancel(): string {
    return this.text("cancel");
  }
  get letsGo(): string {
    return this.text("letsGo");
  }
  get sets(): string {
    return this.text("sets");
  }
  get reps(): string {
    return this.text("reps");
  }
  get score(): string {
    return this.text("score");
  }
  get kg(): string {
    return this.text("kg");
  }
  get weight(): string {
    return this.text("weight");
  }
  get pause(): string {
    return this.text("pause");
  }
  get nextSet(): string {
    return this.text("nextSet");
  }
  get sec(): string {
    return this.text("sec");
  }
  get recalibrate(): string {
    return this.text("recalibrate");
  }
  get finishSet(): string {
    return this.text("finishSet");
  }
  get resumeAfterDisconnectionMessage(): string {
    return this.text("resumeAfterDisconnectionMessage");
  }
  get results(): string {
    return this.text("results");
  }
  get finish(): string {
    return this.text("finish");
  }
  get save(): string {
    return this.text("save");
  }
  /** Shown when the module was opened without a tracker id. */
  get noDeviceIdError(): string {
    return this.text("noDeviceIdError");
  }
  /** Shown when the tracker has no exercise or the exercise has no programs. */
  get noExerciseProgramsError(): string {
    return this.text("noExerciseProgramsError");
  }

  /** Shown when the calibration just measured could not be stored. */
  get calibrationNotSaved(): string {
    return this.text("calibrationNotSaved");
  }
  /** The cue at a set's start until the equipment's rest position is found. */
  get holdStill(): string {
    return this.text("holdStill");
  }
  /** Shown in a browser that cannot reach Bluetooth trackers. */
  get bluetoothUnsupported(): string {
    return this.text("bluetoothUnsupported");
  }
  /** Shown inside an app whose WebView cannot reach Bluetooth (no host bridge answered). */
  get bluetoothUnsupportedInApp(): string {
    return this.text("bluetoothUnsupportedInApp");
  }
  /** Why connecting failed after a refused permission. */
  get permissionDenied(): string {
    return this.text("permissionDenied");
  }
  /** Why connecting failed after a permanent refusal, inside an app. */
  get permissionPermanentlyDenied(): string {
    return this.text("permissionPermanentlyDenied");
  }
  /** Why connecting failed after a permanent refusal, in a browser. */
  get permissionBlockedInBrowser(): string {
    return this.text("permissionBlockedInBrowser");
  }
  /** The button that opens the app's settings. */
  get openSettings(): string {
    return this.text("openSettings");
  }
  /** Shown when the backend knows no tracker with the host's id. */
  get unknownTrackerError(): string {
    return this.text("unknownTrackerError");
  }
  /** Shown when the programs could not be read from the backend. */
  get programsLoadError(): string {
    return this.text("programsLoadError");
  }
  /** The start screen's way on once connected. */
  get continueToPrograms(): string {
    return this.text("continueToPrograms");
  }
  /** Shown when the game could not be loaded. */
  get gameLoadError(): string {
    return this.text("gameLoadError");
  }
  /** Asks before ending the workout. */
  get confirmEnd(): string {
    return this.text("confirmEnd");
  }
  /** Asks before restarting the set. */
  get confirmRestart(): string {
    return this.text("confirmRestart");
  }
  /** Asks before recalibrating mid-workout. */
  get confirmRecalibrate(): string {
    return this.text("confirmRecalibrate");
  }

  /** The button that confirms ending the whole workout, in the question the end links ask. */
  get endWorkout(): string {
    return this.text("endWorkout");
  }
  /** The HUD's pause button. */
  get pauseWorkout(): string {
    return this.text("pauseWorkout");
  }
  /** The play buttons that resume the set. */
  get resumeWorkout(): string {
    return this.text("resumeWorkout");
  }
  /** The rest's skip button. */
  get skipRest(): string {
    return this.text("skipRest");
  }
  /** The rest countdown's name. */
  get restTimeLeft(): string {
    return this.text("restTimeLeft");
  }
  /** The switch of the repetition and rest cues. */
  get soundCues(): string {
    return this.text("soundCues");
  }
  /** The pause overlay's name. */
  get paused(): string {
    return this.text("paused");
  }
  /** The disconnection overlay's name. */
  get sensorDisconnected(): string {
    return this.text("sensorDisconnected");
  }
  /** A spinner's name while the app starts. */
  get loading(): string {
    return this.text("loading");
  }
  /** The game's loading bar. */
  get loadingGame(): string {
    return this.text("loadingGame");
  }
  /** The game's loading bar when the game could not load. */
  get gameFailedToLoad(): string {
    return this.text("gameFailedToLoad");
  }
  /** The calibration's live position bar. */
  get currentPosition(): string {
    return this.text("currentPosition");
  }
  /** The calibration's hint when no repetition has been counted for a while. */
  get moveThroughFullRange(): string {
    return this.text("moveThroughFullRange");
  }
  /** Why a calibration that measured no movement (amplitude 0) cannot start the workout. */
  get calibrationNoMovement(): string {
    return this.text("calibrationNoMovement");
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
  /** The label of a set's mean range of motion. */
  get rangeOfMotion(): string {
    return this.text("rangeOfMotion");
  }
  /** The label of a set's mean lifting and lowering times. */
  get tempo(): string {
    return this.text("tempo");
  }
  /** The label of a set's velocity loss from its fastest to its last repetition. */
  get velocityLoss(): string {
    return this.text("velocityLoss");
  }
  /** The unit of a range of motion (the tracker's own position units). */
  get positionUnits(): string {
    return this.text("positionUnits");
  }
  /** The question of the optional step after a calibration that measures the handle's travel. */
  get handleTravelQuestion(): string {
    return this.text("handleTravelQuestion");
  }
  /** How and why to measure the handle's travel. */
  get handleTravelHint(): string {
    return this.text("handleTravelHint");
  }
  /** The label of the handle travel's field. */
  get handleTravelCentimetres(): string {
    return this.text("handleTravelCentimetres");
  }
  /** The handle travel as kept, e.g. "Handle travel: 52 cm". */
  handleTravelShown(centimetres: string): string {
    return this.text("handleTravelShown", { centimetres });
  }
  /** Said when the handle travel entered is out of bounds. */
  get handleTravelInvalid(): string {
    return this.text("handleTravelInvalid");
  }
  /** Opens a kept value for changing. */
  get change(): string {
    return this.text("change");
  }
  /** The label of a set's mean concentric (lifting) velocity. */
  get meanVelocity(): string {
    return this.text("meanVelocity");
  }
  /** The title of the workout history, and the start screen's way to it. */
  get history(): string {
    return this.text("history");
  }
  /** The label of a workout's lifted weight in the history's chart. */
  get volume(): string {
    return this.text("volume");
  }
  /** Exports workouts as CSV. */
  get exportCsv(): string {
    return this.text("exportCsv");
  }
  /** Exports workouts as JSON. */
  get exportJson(): string {
    return this.text("exportJson");
  }
  /** Deletes one saved workout. */
  get delete(): string {
    return this.text("delete");
  }
  /** Deletes every saved workout. */
  get deleteAll(): string {
    return this.text("deleteAll");
  }
  /** Asks before deleting every saved workout. */
  get confirmDeleteAll(): string {
    return this.text("confirmDeleteAll");
  }
  /** Asks before deleting one saved workout. */
  get confirmDelete(): string {
    return this.text("confirmDelete");
  }
  /** Shown by an empty history. */
  get noWorkoutsYet(): string {
    return this.text("noWorkoutsYet");
  }
  /** Shown when the history cannot be read. */
  get historyLoadError(): string {
    return this.text("historyLoadError");
  }
  /** Leaves a screen for the one below it. */
  get back(): string {
    return this.text("back");
  }
  /** Marks a workout that was ended before its last set. */
  get endedEarly(): string {
    return this.text("endedEarly");
  }
  /** Heads the screen after a workout was kept on this device. */
  get workoutSaved(): string {
    return this.text("workoutSaved");
  }
  /** Shown when a workout that ended could not be kept on this device. */
  get workoutNotSaved(): string {
    return this.text("workoutNotSaved");
  }
  /** Starts another workout from the programs. */
  get newWorkout(): string {
    return this.text("newWorkout");
  }
  /** Marks a workout whose results were confirmed. */
  get finishedWorkout(): string {
    return this.text("finishedWorkout");
  }
  /** Marks a workout left after the sensor's connection was lost. */
  get endedTrackerLost(): string {
    return this.text("endedTrackerLost");
  }
  /** Over the built-in programs when the backend could not be reached or failed. */
  get builtInProgramsUnreachable(): string {
    return this.text("builtInProgramsUnreachable");
  }
  /** Over the built-in programs when the backend refused the sign-in (401). */
  get builtInProgramsUnauthorized(): string {
    return this.text("builtInProgramsUnauthorized");
  }
  /** Over the built-in programs when the backend refused the tracker (403). */
  get builtInProgramsForbidden(): string {
    return this.text("builtInProgramsForbidden");
  }
  /** The history chart's time axis. */
  get date(): string {
    return this.text("date");
  }
  /** Opens one workout's sets and repetitions. */
  get details(): string {
    return this.text("details");
  }
  /** The label of a workout's exercise program. */
  get program(): string {
    return this.text("program");
  }
  /** The label of a workout's exercise. */
  get exercise(): string {
    return this.text("exercise");
  }
  /** Under the programs screen's spinner once the tracker record has been awaited a while. */
  get waitingForTracker(): string {
    return this.text("waitingForTracker");
  }
  /** Under the programs screen's spinner once the exercise's programs have been awaited a while. */
  get waitingForPrograms(): string {
    return this.text("waitingForPrograms");
  }
  /** Shown when a finished workout could not be kept in the history because the storage is full. */
  get historyStorageFull(): string {
    return this.text("historyStorageFull");
  }
  /** Shown when an export of saved workouts failed. */
  get exportFailed(): string {
    return this.text("exportFailed");
  }
  /** Shown when deleting saved workouts failed. */
  get deleteFailed(): string {
    return this.text("deleteFailed");
  }
  /** Shown by a screen whose code could not be loaded, above its Try again and Exit buttons. */
  get laterScreenLoadError(): string {
    return this.text("laterScreenLoadError");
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
