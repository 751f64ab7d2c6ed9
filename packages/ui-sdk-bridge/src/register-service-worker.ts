import { type HostWindow, hasNativeHost, isLoopback, log } from "@orvex/platform";

/** The name of every cache the build's worker keeps begins so (service-worker.js). */
const cachePrefix = "orvex-module-";

/** The default origin of Android's `WebViewAssetLoader`, which serves an app's own assets. */
export const androidAssetHost = "appassets.androidplatform.net";

/** What the choice looks at: the page's address and whether a native host has added its bridge. */
export interface ServiceWorkerPage {
  readonly location: Pick<Location, "protocol" | "hostname">;
  readonly window: HostWindow;
}

/**
 * Why the build's service worker would not serve this page, or undefined when it does. `setting` is the
 * deployment's `serviceWorker`: false turns it off everywhere, true on wherever a browser runs one (an app that
 * loads the module from its server and wants the offline start), undefined leaves it to the page.
 *
 * Inside an app the files are on the phone already, and a worker stands between the app's asset loader and the
 * page: after an app update it would go on serving the build it kept.
 */
export function serviceWorkerRefusal(
  page: ServiceWorkerPage,
  setting: boolean | undefined,
): string | undefined {
  if (setting === false) return "turned off by the deployment settings";
  const { protocol, hostname } = page.location;
  if (protocol !== "https:" && !(protocol === "http:" && isLoopback(hostname)))
    return `a ${protocol} page (only https, or http on a loopback host)`;
  if (setting === true) return undefined;
  if (hostname === androidAssetHost) return "the app's asset origin";
  if (hasNativeHost(page.window)) return "inside an app";
  return undefined;
}

/**
 * Registers the build's service worker (beside the page), which keeps the module's files for a start without
 * network, where it serves (`serviceWorkerRefusal`). A failure only costs the offline start.
 */
export function registerServiceWorker(
  setting: boolean | undefined,
  page: ServiceWorkerPage = { location: window.location, window: window as unknown as HostWindow },
  nav: Navigator = navigator,
): void {
  const refusal = serviceWorkerRefusal(page, setting);
  if (refusal !== undefined) {
    log(`service worker not registered: ${refusal}`, "main");
    if ("serviceWorker" in nav) retireServiceWorker(nav.serviceWorker);
    return;
  }
  if (!("serviceWorker" in nav)) return;
  nav.serviceWorker.register("./sw.js").then(
    () => log("service worker registered", "main"),
    (error: unknown) =>
      log(`service worker not registered: ${error instanceof Error ? error.name : "unknown"}`, "main"),
  );
}

/**
 * Unregisters a worker that an earlier build registered for this page, with the files it kept, so that the
 * next start loads the page from where it is served (an app's asset loader, the network). The page now open
 * stays with the worker that served it.
 */
function retireServiceWorker(container: ServiceWorkerContainer): void {
  container
    .getRegistration()
    .then(async (registration) => {
      if (!registration) return;
      await registration.unregister();
      if (typeof caches !== "undefined") {
        const keys = await caches.keys();
        await Promise.all(keys.filter((key) => key.startsWith(cachePrefix)).map((key) => caches.delete(key)));
      }
      log("service worker of an earlier start unregistered", "main");
    })
    .catch((error: unknown) =>
      log(`service worker not unregistered: ${error instanceof Error ? error.name : "unknown"}`, "main"),
    );
}
