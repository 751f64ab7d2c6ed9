import { assetsUnder, registerAssets } from "@orvex/platform";
import { laterDocuments } from "./language-documents";

const english = import.meta.glob<string>("./assets/en.json", {
  query: "?raw",
  import: "default",
  eager: true,
});

// The one text shown before any document is loaded, in every language, read at once.
const loadingTexts = import.meta.glob<string>("./assets/*.json", { import: "loading", eager: true });

registerAssets(
  assetsUnder("packages/orvex_translations/lib/assets/", {
    ...Object.fromEntries(Object.entries(english).map(([path, text]) => [path, async () => text])),
    ...laterDocuments,
  }),
);

/**
 * The loading text of a language, read at once: for what is shown before the translations are loaded.
 * English for a language without a document.
 */
export function loadingText(languageCode: string): string {
  return loadingTexts[`./assets/${languageCode}.json`] ?? loadingTexts["./assets/en.json"] ?? "loading";
}
