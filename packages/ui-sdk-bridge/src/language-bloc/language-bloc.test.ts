/*
 * Checks how the app's language is chosen, stored and passed on to the API client's settings. Each
 * test seeds an in-memory storage, builds the bloc from a route's query, and looks at the restored
 * state, the first value emitted, the request language and the record written back. Further tables
 * cover the reading of single records, and a last check ties the storage keys to the platform's
 * list of earlier records.
 */
import { authMiddlewareStorageKey, settings } from "@orvex/json-api-client";
import { earlierPlainRecords, installPlatform, queryParameters, resetPlatform } from "@orvex/platform";
import { MemoryPersistedStateStorage, RecordingLog } from "@orvex/platform/testing";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLanguageBloc } from "./create-language-bloc";
import { languageBlocStorageKey } from "./language-bloc";
import { SetLanguageOnTheApp } from "./language-event";
import { LanguageModel } from "./language-model";

let storage: MemoryPersistedStateStorage;

function withStored(record: unknown): void {
  // Undefined means nothing was stored, which differs from a stored record that cannot be read.
  // The bloc hydrates in its constructor, so this must run before the bloc is created.
  storage = new MemoryPersistedStateStorage(record === undefined ? {} : { [languageBlocStorageKey]: record });
  installPlatform({ persistedState: storage });
}

beforeEach(() => {
  resetPlatform();
  // The request language lives in a shared settings object that the bloc's handler writes to, so
  // it is put back before and after each test.
  settings.currentLanguage = "en";
  withStored(undefined);
});

afterEach(() => {
  settings.currentLanguage = "en";
});

describe("LanguageBloc", () => {
  it("starts in English (US) without a route language or a stored one, and writes that back", async () => {
    const bloc = createLanguageBloc(queryParameters("/?deviceId=1234"));
    expect(bloc.state.toJson()).toEqual({ languageCode: "en", countryCode: "US" });
    // The write to storage is not something the test can await directly, so it polls until the
    // record appears.
    await vi.waitFor(() =>
      expect(storage.read(languageBlocStorageKey)).toEqual({ languageCode: "en", countryCode: "US" }),
    );
    expect(settings.currentLanguage).toBe("en");
  });

  it("takes the route's DE as de without a country and sets the request language", async () => {
    const bloc = createLanguageBloc(queryParameters("/?deviceId=1&languageCode=DE"));
    const next = await firstValueFrom(bloc.stream);
    // The country is null and not "US": the event defaults it to null, and LanguageModel falls
    // back to the country of English only for undefined.
    expect(next.toJson()).toEqual({ languageCode: "de", countryCode: null });
    expect(settings.currentLanguage).toBe("de");
    await vi.waitFor(() =>
      expect(storage.read(languageBlocStorageKey)).toEqual({ languageCode: "de", countryCode: null }),
    );
  });

  it("restores a stored language without emitting it or touching the request language", () => {
    withStored({ languageCode: "de", countryCode: null });
    const bloc = createLanguageBloc(queryParameters("/?deviceId=1"));
    expect(bloc.state.languageCode).toBe("de");
    // A stored null country is read back as that of English, so a record of "de" without a country
    // becomes de with "US". The request language below stays "en" because only the event handler
    // sets it, and restoring adds no event.
    expect(bloc.state.countryCode).toBe("US");
    expect(settings.currentLanguage).toBe("en");
  });

  it("lets the route's language replace the stored one", async () => {
    withStored({ languageCode: "fr", countryCode: "FR" });
    const bloc = createLanguageBloc(queryParameters("/?languageCode=it"));
    // Right after creation the state is still the restored one, since the queued event is handled
    // later. That leaves time to subscribe, and the first value on the stream is the route's "it",
    // not a replay of "fr".
    expect(bloc.state.languageCode).toBe("fr");
    expect((await firstValueFrom(bloc.stream)).languageCode).toBe("it");
  });

  it.each([
    ["a list", ["de"]],
    ["a text", "de"],
    ["a number as language", { languageCode: 7, countryCode: "DE" }],
    ["markup as language", { languageCode: "zz<b>" }],
    ["a language name", { languageCode: "english", countryCode: null }],
    ["an upper-case language", { languageCode: "DE", countryCode: null }],
    ["markup as country", { languageCode: "de", countryCode: "DE<b>" }],
  ])("keeps the default for an unreadable record (%s)", (_what, record) => {
    // One bad field voids the whole record: "de" with a malformed country gives en-US, not de.
    // Stored codes must already be lower case, so "DE" is refused here although the route may use
    // it.
    withStored(record);
    expect(createLanguageBloc(new Map()).state.toJson()).toEqual({ languageCode: "en", countryCode: "US" });
  });

  it.each([
    ["pt", "pt", null],
    ["PT", "pt", null],
    ["Fil", "fil", null],
    ["pt-BR", "pt", "BR"],
    ["de_at", "de", "AT"],
    ["en-US", "en", "US"],
  ])(
    "takes the route language %j as %j (country %j) whether or not the module has texts of it: stored and sent",
    async (code, taken, country) => {
      const bloc = createLanguageBloc(queryParameters(`/?languageCode=${code}`));
      // Case and separator are normalised, so "de_at" becomes de and AT. The en-US row equals the
      // starting state in content, yet a value must still be emitted, or this await would never
      // finish.
      expect((await firstValueFrom(bloc.stream)).toJson()).toEqual({
        languageCode: taken,
        countryCode: country,
      });
      expect(settings.currentLanguage).toBe(taken);
      await vi.waitFor(() =>
        expect(storage.read(languageBlocStorageKey)).toEqual({ languageCode: taken, countryCode: country }),
      );
      // Read back in the next run.
      expect(createLanguageBloc(new Map()).state.languageCode).toBe(taken);
    },
  );

  it.each(["zz<b>", "рус", "en-USA", "en-", "-US", "en-U5", "e n", "x1", "english", "p"])(
    "ignores the route language %j, which is no language code: logged, not stored, not sent",
    async (code) => {
      const logs = new RecordingLog();
      // A stored language other than the default makes a wrongly taken or overwritten value
      // visible.
      storage = new MemoryPersistedStateStorage({
        [languageBlocStorageKey]: { languageCode: "es", countryCode: "ES" },
      });
      installPlatform({ persistedState: storage, log: logs });
      // Encoding brings the space, the markup and the Cyrillic letters through the query
      // unchanged, so the logged text can be compared with the raw code.
      const bloc = createLanguageBloc(queryParameters(`/?languageCode=${encodeURIComponent(code)}`));
      expect(logs.messages.join("\n")).toContain(
        `"languageCode" ${JSON.stringify(code)} is not a language code; ignored`,
      );
      // A later, supported change still lands: nothing of the refused code was queued before it.
      bloc.add(new SetLanguageOnTheApp("fr"));
      expect((await firstValueFrom(bloc.stream)).languageCode).toBe("fr");
      expect(settings.currentLanguage).toBe("fr");
      await vi.waitFor(() =>
        expect(storage.read(languageBlocStorageKey)).toMatchObject({ languageCode: "fr" }),
      );
    },
  );

  it("ignores an empty route language", () => {
    withStored({ languageCode: "es", countryCode: "ES" });
    // An empty value takes the same early return as a missing one, before any parsing, so the
    // restored language stays.
    const bloc = createLanguageBloc(queryParameters("/?languageCode="));
    expect(bloc.state.languageCode).toBe("es");
  });
});

describe("LanguageModel.fromJson", () => {
  it.each([
    [{}, "en", "US"],
    [{ languageCode: null, countryCode: null }, "en", "US"],
    [{ languageCode: "de" }, "de", "US"],
    [{ languageCode: "it", countryCode: "IT" }, "it", "IT"],
    [{ languageCode: "pt", countryCode: "BR" }, "pt", "BR"],
  ])("reads %j as %s-%s", (json, languageCode, countryCode) => {
    // The two fields fall back separately, which is why "de" alone gives de with "US". An
    // unreadable record would yield undefined and fail the comparison instead of throwing.
    expect(LanguageModel.fromJson(json)?.toJson()).toEqual({ languageCode, countryCode });
  });
});

describe("the records an earlier version stored unencrypted", () => {
  it("are looked for under the keys the language and the authentication are persisted under", () => {
    // Both lists are sorted because only the set of keys matters. Changing either storage key
    // without the platform's list fails here; otherwise the earlier record would no longer be
    // looked for under the key in use.
    expect(Object.keys(earlierPlainRecords).sort()).toEqual(
      [authMiddlewareStorageKey, languageBlocStorageKey].sort(),
    );
  });
});
