import { installBrowserPlatform } from "@orvex/platform";

// The storage (IndexedDB and the encryption key) starts opening before the app's code is loaded and run.
const platform = installBrowserPlatform();
platform.catch(() => {}); // reported by main
void import("./main").then(({ main }) => main(undefined, platform));
