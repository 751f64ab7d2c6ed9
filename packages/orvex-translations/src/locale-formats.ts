/**
 * A text that depends on a count: one form per plural category of its language ("one", "few", "many",
 * "other", …), as `Intl.PluralRules` names them. "other" is the form used when a category has none.
 */
export type PluralForms = { readonly other: string } & { readonly [category: string]: string };

/** Whether a document's value is a set of plural forms: an object of texts with an "other" form. */
export function isPluralForms(value: unknown): value is PluralForms {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return (
    typeof (value as { other?: unknown }).other === "string" &&
    entries.every(([, v]) => typeof v === "string")
  );
}

// A language code that Intl does not take (only an odd code from a fetched document) is read as English's.
function canonicalTag(languageCode: string): string {
  try {
    return Intl.getCanonicalLocales(languageCode)[0] ?? "en";
  } catch {
    return "en";
  }
}

/**
 * The tag that Intl formats a locale's figures by: its language and, when there is one, its country ("de-CH"
 * writes 1’234.5); a country Intl does not take is left out.
 */
export function localeTag(languageCode: string, countryCode?: string): string {
  if (countryCode) {
    try {
      const [tag] = Intl.getCanonicalLocales(`${languageCode}-${countryCode}`);
      if (tag) return tag;
    } catch {
      // The language alone.
    }
  }
  return canonicalTag(languageCode);
}

const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function rulesFor(languageCode: string): Intl.PluralRules {
  let rules = pluralRules.get(languageCode);
  if (!rules) {
    rules = new Intl.PluralRules(canonicalTag(languageCode));
    pluralRules.set(languageCode, rules);
  }
  return rules;
}

/** The plural categories a language tells apart, such as ["one", "other"] for English. */
export function pluralCategories(languageCode: string): readonly string[] {
  return rulesFor(languageCode).resolvedOptions().pluralCategories;
}

/** The form of `forms` for `count` in the language: its plural category's form, or "other". */
export function pluralForm(forms: PluralForms, count: number, languageCode: string): string {
  return forms[rulesFor(languageCode).select(count)] ?? forms.other;
}

/** How a figure is written: the number of fraction digits, and whether it is a share in per cent. */
export interface NumberStyle {
  readonly minimumFractionDigits?: number;
  readonly maximumFractionDigits?: number;
  /** The value is a percentage (12 for 12 %), written with the language's percent sign and spacing. */
  readonly percent?: boolean;
}

/** `value` written as the locale (a language code or tag) writes numbers: decimal sign, grouping, percent form. */
export function formatNumber(value: number, languageCode: string, style: NumberStyle = {}): string {
  const { minimumFractionDigits = 0, maximumFractionDigits = Math.max(minimumFractionDigits, 3) } = style;
  const key = `${languageCode}|${minimumFractionDigits}|${maximumFractionDigits}|${style.percent === true}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(canonicalTag(languageCode), {
      style: style.percent ? "percent" : "decimal",
      minimumFractionDigits,
      maximumFractionDigits,
    });
    numberFormats.set(key, format);
  }
  return format.format(style.percent ? value / 100 : value);
}

/**
 * The separator between a label and its value: ": ", or in French a narrow no-break space before the colon
 * (so the colon never starts a line of its own).
 */
export function labelSeparator(languageCode: string): string {
  return languageCode === "fr" ? "\u202f: " : ": ";
}
