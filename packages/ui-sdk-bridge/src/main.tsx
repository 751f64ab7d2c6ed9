import { settings } from "@orvex/json-api-client";
import { installBrowserPlatform, log, type PlatformServices } from "@orvex/platform";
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
  if (!import.meta.env.DEV || trackerChoice(window.location.search) !== "simulated") return;
  const { installSimulatedTracker } = await import("./dev-tracker/simulated-tracker-host");
  installSimulatedTracker(hostParameters().deviceId, services.config.embeddingOrigin);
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
  await installTrackerClient(services);
  installSystemBack();
  registerAppFonts();
  element.textContent = "";
  createRoot(element).render(<Root />);
}
