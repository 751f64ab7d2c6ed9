/*
 * Tests which locales the delegate accepts and what it makes for them. Support is read from the
 * static table of `OrvexLocalizations`, which some tests merge languages into, so each test starts
 * from a fresh built-in table. The delegate keeps no state and is shared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { builtInEntries, OrvexLocalizations } from "./orvex-localizations";
import { OrvexLocalizationsDelegate } from "./orvex-localizations-delegate";

describe("OrvexLocalizationsDelegate", () => {
  const delegate = new OrvexLocalizationsDelegate();

  beforeEach(() => {
    OrvexLocalizations._localizedValues = builtInEntries();
  });

  // Codes match exactly, so "DE" as a language is refused, while an unusual or absent country
  // changes nothing.
  it.each([
    [{ languageCode: "en", countryCode: "US" }, true],
    [{ languageCode: "de", countryCode: "DE" }, true],
    [{ languageCode: "de", countryCode: "AT" }, true],
    [{ languageCode: "de" }, true],
    [{ languageCode: "it", countryCode: "CH" }, true],
    [{ languageCode: "pt", countryCode: "PT" }, false],
    [{ languageCode: "DE", countryCode: "DE" }, false],
    [{ languageCode: "", countryCode: "US" }, false],
  ])("supports %j: %s", (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it("supports a language that the fetched document added", () => {
    expect(delegate.isSupported({ languageCode: "pt" })).toBe(false);
    // An entry with a country code is enough, even without texts, and it then serves other
    // countries too.
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, { pt: { countryCode: "PT" } });
    expect(delegate.isSupported({ languageCode: "pt", countryCode: "BR" })).toBe(true);
  });

  it("does not support a fetched language without a country code", () => {
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, { nl: { connect: "Verbinden" } });
    expect(delegate.isSupported({ languageCode: "nl" })).toBe(false);
  });

  it("loads a new instance for the locale at once", () => {
    const locale = { languageCode: "fr", countryCode: "FR" };
    const first = delegate.load(locale);
    expect(first).toBeInstanceOf(OrvexLocalizations);
    expect(first.locale).toEqual(locale);
    // Instances are not cached; callers that need a stable one must keep it themselves.
    expect(delegate.load(locale)).not.toBe(first);
  });

  it("never asks for a reload", () => {
    expect(delegate.shouldReload(new OrvexLocalizationsDelegate())).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
