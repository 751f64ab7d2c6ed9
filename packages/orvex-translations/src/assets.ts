import { assetsUnder, registerAssets } from "@orvex/platform";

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
