import { settings } from "@orvex/json-api-client";
import { HostBridgeBleClient, installBleClient } from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations } from "@orvex/orvex-translations";
import {
  connectHostBridge,
  hostBridgeServices,
  installBrowserPlatform,
  installPlatform,
  log,
  type PlatformServices,
  wantsFrameBridge,
} from "@orvex/platform";
import { connectBrowserBack, registerAppFonts } from "@orvex/ui-sdk";
import { createRoot } from "react-dom/client";
import { AppRouter } from "./app-router/app-router";
import { trackerChoice } from "./dev-tracker/tracker-choice";
import { hostParameters } from "./host-parameters";
import { Root } from "./root";

/**
 * The BLE client: Web Bluetooth (the SDK's default), or in a development build the simulated tracker unless
 * the page asks for Web Bluetooth. The simulator is not part of a production build.
 */
async function installTrackerClient(services: PlatformServices): Promise<void> {
  // Written as one condition on the build constant, so that a production build drops the simulator entirely.
  if (import.meta.env.DEV && trackerChoice(window.location.search) === "simulated") {
    const { installSimulatedTracker } = await import("./dev-tracker/simulated-tracker-host");
    installSimulatedTracker(hostParameters().deviceId, services.config.embeddingOrigin);
  }
}

/**
 * Inside a native host (or a page that asked for the bridge): the tracker, permissions, device information,
 * lifecycle, back action and host channel all come over the host's bridge. False when there is no such host.
 */
async function installHostBridge(services: PlatformServices): Promise<boolean> {
  const bridge = await connectHostBridge({
    embeddingOrigin: services.config.embeddingOrigin,
    frame: wantsFrameBridge(window.location.search),
  });
  if (bridge === undefined) return false;
  const bridged = hostBridgeServices(bridge);
  installPlatform(bridged);
  installBleClient(new HostBridgeBleClient(bridge));
  bridged.lifecycle.backActions.subscribe(() => void AppRouter.router.back());
  AppRouter.onLeaveApp = () => void bridged.lifecycle.leave().catch(() => {});
  return true;
}

/** The system back action: the browser's history. */
function installSystemBack(): void {
  connectBrowserBack(AppRouter.router);
}

function showStartFailure(element: HTMLElement, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  log(`the module could not start: ${reason}`, "main");
  element.textContent = `The module could not start: ${reason}`;
  element.setAttribute("role", "alert");
}

/** Starts the module: settings, platform services, BLE client, then the app. Resolves once it is rendering. */
export async function main(element: HTMLElement | null = document.getElementById("root")): Promise<void> {
  if (!element) throw new Error('The page has no element with the id "root"');
  // The translation documents load while the storage opens, so that Root finds them ready (a third faster start).
  for (const code of OrvexLocalizations.languages())
    void OrvexLocalizations._loadLanguage(code).catch(() => {});
  let services: PlatformServices;
  try {
    // Validates the deployment settings and opens the persisted-state storage before anything reads it.
    services = await installBrowserPlatform();
  } catch (error) {
    showStartFailure(element, error);
    return;
  }
  settings.apiBaseUrl = services.config.apiBaseUrl;
  settings.apiVersion = "v1";
  settings.currentLanguage = "en";
  if (!(await installHostBridge(services))) {
    await installTrackerClient(services);
    installSystemBack();
  }
  registerAppFonts();
  element.textContent = "";
  createRoot(element).render(<Root />);
}
