import { assetsUnder, registerAssets } from "@orvex/platform";

registerAssets(
  assetsUnder(
    "packages/orvex_translations/lib/assets/",
    import.meta.glob("./assets/*.json", { query: "?raw", import: "default" }),
  ),
);
