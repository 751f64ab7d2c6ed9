import { preloadLanguageDocument } from "@orvex/orvex-translations/language-documents";
import { installBrowserPlatform, queryParameters, UrlInitialRoute } from "@orvex/platform";
import { registerServiceWorker } from "./register-service-worker";

// The storage (IndexedDB and the encryption key) starts opening before the app's code is loaded and run; the
// app starts without waiting for it (reads of stored state wait for it themselves).
const platform = installBrowserPlatform({ storageOpensLater: true });
platform.catch(() => {}); // reported by main
// The texts of the language the host names arrive while the app's code loads.
const hostLanguage = queryParameters(new UrlInitialRoute(window.location).routeName()).get("languageCode");
if (hostLanguage) preloadLanguageDocument(hostLanguage.toLowerCase());
void import("./main").then(({ main }) => main(undefined, platform));
// Only a production build has a service worker (the dev server's files change under it). Registered once the
// page has loaded, so that the worker's copying of the build does not compete with the start, and only with
// valid deployment settings (which may turn it off).
if (import.meta.env.PROD)
  window.addEventListener(
    "load",
    () =>
      void platform.then(
        (services) => registerServiceWorker(services.config.serviceWorker),
        () => {},
      ),
    { once: true },
  );
