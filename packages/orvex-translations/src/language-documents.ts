// The documents of the languages other than English, each a small chunk of its own fetched when its language
// is first needed. English, every lookup's fallback, is part of the bundle.
export const laterDocuments = import.meta.glob<string>(["./assets/*.json", "!./assets/en.json"], {
  query: "?raw",
  import: "default",
});

/**
 * Starts fetching a language's document, so that the one the first screen speaks arrives while the app's
 * code loads; the later load then finds it at once. Nothing for English or an unknown code.
 */
export function preloadLanguageDocument(languageCode: string): void {
  laterDocuments[`./assets/${languageCode}.json`]?.().catch(() => {});
}
