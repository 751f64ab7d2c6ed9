import { registerAssets } from "@orvex/platform";

// The default documents the model queries answer from when the backend cannot be reached.
const files = import.meta.glob<string>("./assets/*.json", { query: "?raw", import: "default" });

registerAssets(
  Object.fromEntries(
    Object.entries(files).map(([path, load]) => [
      `packages/json_api_client/lib/assets/${path.slice("./assets/".length)}`,
      load,
    ]),
  ),
);
