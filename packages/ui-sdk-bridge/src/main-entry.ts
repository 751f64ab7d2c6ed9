import { installBrowserPlatform } from "@orvex/platform";
import { registerServiceWorker } from "./register-service-worker";

// The storage (IndexedDB and the encryption key) starts opening before the app's code is loaded and run.
const platform = installBrowserPlatform();
platform.catch(() => {}); // reported by main
void import("./main").then(({ main }) => main(undefined, platform));
// Only a production build has a service worker; the dev server's files change under it.
if (import.meta.env.PROD) registerServiceWorker();
