/*
 * Exercises the localization class end to end: key lookup with English fallback, plural forms and
 * figures, table merging, the language list, start-up loading and the translations request. The
 * text tables, the base URL and the installed platform are shared by the whole process, so a hook
 * rebuilds them before each test and the inner describe blocks then put their own tables on top.
 * Start-up tests pass through three layers, built-in entries, asset files and a fetched or stored
 * document, and give each layer different texts for the same key to show which one wins. Loading
 * returns before the fetch ends, so those tests wait for a log message before they look at the
 * result.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { installPlatform, platform, resetPlatform } from "@orvex/platform";
import { MemoryAssetBundle, MemoryPreferenceStore, RecordingLog } from "@orvex/platform/testing";
import {
  type DevBackend,
  type DevBackendOptions,
  startDevBackend,
  type TranslationsDocument,
} from "@orvex-tools/dev-backend";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { builtInEntries, missingTranslation, OrvexLocalizations } from "./orvex-localizations";

// A bare endpoint on 127.0.0.1 for the answers the development backend never gives (other statuses,
// other charsets); everything else runs against the development backend.
interface Answer {
  status: number;
  /**
   * A string goes out as UTF-8; a Buffer lets a test send bytes in another charset.
   */
  body: string | Buffer;
  /**
   * When left out, the answer is sent as "application/json" with no charset, which is the case
   * where the decoder has to choose one itself.
   */
  contentType?: string;
}
/**
 * The handler reads this at each request, so a test sets its answer after the server is already
 * listening.
 */
let answer: Answer = { status: 200, body: "{}" };
const requests: IncomingMessage[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request);
    // Any other path is recorded and answered with 404, so a wrongly built address shows up as a
    // failed fetch instead of a passing test.
    if (request.url !== "/api/public/translations") {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(answer.status, { "content-type": answer.contentType ?? "application/json" });
    response.end(answer.body);
  });
  // Port 0 makes the system pick a free port. The promise resolves once the server listens; before
  // that, address() returns null and the next line could not read the port.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let preferences: MemoryPreferenceStore;
let diagnostics: RecordingLog;

// Outer hooks run before the hooks inside a describe block, so a block can replace these tables
// with its own. The tables are static and deepMerge writes into its target, so without a new start
// from builtInEntries() the texts merged by one test would show in the next. The platform is reset
// first and then filled in several calls; the tests count on a later installPlatform call leaving
// the parts it does not name in place.
beforeEach(() => {
  resetPlatform();
  preferences = new MemoryPreferenceStore();
  diagnostics = new RecordingLog();
  installPlatform({ preferences, log: diagnostics });
  OrvexLocalizations._localizedValues = builtInEntries();
  installPlatform({ config: { apiBaseUrl: baseUrl, embeddingOrigin: undefined } });
  answer = { status: 200, body: "{}" };
  // Emptied in place because the server's handler holds this same array.
  requests.length = 0;
});

function serve(document: unknown, status = 200): void {
  answer = { status, body: JSON.stringify(document) };
}

/**
 * The path must match the loader's own character for character: the memory bundle is keyed by it,
 * and one test expects it inside the error for a language without an asset.
 */
const assetKey = (languageCode: string) => `packages/orvex_translations/lib/assets/${languageCode}.json`;

/**
 * A string is stored as it stands, so a test can supply broken JSON such as "{"; anything else is
 * serialized. The new bundle replaces the earlier one, so a language left out of the documents has
 * no asset at all.
 */
function installAssets(documents: Record<string, unknown>): void {
  const texts: Record<string, string> = {};
  for (const [languageCode, document] of Object.entries(documents)) {
    texts[assetKey(languageCode)] = typeof document === "string" ? document : JSON.stringify(document);
  }
  installPlatform({ assets: new MemoryAssetBundle(texts) });
}

/**
 * The English countryCode and workoutLogo clash with the built-in entries on purpose, to show
 * which layer wins. "retry" exists in English alone, so asking for it in German tests the
 * fallback.
 */
const assetDocuments = {
  en: {
    connect: "Connect",
    retry: "Retry",
    nested: { inner: "Inner" },
    countryCode: "GB",
    workoutLogo: "LOGO",
  },
  de: { connect: "Verbinden", nested: { inner: "Innen" } },
  fr: { connect: "Connecter" },
  es: { connect: "Conectar" },
  it: { connect: "Connetti" },
};

/**
 * initLanguages resolves without waiting for the request, so the log is polled for the message
 * that ends the fetch step, which also appears when the backend fails and the stored copy is
 * tried. Use it once per test: the log keeps its messages, so a second call would be satisfied by
 * the first run's entry.
 */
async function initAndWaitForFetch(): Promise<void> {
  await OrvexLocalizations.initLanguages();
  await vi.waitFor(() => expect(diagnostics.messages).toContain("languages fetched"));
}

const text = (languageCode: string, key: string) =>
  new OrvexLocalizations({ languageCode })._getTranslation(key);

describe("lookup", () => {
  beforeEach(() => {
    // German lacks some keys that English has, and the other way round, so each fallback step can
    // be told apart by its text. The English number, list and null stand for values that are
    // neither text nor table, and valueOf shares its name with a member that objects inherit.
    OrvexLocalizations._localizedValues = {
      en: {
        hello: "Hello",
        onlyEnglish: "English only",
        nested: { inner: "Inner", englishNestedOnly: "English nested" },
        attempts: "Attempt {maxRetires} of {maxRetires}",
        counter: "{reconnectionRetries} / {maxRetires}",
        number: 5,
        list: ["a"],
        nothing: null,
        valueOf: "English valueOf",
        countryCode: "US",
      },
      de: {
        hello: "Hallo",
        nested: { inner: "Innen", deeper: { leaf: "Blatt" } },
        plain: "Nur Text",
        emptyTable: {},
      },
    };
  });

  // For "pt" with "nested.inner" there is no own table, so the first part is read from English;
  // the nested table found there becomes the current one and the second part gives "Inner". Names
  // such as toString and constructor exist on every plain object through its prototype, so these
  // rows fail if the lookup stops checking for own properties.
  it.each([
    ["de", "hello", "Hallo"],
    ["de", "onlyEnglish", "English only"],
    ["pt", "hello", "Hello"],
    ["pt", "nested.inner", "Inner"],
    ["de", "nowhere", missingTranslation],
    ["de", "nested.inner", "Innen"],
    ["de", "nested.deeper.leaf", "Blatt"],
    ["de", "plain.ignored.parts", "Nur Text"],
    ["de", "nested.inner.more", "Innen"],
    // A table without the next part falls back to the top level of English, not to English's nested table.
    ["de", "nested.onlyEnglish", "English only"],
    ["de", "nested.englishNestedOnly", missingTranslation],
    ["de", "emptyTable.hello", "Hello"],
    ["de", "nested.nowhere", missingTranslation],
    ["de", "nested", missingTranslation],
    ["de", "nested.deeper", missingTranslation],
    ["en", "number", missingTranslation],
    ["en", "list", missingTranslation],
    ["en", "nothing", missingTranslation],
    ["de", "", missingTranslation],
    ["de", "toString", missingTranslation],
    ["de", "valueOf", "English valueOf"],
    ["de", "__proto__", missingTranslation],
    ["de", "constructor.name", missingTranslation],
  ])("%s %j gives %j", (languageCode, key, expected) => {
    expect(text(languageCode, key)).toBe(expected);
  });

  // Placeholders are replaced by split and join, so each occurrence is filled and "$&" stays
  // literal, where a string replacement pattern would insert the matched text. A placeholder
  // without a value stays visible, and a value without a placeholder is ignored.
  it.each([
    ["attempts", { maxRetires: 3 }, "Attempt 3 of 3"],
    ["counter", { reconnectionRetries: 2, maxRetires: 3 }, "2 / 3"],
    ["counter", { maxRetires: "$&" }, "{reconnectionRetries} / $&"],
    ["hello", { unused: 1 }, "Hallo"],
  ])("%j with %j gives %j", (key, params, expected) => {
    expect(new OrvexLocalizations({ languageCode: "de" })._getTranslation(key, params)).toBe(expected);
  });

  // Without an English table the walk has no fallback: "other" is not in the German table, and
  // "fr" has no table at all, so both end in the missing text instead of an exception.
  it("finds the locale's own texts without an English table, and nothing else", () => {
    OrvexLocalizations._localizedValues = { de: { hello: "Hallo" } };
    expect(text("de", "hello")).toBe("Hallo");
    expect(text("de", "other")).toBe(missingTranslation);
    expect(text("fr", "hello")).toBe(missingTranslation);
  });

  // An instance keeps its locale and number tag but no tables. If it held on to a table or a text
  // from construction time, texts fetched after the screen was built would not appear in it.
  it("reads the tables when asked, so merged texts show in existing instances", () => {
    const german = new OrvexLocalizations({ languageCode: "de", countryCode: "DE" });
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, { de: { hello: "Servus" } });
    expect(german._getTranslation("hello")).toBe("Servus");
  });
});

describe("counts and figures", () => {
  beforeEach(() => {
    OrvexLocalizations._localizedValues = {
      en: { secondsLeft: { one: "{seconds} second left", other: "{seconds} seconds left" }, kg: "kg" },
      fr: {
        secondsLeft: { one: "Plus que {seconds} seconde", other: "Plus que {seconds} secondes" },
        kg: "kg",
      },
      de: { secondsLeft: "Sekunden: {seconds}" },
      it: { secondsLeft: { many: "{seconds} di secondi" } },
    };
  });
  // Two languages can be at work in one result. The plural category follows the language that
  // supplied the forms, while the number is written as the instance's locale writes it. For "it"
  // with 1, the forms lack "other" and are rejected, English's are taken, English's rule picks
  // "one", and Italian number format writes the 1.
  const seconds = (languageCode: string, count: number) =>
    new OrvexLocalizations({ languageCode }).secondsLeft(count);

  it.each([
    ["en", 1, "1 second left"],
    ["en", 0, "0 seconds left"],
    ["en", 1234, "1,234 seconds left"],
    // French puts 0 and 1 in the same category.
    ["fr", 0, "Plus que 0 seconde"],
    ["fr", 1, "Plus que 1 seconde"],
    ["fr", 2, "Plus que 2 secondes"],
    // A single text (as an older fetched document has it) serves every count.
    ["de", 1, "Sekunden: 1"],
    // Forms without "other" are no forms: English's, chosen by English's rules.
    ["it", 1, "1 second left"],
    // A language without the key gets English's forms, chosen by English's rules.
    ["es", 1, "1 second left"],
    ["pt", 2, "2 seconds left"],
  ])("%s, %i: %s", (languageCode, count, expected) => {
    expect(seconds(languageCode, count)).toBe(expected);
  });

  // Both tables exist but are empty, so neither the language's own value nor English's is a text
  // or a set of forms, and the lookup ends in the missing text.
  it("gives the missing text for a count key that no table holds", () => {
    OrvexLocalizations._localizedValues = { en: {}, de: {} };
    expect(seconds("de", 1)).toBe(missingTranslation);
  });

  // One row covers the three kinds of figure: 79.6 rounds to 80 because percentages allow no
  // fraction digits, 1234.5 shows the grouping and decimal signs, and 0.8 shows the label
  // separator. Spanish and Italian leave a four-digit number ungrouped, hence "1234,5". Languages
  // without their own "kg" text take English's.
  it.each([
    ["en", "80%", "1,234.5\u00a0kg", "Tempo: 0.8"],
    ["de", "80\u00a0%", "1.234,5\u00a0kg", "Tempo: 0,8"],
    ["fr", "80\u00a0%", "1\u202f234,5\u00a0kg", "Tempo\u202f: 0,8"],
    ["es", "80\u00a0%", "1234,5\u00a0kg", "Tempo: 0,8"],
    ["it", "80%", "1234,5\u00a0kg", "Tempo: 0,8"],
  ])("writes figures in %s as %s, %s, %s", (languageCode, percent, kilograms, line) => {
    const t = new OrvexLocalizations({ languageCode });
    // The percent sign's space is whichever no-break space the runtime's locale data gives.
    expect(t.formatPercent(79.6).replace(/[\u00a0\u202f]/, "\u00a0")).toBe(percent);
    expect(t.formatKilograms(1234.5)).toBe(kilograms);
    expect(
      t.labelled("Tempo", t.formatNumber(0.8, { minimumFractionDigits: 1, maximumFractionDigits: 1 })),
    ).toBe(line);
  });

  // Weights have at least one and at most three fraction digits: 20 gains a zero, 12.25 stays as
  // it is, and 0.1 + 0.2, which is 0.30000000000000004 in binary floating point, rounds to 0.300
  // and is written "0.3".
  it.each([
    [20, "20.0\u00a0kg"],
    [12.25, "12.25\u00a0kg"],
    // A sum of weights carries the binary fractions' noise, which the screen leaves out.
    [0.1 + 0.2, "0.3\u00a0kg"],
  ])("writes %d kg as %s", (kilograms, text) => {
    expect(new OrvexLocalizations({ languageCode: "en" }).formatKilograms(kilograms)).toBe(text);
  });

  it("writes figures as the locale's country does, or as its language does for a country Intl does not take", () => {
    const figure = (countryCode: string) =>
      new OrvexLocalizations({ languageCode: "de", countryCode }).formatNumber(1234.5);
    // Swiss German groups and separates decimals unlike German German ("1’234.5" against "1.234,5").
    expect(figure("CH")).toBe(new Intl.NumberFormat("de-CH").format(1234.5));
    // Guards the comparison before it: if the runtime had no Swiss data, Intl would fall back to
    // plain German on both sides and that comparison would prove nothing.
    expect(figure("CH")).not.toBe(figure("DE"));
    expect(figure("DE")).toBe("1.234,5");
    expect(figure("not a country")).toBe("1.234,5");
  });

  it("reads an odd language code as English for its figures", () => {
    expect(new OrvexLocalizations({ languageCode: "not a code" }).formatNumber(1234.5)).toBe("1,234.5");
  });
});

describe("deepMerge", () => {
  // The four keys cover the combinations: table onto table merges, table onto text and text onto
  // table replace, and a new key is added. "a" and the nested "x" are absent from the source and
  // must survive.
  it("merges tables key by key, replaces everything else and keeps what the source lacks", () => {
    const target = { a: "A", table: { x: "X", y: "Y" }, text: "T", gone: { z: "Z" } };
    OrvexLocalizations.deepMerge(target, {
      table: { y: "Y2", w: "W" },
      text: { t: "now a table" },
      gone: "now a text",
      b: "B",
    });
    expect(target).toEqual({
      a: "A",
      table: { x: "X", y: "Y2", w: "W" },
      text: { t: "now a table" },
      gone: "now a text",
      b: "B",
    });
    // toEqual ignores key order, so it is checked separately. A replaced key keeps its place and a
    // new one goes last, which the language list relies on to show fetched languages after the
    // built-in ones.
    expect(Object.keys(target)).toEqual(["a", "table", "text", "gone", "b"]);
  });

  it("keeps a document's __proto__ key as data", () => {
    const target = { en: { hello: "Hello" } };
    // The source has to come from JSON.parse, which creates "__proto__" as an ordinary own
    // property; in an object literal the same key would set the prototype. Merging by plain
    // assignment would then change the target's prototype instead of storing the value.
    OrvexLocalizations.deepMerge(
      target,
      JSON.parse('{"__proto__": {"polluted": "yes"}, "en": {"__proto__": "x"}}'),
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    // Reading through the descriptor finds an own property or nothing, whereas target.__proto__
    // would fall back to the inherited accessor and return the prototype.
    expect(Object.getOwnPropertyDescriptor(target, "__proto__")?.value).toEqual({ polluted: "yes" });
    expect(Object.getOwnPropertyDescriptor(target.en, "__proto__")?.value).toBe("x");
  });
});

describe("languages and locales", () => {
  it("lists the built-in languages in order with their countries", () => {
    expect([...OrvexLocalizations.languageCountryCodes]).toEqual([
      ["en", "US"],
      ["de", "DE"],
      ["fr", "FR"],
      ["es", "ES"],
      ["it", "IT"],
    ]);
    expect(OrvexLocalizations.languages()).toEqual(["en", "de", "fr", "es", "it"]);
    expect(OrvexLocalizations.supportLocales()).toEqual([
      { languageCode: "en", countryCode: "US" },
      { languageCode: "de", countryCode: "DE" },
      { languageCode: "fr", countryCode: "FR" },
      { languageCode: "es", countryCode: "ES" },
      { languageCode: "it", countryCode: "IT" },
    ]);
    expect(OrvexLocalizations.countryCode("fr")).toBe("FR");
    expect(OrvexLocalizations.countryCode("pt")).toBeUndefined();
  });

  it("adds a fetched language after the others", () => {
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
      pt: { countryCode: "BR", connect: "Conectar" },
    });
    expect(OrvexLocalizations.languages()).toEqual(["en", "de", "fr", "es", "it", "pt"]);
    expect(OrvexLocalizations.supportLocales().at(-1)).toEqual({ languageCode: "pt", countryCode: "BR" });
  });

  // The language list needs a textual countryCode, but lookup goes straight to the tables, so the
  // texts of an unlisted language can still be read.
  it.each([
    ["no countryCode", { connect: "Verbinden" }],
    ["a countryCode that is not a text", { countryCode: 31, connect: "Verbinden" }],
  ])("leaves out a fetched language with %s, and still merges its texts", (_case, table) => {
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, { nl: table });
    expect(OrvexLocalizations.languages()).toEqual(["en", "de", "fr", "es", "it"]);
    expect(OrvexLocalizations.supportLocales()).toHaveLength(5);
    expect(OrvexLocalizations.countryCode("nl")).toBeUndefined();
    expect(text("nl", "connect")).toBe("Verbinden");
  });
});

describe("initLanguages", () => {
  const backends: DevBackend[] = [];

  // Call this before initLanguages, which takes its base URL from the platform configuration. The
  // backend is remembered so that the hook after each test can close it.
  async function backend(options: DevBackendOptions = {}): Promise<DevBackend> {
    const started = await startDevBackend(options);
    backends.push(started);
    installPlatform({ config: { apiBaseUrl: started.url, embeddingOrigin: undefined } });
    return started;
  }

  afterEach(async () => {
    // splice(0) empties the list as it hands over the entries, so no backend is closed again after
    // a later test.
    await Promise.all(backends.splice(0).map((started) => started.close()));
  });

  // The backend fails and nothing is stored, so the result comes from assets and built-in entries
  // alone. "US" beats the asset's "GB", and "WORKOUT" beats "LOGO".
  it("puts the assets under the built-in entries, which win", async () => {
    installAssets(assetDocuments);
    const started = await backend({ failures: { translations: "500" } });
    await initAndWaitForFetch();
    expect(diagnostics.messages).toContain("languages initialized");
    expect(text("en", "connect")).toBe("Connect");
    expect(text("de", "nested.inner")).toBe("Innen");
    expect(text("de", "retry")).toBe("Retry");
    expect(OrvexLocalizations.countryCode("en")).toBe("US");
    expect(text("en", "workoutLogo")).toBe("WORKOUT");
    expect(OrvexLocalizations.translationsBaseUrl).toBe(started.url);
  });

  it("merges the fetched document over the assets and keeps a copy", async () => {
    installAssets(assetDocuments);
    // The English countryCode is "GB" here as in the asset, but the outcome differs: an asset goes
    // under the built-in "US", while a fetched document goes over it.
    const document = {
      en: { retry: "Try again", nested: { extra: "Extra" }, countryCode: "GB" },
      pt: { countryCode: "PT", connect: "Ligar" },
    };
    const started = await backend({ translations: document });
    await initAndWaitForFetch();
    expect(started.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      "GET /api/public/translations",
    ]);
    expect(text("en", "retry")).toBe("Try again");
    expect(text("en", "connect")).toBe("Connect");
    expect(text("en", "nested.inner")).toBe("Inner");
    expect(text("en", "nested.extra")).toBe("Extra");
    expect(OrvexLocalizations.countryCode("en")).toBe("GB");
    expect(OrvexLocalizations.languages()).toEqual(["en", "de", "fr", "es", "it", "pt"]);
    expect(text("pt", "connect")).toBe("Ligar");
    // Polled because the test does not assume that the copy is already written when the fetch
    // message appears.
    await vi.waitFor(async () =>
      expect(await preferences.getString("languages")).toBe(JSON.stringify(document)),
    );
  });

  it("completes before the fetch answers; lookups meanwhile see the assets", async () => {
    installAssets(assetDocuments);
    let release = () => {};
    // The executor runs at once, so release is the real resolver before the server can receive a
    // request. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = createServer((_request, response) => {
      void held.then(() =>
        response.writeHead(200, { "content-type": "application/json" }).end('{"en":{"connect":"Link"}}'),
      );
    });
    await new Promise<void>((resolve) => slow.listen(0, "127.0.0.1", resolve));
    installPlatform({
      config: {
        apiBaseUrl: `http://127.0.0.1:${(slow.address() as AddressInfo).port}/api`,
        embeddingOrigin: undefined,
      },
    });
    try {
      await OrvexLocalizations.initLanguages();
      expect(text("en", "connect")).toBe("Connect");
      release();
      await vi.waitFor(() => expect(diagnostics.messages).toContain("languages fetched"));
      expect(text("en", "connect")).toBe("Link");
    } finally {
      // If an assertion fails before the first release, the held response would keep its
      // connection open and closing the server would hang. Releasing twice does no harm, as a
      // promise settles once.
      release();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  /** The asset keys read from the installed bundle, in order. */
  function recordAssetReads(): string[] {
    // Keeps the current bundle to pass reads on to, so call this after installAssets; a later
    // installAssets would replace the recorder.
    const assets = platform().assets;
    const reads: string[] = [];
    installPlatform({
      assets: {
        loadString: (key) => {
          reads.push(key);
          return assets.loadString(key);
        },
      },
    });
    return reads;
  }

  it("loads only the named languages; another loads once when asked, under the texts fetched meanwhile", async () => {
    installAssets(assetDocuments);
    const reads = recordAssetReads();
    await backend({ translations: { de: { connect: "Jetzt verbinden" } } });
    await OrvexLocalizations.initLanguages(["en"]);
    await vi.waitFor(() => expect(diagnostics.messages).toContain("languages fetched"));
    expect(reads).toEqual([assetKey("en")]);
    expect([OrvexLocalizations.isLanguageLoaded("en"), OrvexLocalizations.isLanguageLoaded("de")]).toEqual([
      true,
      false,
    ]);
    // Two overlapping calls must share one read, which the single added entry in reads proves. The
    // German asset arrives after the fetched document, yet "Jetzt verbinden" stays, because assets
    // are merged under what is already there.
    await Promise.all([OrvexLocalizations.loadLanguages(["de"]), OrvexLocalizations.loadLanguages(["de"])]);
    expect(reads).toEqual([assetKey("en"), assetKey("de")]);
    expect(OrvexLocalizations.isLanguageLoaded("de")).toBe(true);
    expect(text("de", "connect")).toBe("Jetzt verbinden");
    expect(text("de", "nested.inner")).toBe("Innen");
    expect(OrvexLocalizations.countryCode("de")).toBe("DE");
    expect(OrvexLocalizations.languages()).toEqual(["en", "de", "fr", "es", "it"]);
  });

  it("tries a later language's failed load again on the next call", async () => {
    const { de: _missing, ...withoutGerman } = assetDocuments;
    installAssets(withoutGerman);
    await backend({ failures: { translations: "500" } });
    await OrvexLocalizations.initLanguages(["en"]);
    // The failed attempt must not be remembered as loaded or as still running, or the second call
    // would never read the German asset installed in between.
    await expect(OrvexLocalizations.loadLanguages(["de"])).rejects.toThrow();
    expect(OrvexLocalizations.isLanguageLoaded("de")).toBe(false);
    installAssets(assetDocuments);
    await OrvexLocalizations.loadLanguages(["de"]);
    expect(OrvexLocalizations.isLanguageLoaded("de")).toBe(true);
    expect(text("de", "connect")).toBe("Verbinden");
  });

  // Gets malformed documents past the type of the backend's option, so that the checks at run time
  // are what is tested.
  const notADocument = (value: unknown) => value as TranslationsDocument;

  // Every kind of unusable answer must lead to the stored copy and leave it unchanged. The last
  // row matters because deepMerge replaces a table by a text: accepting "oops" would wipe out the
  // English table.
  it.each<[string, DevBackendOptions]>([
    ["the backend fails", { failures: { translations: "500" } }],
    ["the backend refuses the request", { failures: { translations: "401" } }],
    ["the backend has nothing to offer", { failures: { translations: "empty-document" } }],
    ["the body is empty", { failures: { translations: "empty" } }],
    ["the body is not UTF-8", { failures: { translations: "invalid-utf8" } }],
    ["the connection drops", { failures: { translations: "refused" } }],
    ["the body is not an object", { translations: notADocument(["en"]) }],
    ["a language entry is not a table", { translations: notADocument({ en: "oops" }) }],
  ])("uses the stored copy when %s, and keeps it", async (_case, options) => {
    installAssets(assetDocuments);
    await backend(options);
    const stored = JSON.stringify({ en: { retry: "Stored retry" }, de: { connect: "Gespeichert" } });
    preferences.setExternally("languages", stored);
    await initAndWaitForFetch();
    expect(text("en", "retry")).toBe("Stored retry");
    expect(text("de", "connect")).toBe("Gespeichert");
    expect(text("en", "connect")).toBe("Connect");
    expect(await preferences.getString("languages")).toBe(stored);
  });

  it.each([
    ["nothing is stored", undefined],
    ["the stored copy is not JSON", "{not json"],
    ["the stored copy is not an object", '"en"'],
  ])("merges nothing when the backend is down and %s", async (_case, stored) => {
    installAssets(assetDocuments);
    if (stored !== undefined) preferences.setExternally("languages", stored);
    // Starting a backend and closing it yields an address where nothing listens any more, so the
    // request fails at the connection. It is closed already and therefore not added to the list
    // for the hook.
    const down = await startDevBackend();
    await down.close();
    installPlatform({ config: { apiBaseUrl: down.url, embeddingOrigin: undefined } });

    await initAndWaitForFetch();
    const builtIn = builtInEntries();
    const assetsUnderBuiltIns = Object.fromEntries(
      Object.entries(assetDocuments).map(([code, table]) => [
        code,
        { ...table, ...(builtIn[code] as object) },
      ]),
    );
    // Comparing whole tables, not single texts, shows that nothing from an unusable stored copy
    // slipped in.
    expect(OrvexLocalizations._localizedValues).toEqual(assetsUnderBuiltIns);
    expect(await preferences.getString("languages")).toBe(stored ?? null);
    expect(diagnostics.messages.filter((m) => m.startsWith("stored translations not used"))).toHaveLength(1);
  });

  // The three ways to fail differ: no "it" file in the bundle, a file that does not parse, and
  // "[]", which parses but is not a table. Unlike a failed fetch, a bad asset rejects start-up.
  it.each([
    ["missing", { en: {}, de: {}, fr: {}, es: {} }],
    ["not JSON", { ...assetDocuments, it: "{" }],
    ["not an object", { ...assetDocuments, it: "[]" }],
  ])("fails when an asset is %s", async (_case, documents) => {
    installAssets(documents);
    await expect(OrvexLocalizations.initLanguages()).rejects.toThrow();
    expect(diagnostics.messages).not.toContain("languages initialized");
  });

  it("reads the assets again under the tables it had, and fails on a language that has no asset", async () => {
    installAssets(assetDocuments);
    const started = await backend({ translations: { en: { retry: "Fetched retry" } } });
    await initAndWaitForFetch();
    installAssets({ ...assetDocuments, en: { ...assetDocuments.en, save: "Save" } });
    started.setFailure("translations", "500");
    await OrvexLocalizations.initLanguages();
    // The first run's message is still in the log, so waiting for a second one is what shows that
    // the later fetch step has ended.
    await vi.waitFor(() =>
      expect(diagnostics.messages.filter((m) => m === "languages fetched")).toHaveLength(2),
    );
    expect(text("en", "save")).toBe("Save");
    expect(text("en", "retry")).toBe("Fetched retry");
    expect(OrvexLocalizations.countryCode("en")).toBe("US");

    // With a countryCode, "pt" counts as a language, and initLanguages without arguments loads the
    // assets of all listed languages. There is none for "pt", so the error names its path.
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, { pt: { countryCode: "PT" } });
    await expect(OrvexLocalizations.initLanguages()).rejects.toThrow(assetKey("pt"));
  });
});

describe("fetchTranslation", () => {
  beforeEach(() => {
    // Normally set by initLanguages; set directly here so the request can be tested without
    // loading assets.
    OrvexLocalizations.translationsBaseUrl = baseUrl;
  });

  it("GETs the public translations with no extra headers", async () => {
    serve({ en: { connect: "Connect" } });
    await expect(OrvexLocalizations.fetchTranslation()).resolves.toEqual({ en: { connect: "Connect" } });
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe("GET");
    expect(requests[0]?.url).toBe("/api/public/translations");
    expect(requests[0]?.headers.authorization).toBeUndefined();
    expect(requests[0]?.headers["content-type"]).toBeUndefined();
  });

  // A 204 is refused too, although it is a success status, since it brings no document. The
  // expected message runs the parts together without spaces, as in "status code 404body wasnot
  // here".
  it.each([
    [404, "not here"],
    [500, '{"errors":[]}'],
    [204, ""],
  ])("fails on status %i with the status and the body", async (status, body) => {
    answer = { status, body };
    await expect(OrvexLocalizations.fetchTranslation()).rejects.toThrow(
      `Failed with status code ${status}body was${body}`,
    );
  });

  // In ISO-8859-1 "ü" is one byte that is not valid UTF-8 in this place, and in UTF-8 it is two
  // bytes, so decoding either body with the wrong charset would not give "Grüße".
  it.each([
    [
      "the declared charset",
      "application/json; charset=ISO-8859-1",
      Buffer.from('{"de":{"x":"Grüße"}}', "latin1"),
    ],
    ["UTF-8 when none is declared", "application/json", Buffer.from('{"de":{"x":"Grüße"}}', "utf8")],
  ])("decodes the body by %s", async (_case, contentType, body) => {
    answer = { status: 200, body, contentType };
    await expect(OrvexLocalizations.fetchTranslation()).resolves.toEqual({ de: { x: "Grüße" } });
  });
});
