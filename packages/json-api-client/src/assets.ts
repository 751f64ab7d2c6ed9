import { assetsUnder, registerAssets } from "@orvex/platform";

// The default documents the model queries answer from when the backend cannot be reached.
registerAssets(
  assetsUnder(
    "packages/json_api_client/lib/assets/",
    import.meta.glob("./assets/*.json", { query: "?raw", import: "default" }),
  ),
);
