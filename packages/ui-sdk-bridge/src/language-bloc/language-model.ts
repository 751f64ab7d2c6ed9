import { isLanguageCodeForm, OrvexLocalizations } from "@orvex/orvex-translations";

const defaultLanguageCode = "en";
const countryCodeForm = /^[A-Za-z]{2}$/;

/** The country code of English, which a model without one is read back with. */
function englishCountryCode(): string | null {
  return OrvexLocalizations.countryCode(defaultLanguageCode) ?? null;
}

export interface LanguageModelJson {
  languageCode: string;
  countryCode: string | null;
}

/** The app's language: a lower-case code of two or three letters and, optionally, a country code. */
export class LanguageModel {
  readonly languageCode: string;
  readonly countryCode: string | null;

  constructor({ languageCode, countryCode }: { languageCode?: string; countryCode?: string | null } = {}) {
    this.languageCode = languageCode ?? defaultLanguageCode;
    this.countryCode = countryCode === undefined ? englishCountryCode() : countryCode;
  }

  /**
   * A missing or null "languageCode" is English; a missing or null "countryCode" is that of English. A record
   * whose language is not two or three lower-case letters, or whose country code is not two letters, is
   * unreadable.
   */
  static fromJson(json: unknown): LanguageModel | undefined {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    const { languageCode, countryCode } = json as Record<string, unknown>;
    if (languageCode !== undefined && languageCode !== null && typeof languageCode !== "string")
      return undefined;
    if (countryCode !== undefined && countryCode !== null && typeof countryCode !== "string")
      return undefined;
    if (languageCode !== undefined && languageCode !== null && !isLanguageCodeForm(languageCode))
      return undefined;
    if (typeof countryCode === "string" && !countryCodeForm.test(countryCode)) return undefined;
    return new LanguageModel({
      languageCode: languageCode ?? defaultLanguageCode,
      countryCode: countryCode ?? englishCountryCode(),
    });
  }

  toJson(): LanguageModelJson {
    return { languageCode: this.languageCode, countryCode: this.countryCode };
  }

  toString(): string {
    return `LanguageModel(${this.languageCode}, ${this.countryCode})`;
  }
}
