import { assetsUnder, registerAssets } from "@orvex/platform";
import type { TranslationKey } from "./translation-keys";

// The five documents are small and the first screen needs them, so they are part of the bundle itself: reading
// one then waits for no request of its own.
const documents = import.meta.glob<string>("./assets/*.json", {
  query: "?raw",
  import: "default",
  eager: true,
});

registerAssets(
  assetsUnder(
    "packages/orvex_translations/lib/assets/",
    Object.fromEntries(Object.entries(documents).map(([path, text]) => [path, async () => text])),
  ),
);

/**
 * A text of a bundled document, read at once: for what is shown before the translations are loaded. English
 * for a language without a document.
 */
export function bundledText(languageCode: string, key: TranslationKey): string {
  const text = documents[`./assets/${languageCode}.json`] ?? documents["./assets/en.json"] ?? "{}";
  const value = (JSON.parse(text) as Record<string, unknown>)[key];
  return typeof value === "string" ? value : key;
}
