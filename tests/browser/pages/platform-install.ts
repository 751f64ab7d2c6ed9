/*
 * Installs the browser platform on demand, exercises its services once and returns a plain summary
 * for the test to compare. An installation failure comes back as an `error` text instead of a
 * rejection.
 */
import { installBrowserPlatform, platform, queryParameters, type RuntimeConfigSource } from "@orvex/platform";

/** Installs the browser platform and reports what the module would see. */
async function install(config: RuntimeConfigSource) {
  if (new URLSearchParams(location.search).has("withoutIndexedDb")) {
    // Has to happen before the installation, which then finds no IndexedDB. It lasts until the
    // page is reloaded.
    Object.defineProperty(window, "indexedDB", { value: undefined });
  }
  try {
    await installBrowserPlatform({ config, databaseName: "install-test" });
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
  const services = platform();
  // Written through the service here and read straight from localStorage below, which shows the
  // "orvex." key prefix as well as the value.
  await services.preferences.setString("Amplitude_T1_*", "812");
  await services.persistedState.write("LanguageBloc", { languageCode: "de", countryCode: "DE" });
  return {
    route: services.initialRoute.routeName(),
    deviceId: queryParameters(services.initialRoute.routeName()).get("deviceId"),
    lifecycle: services.lifecycle.current,
    apiLevel: (await services.deviceInfo.androidApiLevel()) ?? null,
    bluetooth: [...(await services.permissions.request(["bluetoothScan", "bluetoothConnect"]))],
    stored: localStorage.getItem("orvex.Amplitude_T1_*"),
    persistedState: services.persistedState.constructor.name,
    language: services.persistedState.read("LanguageBloc"),
    config: services.config,
  };
}

declare global {
  interface Window {
    platformInstall: { install: typeof install };
  }
}

window.platformInstall = { install };
