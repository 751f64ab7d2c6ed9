/*
 * Checks the bundled language documents in two ways: as data, for keys, plural forms, placeholders
 * and punctuation, and through the accessors of `OrvexLocalizations`. The JSON imports supply the
 * expected values, while `beforeAll` loads the same documents through the registered assets into
 * the static table the accessors read. The `describe.each` body runs when tests are collected,
 * before `beforeAll`, so only the `it` callbacks may read loaded texts. Rules that belong to one
 * language, or that compare with English, are skipped for the others.
 */
import { installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { beforeAll, describe, expect, it, vi } from "vitest";
import "./assets";
import de from "./assets/de.json";
import en from "./assets/en.json";
import es from "./assets/es.json";
import fr from "./assets/fr.json";
import it_ from "./assets/it.json";
import { isPluralForms, type PluralForms, pluralCategories } from "./locale-formats";
import { builtInEntries, missingTranslation, OrvexLocalizations } from "./orvex-localizations";
import { pluralKeys, type TranslationKey, translationKeys } from "./translation-keys";

type PluralKey = (typeof pluralKeys)[number];
/**
 * Plural keys hold an object of forms and the remaining keys a plain string. Keys beyond these
 * still compile, because an imported object is not checked for excess properties; the key
 * comparison at run time catches them.
 */
type Document = Record<Exclude<TranslationKey, PluralKey>, string> & Record<PluralKey, PluralForms>;

// A document that lacks a key does not compile.
const documents: Record<string, Document> = { en, de, fr, es, it: it_ };
/**
 * Nothing ties this list to `documents`, which is keyed by plain strings: a code added here alone
 * would reach the tests as an undefined document.
 */
const languageCodes = ["en", "de", "fr", "es", "it"] as const;

/**
 * Pairs a getter with the document key it must read. The compiler checks that both names exist,
 * not that they belong together; `calibrationMessage` is the pair whose names differ. Texts that
 * need arguments are methods and are called in tests of their own further down.
 */
const accessors: [keyof OrvexLocalizations, TranslationKey][] = [
  ["connecting", "connecting"],
  ["connected", "connected"],
  ["disconnecting", "disconnecting"],
  ["disconnected", "disconnected"],
  ["couldNotConnectToSensor", "couldNotConnectToSensor"],
  ["bluetoothTurnedOff", "bluetoothTurnedOff"],
  ["connect", "connect"],
  ["disconnect", "disconnect"],
  ["from", "from"],
  ["to", "to"],
  ["unknownState", "unknownState"],
  ["abruptlyDisconnected", "abruptlyDisconnected"],
  ["weAreReconnecting", "weAreReconnecting"],
  ["retry", "retry"],
  ["exit", "exit"],
  ["calibration", "calibration"],
  ["calculatingCalibration", "calculatingCalibration"],
  ["calibrationMessage", "calibration_message"],
  ["startCalibrationInstructions", "startCalibrationInstructions"],
  ["rep", "rep"],
  ["completed", "completed"],
  ["workout", "workout"],
  ["start", "start"],
  ["stop", "stop"],
  ["restart", "restart"],
  ["end", "end"],
  ["curvePrograms", "curvePrograms"],
  ["cancel", "cancel"],
  ["letsGo", "letsGo"],
  ["sets", "sets"],
  ["reps", "reps"],
  ["score", "score"],
  ["kg", "kg"],
  ["weight", "weight"],
  ["pause", "pause"],
  ["nextSet", "nextSet"],
  ["sec", "sec"],
  ["recalibrate", "recalibrate"],
  ["finishSet", "finishSet"],
  ["resumeAfterDisconnectionMessage", "resumeAfterDisconnectionMessage"],
  ["results", "results"],
  ["finish", "finish"],
  ["save", "save"],
  ["noDeviceIdError", "noDeviceIdError"],
  ["noExerciseProgramsError", "noExerciseProgramsError"],
  ["calibrationNotSaved", "calibrationNotSaved"],
  ["calibrationNoMovement", "calibrationNoMovement"],
  ["holdStill", "holdStill"],
  ["bluetoothUnsupported", "bluetoothUnsupported"],
  ["bluetoothUnsupportedInApp", "bluetoothUnsupportedInApp"],
  ["permissionDenied", "permissionDenied"],
  ["permissionPermanentlyDenied", "permissionPermanentlyDenied"],
  ["permissionBlockedInBrowser", "permissionBlockedInBrowser"],
  ["openSettings", "openSettings"],
  ["unknownTrackerError", "unknownTrackerError"],
  ["programsLoadError", "programsLoadError"],
  ["continueToPrograms", "continueToPrograms"],
  ["gameLoadError", "gameLoadError"],
  ["confirmEnd", "confirmEnd"],
  ["confirmRestart", "confirmRestart"],
  ["confirmRecalibrate", "confirmRecalibrate"],
  ["endWorkout", "endWorkout"],
  ["pauseWorkout", "pauseWorkout"],
  ["resumeWorkout", "resumeWorkout"],
  ["skipRest", "skipRest"],
  ["restTimeLeft", "restTimeLeft"],
  ["soundCues", "soundCues"],
  ["paused", "paused"],
  ["sensorDisconnected", "sensorDisconnected"],
  ["loading", "loading"],
  ["loadingGame", "loadingGame"],
  ["gameFailedToLoad", "gameFailedToLoad"],
  ["currentPosition", "currentPosition"],
  ["moveThroughFullRange", "moveThroughFullRange"],
  ["rangeOfMotion", "rangeOfMotion"],
  ["tempo", "tempo"],
  ["velocityLoss", "velocityLoss"],
  ["positionUnits", "positionUnits"],
  ["history", "history"],
  ["volume", "volume"],
  ["exportCsv", "exportCsv"],
  ["exportJson", "exportJson"],
  ["delete", "delete"],
  ["deleteAll", "deleteAll"],
  ["confirmDeleteAll", "confirmDeleteAll"],
  ["confirmDelete", "confirmDelete"],
  ["noWorkoutsYet", "noWorkoutsYet"],
  ["historyLoadError", "historyLoadError"],
  ["back", "back"],
  ["endedEarly", "endedEarly"],
  ["waitingForTracker", "waitingForTracker"],
  ["waitingForPrograms", "waitingForPrograms"],
  ["historyStorageFull", "historyStorageFull"],
  ["exportFailed", "exportFailed"],
  ["deleteFailed", "deleteFailed"],
  ["laterScreenLoadError", "laterScreenLoadError"],
];

// Texts on controls that neither wrap nor shrink to fit (the HUD's labels, also the summary table's
// headers, and the rest's "+15" link), compared in characters with English as they are shown: upper-cased.
const unwrappedControls: TranslationKey[] = ["sets", "reps", "score", "kg", "sec"];
/**
 * The limit is rounded down to whole characters: a three-letter English label allows floor(4.8) =
 * 4, a four-letter one floor(6.4) = 6.
 */
const unwrappedGrowth = 1.6;

/**
 * The placeholders each text must hold, in sorted order because the found ones are sorted before
 * comparing. A key not listed here must have none. The spelling, `{maxRetires}` included, has to
 * match the documents to the letter.
 */
const placeholders: Partial<Record<TranslationKey, string[]>> = {
  reconnectionError: ["{numberOfRetries}"],
  reconnectionAttempts: ["{maxRetires}", "{reconnectionRetries}"],
  repCounted: ["{reps}", "{total}"],
  repCount: ["{reps}"],
  unreadableWorkouts: ["{count}"],
  secondsLeft: ["{seconds}"],
  setDone: ["{set}"],
  setNumber: ["{number}"],
  handleTravelShown: ["{centimetres}"],
};

// The log goes in first so that it records the whole load, and the table is replaced before
// `initLanguages` fills it, so nothing merged earlier can stand in for a document's text.
beforeAll(async () => {
  resetPlatform();
  const diagnostics = new RecordingLog();
  installPlatform({ log: diagnostics });
  OrvexLocalizations._localizedValues = builtInEntries();
  // No backend: only the bundled documents are read.
  installPlatform({ config: { apiBaseUrl: "", embeddingOrigin: undefined } });
  await OrvexLocalizations.initLanguages();
  // Holds the tests back until the log has this message, not just until `initLanguages` resolves.
  // If it never comes, the hook fails and the tests do not run.
  await vi.waitFor(() => expect(diagnostics.messages).toContain("languages fetched"));
});

describe.each(languageCodes)("the %s document", (languageCode) => {
  const document = documents[languageCode] as Document;

  it("is the bundled asset and holds exactly the module's keys", async () => {
    // Compares two routes to the same document: the text read through the asset bundle and the
    // JSON module imported above.
    expect(await OrvexLocalizations._loadLanguage(languageCode)).toEqual(document);
    expect(Object.keys(document).sort()).toEqual([...translationKeys].sort());
  });

  // Puts both kinds of value into one list, so that a rule is applied to every plural form and not
  // just to "other": a plain text gives one item, forms for "one" and "other" give two.
  const texts = (key: TranslationKey): string[] => {
    const value = document[key];
    return isPluralForms(value) ? Object.values(value) : [value as string];
  };

  it.each(translationKeys)("has trimmed texts for %s, each with every one of its placeholders", (key) => {
    const value = document[key];
    // Checked first because `texts` casts anything that is not a set of plural forms to a string.
    expect(typeof value === "string" || isPluralForms(value)).toBe(true);
    for (const text of texts(key)) {
      expect(text.trim()).not.toBe("");
      expect(text).toBe(text.trim());
      expect(text).not.toMatch(/ {2}/);
      // Each plural form is compared by itself, so a "one" form that spells out its count instead
      // of using the placeholder fails. So does a placeholder used twice, as the lists then differ
      // in length.
      expect((text.match(/\{[^}]*\}/g) ?? []).sort()).toEqual(placeholders[key] ?? []);
    }
  });

  it.each(pluralKeys)(
    "has a form for each of the language's plural categories in %s, and no other",
    (key) => {
      const forms = document[key];
      expect(isPluralForms(forms)).toBe(true);
      // The expected categories come from the runtime's Intl data, so they can change with the
      // runtime. A missing form would otherwise go unnoticed, since `pluralForm` falls back to
      // "other".
      expect(Object.keys(forms).sort()).toEqual([...pluralCategories(languageCode)].sort());
    },
  );

  // An ordinary space or tab before the ellipsis would let a line break there; a no-break space
  // passes.
  it("keeps every ellipsis on the line of the word before it", () => {
    for (const key of translationKeys) for (const text of texts(key)) expect(text).not.toMatch(/[ \t]…/);
  });

  // The rest's last seconds are only spoken, never shown.
  it.each(pluralKeys.filter((key) => key !== "secondsLeft"))(
    "keeps the count of %s on the line of its noun",
    (key) => {
      // "{reps} reps" with an ordinary space fails, with a no-break space it passes. The `u` flag
      // is needed for `\p{L}`, which also covers accented letters.
      for (const text of texts(key)) expect(text).not.toMatch(/\{\w+\} (?=\p{L})/u);
    },
  );

  // The text is compared together with its key so that a failure names the entry at fault.
  it.skipIf(languageCode !== "fr")("goes on in lower case after a colon", () => {
    for (const key of translationKeys)
      for (const text of texts(key))
        expect({ key, text }).toEqual({ key, text: expect.not.stringMatching(/: \p{Lu}/u) });
  });

  // A mark at the very start of a text fails too, and so does the second of two marks in a row: in
  // "?!" the character before "!" is "?", not the narrow space.
  it.skipIf(languageCode !== "fr")("puts a narrow no-break space before : ; ? and !", () => {
    for (const key of translationKeys) {
      for (const text of texts(key))
        expect({ key, text }).toEqual({ key, text: expect.not.stringMatching(/(^|[^\u202f])[:;?!]/) });
    }
  });

  it.skipIf(languageCode === "en").each(unwrappedControls)(
    "keeps %s on its unwrapped control within 1.6 times the English length",
    (key) => {
      // Upper-casing comes before counting because it can lengthen a text: "ß" becomes "SS".
      // Spreading the string counts code points rather than UTF-16 units.
      const shown = [...(document[key] as string).toUpperCase()].length;
      const english = [...(en[key] as string).toUpperCase()].length;
      expect(shown).toBeLessThanOrEqual(Math.floor(english * unwrappedGrowth));
    },
  );

  // The pattern ignores case and matches inside words, so "Playback" fails as well as "play".
  it.skipIf(languageCode === "en")("names the ▶ button, not a media player's, in the resume text", () => {
    expect(document.resumeAfterDisconnectionMessage).toContain("▶");
    expect(document.resumeAfterDisconnectionMessage).not.toMatch(/play|lecture|reproducción/i);
  });

  // The second check is on part of the text: a set button that merely contains the workout
  // button's wording fails.
  it.skipIf(languageCode === "en")("tells the workout's end from the set's end", () => {
    expect(document.endWorkout).not.toBe(document.end);
    expect(document.finishSet).not.toContain(document.endWorkout as string);
  });

  // The label must appear letter for letter, case included, so a change to `start` has to be
  // carried over to the instructions.
  it("names its own start button in the calibration instructions", () => {
    expect(document.startCalibrationInstructions).toContain(document.start as string);
  });

  // Built at collection time, before `beforeAll` has loaded anything. This works because an
  // instance looks its texts up in the shared table when they are read.
  const localizations = new OrvexLocalizations({
    languageCode,
    countryCode: OrvexLocalizations.countryCode(languageCode),
  });

  // A German text that is missing and comes from the English fallback passes the first expectation
  // but fails the second wherever the two languages differ.
  it.each(accessors)("gives its text through %s", (accessor, key) => {
    const value = localizations[accessor];
    expect(value).not.toBe(missingTranslation);
    expect(value).toBe(document[key]);
  });

  it("fills the reconnection texts, with the attempt limit of 3 when none is given", () => {
    const attempts = localizations.reconnectionAttempts(2);
    const error = localizations.reconnectionError();
    expect([localizations.reconnectionAttempts(2, 3), localizations.reconnectionError(3)]).toEqual([
      attempts,
      error,
    ]);
    // `replace` with a string pattern fills the first occurrence only, which is enough because the
    // placeholder test allows each one just once.
    expect(attempts).toBe(
      (document.reconnectionAttempts as string)
        .replace("{reconnectionRetries}", "2")
        .replace("{maxRetires}", "3"),
    );
    expect(error).toBe((document.reconnectionError as string).replace("{numberOfRetries}", "3"));
    expect(attempts).not.toBe(missingTranslation);
    expect(error).not.toBe(missingTranslation);
  });

  it("fills a set's title", () => {
    expect(localizations.setNumber(2)).toBe((document.setNumber as string).replace("{number}", "2"));
  });

  // The counts reach different categories and forms of writing: French puts 0 under "one", 21 ends
  // in 1 without being singular in these languages, and a million needs grouping. For German it
  // selects "other" and is written "1.000.000".
  it.each([0, 1, 2, 3, 5, 21, 1_000_000])(
    "picks the plural form of %i and writes the count as the language does",
    (count) => {
      const category = new Intl.PluralRules(languageCode).select(count);
      // Formatted by the language alone, although the instance also has a country code; for these
      // counts the country must not change the figure.
      const written = new Intl.NumberFormat(languageCode).format(count);
      // Falls back to "other" as `pluralForm` does, so the expectation follows the same rule as
      // the lookup.
      const form = (key: PluralKey) => (document[key][category] ?? document[key].other) as string;
      expect(localizations.secondsLeft(count)).toBe(form("secondsLeft").replace("{seconds}", written));
      expect(localizations.repCount(count)).toBe(form("repCount").replace("{reps}", written));
      expect(localizations.unreadableWorkouts(count)).toBe(
        form("unreadableWorkouts").replace("{count}", written),
      );
    },
  );
});
