import { registerAssets } from "@orvex/platform";

const documents = import.meta.glob<string>("./assets/*.json", { query: "?raw", import: "default" });

registerAssets(
  Object.fromEntries(
    Object.entries(documents).map(([path, load]) => [
      `packages/orvex_translations/lib/assets/${path.slice("./assets/".length)}`,
      load,
    ]),
  ),
);
