/*
 * Checks how localeOf settles the country: the model's own code wins, a null one is looked up by
 * language ("de" gives "DE"), and an unknown language such as "xx" gets none.
 */
import { describe, expect, it } from "vitest";
import { LanguageModel } from "./language-bloc/language-model";
import { localeOf } from "./main-app";

describe("the app's locale", () => {
  it.each([
    [new LanguageModel(), { languageCode: "en", countryCode: "US" }],
    [new LanguageModel({ languageCode: "de", countryCode: null }), { languageCode: "de", countryCode: "DE" }],
    [new LanguageModel({ languageCode: "fr", countryCode: "CA" }), { languageCode: "fr", countryCode: "CA" }],
    [new LanguageModel({ languageCode: "xx", countryCode: null }), { languageCode: "xx" }],
  ])("of %s is %j", (model, locale) => {
    expect(localeOf(model)).toEqual(locale);
  });
});
