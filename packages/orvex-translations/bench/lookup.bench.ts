import { measure, report } from "../../../bench/support";
import de from "../src/assets/de.json";
import en from "../src/assets/en.json";
import { OrvexLocalizations } from "../src/orvex-localizations";

// What a text lookup costs a screen against reading a plain object, for the kinds of lookup screens make.
const N = 200_000;

OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
  en,
  de: { ...de, group: {} },
});
const german = new OrvexLocalizations({ languageCode: "de", countryCode: "DE" });
// The document's texts (its plural forms left out) as one plain object.
const plain: Record<string, string> = Object.fromEntries(
  Object.entries(de).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
);
let sink = 0;
// Each measured lookup must find its text, or the figures would be those of a miss.
if (
  german._getTranslation("group.connect") !== en.connect ||
  german._getTranslation("workoutLogo.x") !== "WORKOUT"
)
  throw new Error("the benchmark's lookups do not find their texts");

function run(read: () => string): () => void {
  return () => {
    for (let i = 0; i < N; i++) sink += read().length;
  };
}

const plainMs = measure(run(() => plain.connect ?? ""));
const accessorMs = measure(run(() => german.connect));
const fallbackMs = measure(run(() => german._getTranslation("workoutLogo.x")));
const nestedMs = measure(run(() => german._getTranslation("group.connect")));
const paramsMs = measure(run(() => german.reconnectionAttempts(2, 3)));
if (sink < 0) throw new Error("unreachable");

const ns = (ms: number) => (ms * 1e6) / N;
report("text lookup vs plain object read", {
  "ns/read (plain object)": ns(plainMs),
  "ns/read (accessor)": ns(accessorMs),
  "ns/read (nested, English fallback)": ns(nestedMs),
  "ns/read (text ends a two-part key)": ns(fallbackMs),
  "ns/read (two placeholders)": ns(paramsMs),
  "ratio accessor/plain": accessorMs / plainMs,
});
