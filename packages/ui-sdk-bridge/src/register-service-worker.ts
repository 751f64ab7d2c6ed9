import { log } from "@orvex/platform";

/**
 * Registers the build's service worker (beside the page), which keeps the module's files for a start without
 * network. A failure only costs the offline start.
 */
export function registerServiceWorker(nav: Navigator = navigator): void {
  if (!("serviceWorker" in nav)) return;
  nav.serviceWorker.register("./sw.js").then(
    () => log("service worker registered", "main"),
    (error: unknown) =>
      log(`service worker not registered: ${error instanceof Error ? error.name : "unknown"}`, "main"),
  );
}
