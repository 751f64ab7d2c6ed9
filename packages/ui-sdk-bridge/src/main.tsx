import { settings } from "@orvex/json-api-client";
import { HostBridgeBleClient, installBleClient } from "@orvex/orvex-tracker-sdk";
import { isSupportedLanguageCode, parseHostLanguage } from "@orvex/orvex-translations";
import {
  connectHostBridge,
  hostBridgeServices,
  installBrowserPlatform,
  installPlatform,
  log,
  NoWorkoutHistory,
  type PlatformServices,
  wantsFrameBridge,
} from "@orvex/platform";
import { connectBrowserBack, registerAppFonts } from "@orvex/ui-sdk";
import { createRoot } from "react-dom/client";
import { AppRouter } from "./app-router/app-router";
import { loadLaterRoutes } from "./app-router/later-route";
import { trackerChoice } from "./dev-tracker/tracker-choice";
import { hostParameters } from "./host-parameters";
import { languageBlocStorageKey } from "./language-bloc/language-bloc";
import { LanguageModel } from "./language-bloc/language-model";
import { loadTranslations, Root } from "./root";
import { Utils } from "./utils/utils";

/**
 * The BLE client: Web Bluetooth (the SDK's default), or in a development build the simulated tracker unless
 * the page asks for Web Bluetooth. The simulator is not part of a production build.
 */
async function installTrackerClient(services: PlatformServices): Promise<void> {
  // Written as one condition on the build constant, so that a production build drops the simulator entirely.
  if (import.meta.env.DEV && trackerChoice(window.location.search) === "simulated") {
    const { installSimulatedTracker, startAthleteFromQuery } = await import(
      "./dev-tracker/simulated-tracker-host"
    );
    const tracker = installSimulatedTracker(hostParameters().deviceId, services.config.embeddingOrigin);
    startAthleteFromQuery(tracker, window.location.search);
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
  // The host owns the workouts' history: nothing is kept in the page.
  installPlatform({ ...bridged, workoutHistory: new NoWorkoutHistory() });
  installBleClient(new HostBridgeBleClient(bridge));
  bridged.lifecycle.backActions.subscribe(() => void AppRouter.router.back());
  AppRouter.onLeaveApp = () => void bridged.lifecycle.leave().catch(() => {});
  AppRouter.leavesToHost = true;
  return true;
}

/** The system back action: the browser's history. */
function installSystemBack(): void {
  connectBrowserBack(AppRouter.router);
}

/** The host's language code when it names one (whether or not the module has a document of it). */
function hostLanguageCode(): string | undefined {
  return parseHostLanguage(hostParameters().all.get("languageCode"))?.languageCode;
}

/**
 * The language of the last run, when the storage is open and holds one: without the host's, the first screen
 * speaks it.
 */
function storedLanguage(services: PlatformServices): string | undefined {
  try {
    return LanguageModel.fromJson(services.persistedState.read(languageBlocStorageKey))?.languageCode;
  } catch {
    // Not open yet: the stored language, restored later, is loaded when the app switches to it.
    return undefined;
  }
}

/**
 * The documents loaded before the first render: that of the first screen's language, or none for a language
 * the module has no document of, which shows English (always loaded) until the backend's document brings its
 * texts.
 */
function bundledDocuments(languageCode: string | undefined): string[] {
  return isSupportedLanguageCode(languageCode) ? [languageCode] : [];
}

function showStartFailure(element: HTMLElement, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  log(`the module could not start: ${reason}`, "main");
  element.textContent = `The module could not start: ${reason}`;
  element.setAttribute("role", "alert");
}

/**
 * Starts the module: settings, platform services, BLE client, then the app. Resolves once it is rendering.
 * `platform` is the browser platform being installed; the entry starts it before it loads this code, so that
 * the storage opens while the app's code loads and runs.
 */
export async function main(
  element: HTMLElement | null = document.getElementById("root"),
  platform: Promise<PlatformServices> = installBrowserPlatform(),
): Promise<void> {
  if (!element) throw new Error('The page has no element with the id "root"');
  let services: PlatformServices;
  try {
    // The deployment settings are valid; the persisted-state storage may still be opening.
    services = await platform;
    // The first screen speaks the language of the last run unless the host names one: only then does its
    // first render wait for the stored state.
    if (!hostParameters().all.get("languageCode")) await services.persistedState.whenOpen?.();
  } catch (error) {
    showStartFailure(element, error);
    return;
  }
  settings.apiBaseUrl = services.config.apiBaseUrl;
  settings.apiVersion = "v1";
  // The request language is the host's language from the start, so that the translations request asks in it as
  // the later requests do once the language holder has taken it; a language restored from an earlier run
  // changes the screens' texts only, and the requests stay in English.
  const hostLanguage = hostLanguageCode();
  settings.currentLanguage = hostLanguage ?? "en";
  const firstLanguages = bundledDocuments(hostLanguage ?? storedLanguage(services));
  // Root waits for this. Started here (it needs the settings and the preference store) and waited for until the
  // next frame at most: the bundled documents are there within it, and Root's first render is then the app's
  // first screen, not a frame of progress screen and an effect's round trip before the app.
  const translations = loadTranslations(firstLanguages).catch(() => {});
  if (!(await installHostBridge(services))) {
    await installTrackerClient(services);
    installSystemBack();
  }
  registerAppFonts();
  // The host's colours apply from the first frame on, the progress screen's included.
  Utils.setGameColors();
  await Promise.race([translations, nextFrame()]);
  element.textContent = "";
  // The later screens are fetched once the first one is on screen: not the progress screen, which can be
  // painted while the first screen's texts still load.
  createRoot(element).render(
    <Root onAppShown={() => afterFirstPaint(() => void loadLaterRoutes().catch(() => {}))} />,
  );
}

/** Resolves at the next animation frame, or after a tenth of a second where frames do not come (a hidden page). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame === "function")
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * Runs `task` once the browser has painted the next frame (a task after the next animation frame), so that
 * loading the later screens takes nothing from the first one. Where the browser reports paints, it also waits
 * for the first contentful paint to be reported: that is stamped when the frame reaches the screen, which on
 * a busy machine can be after the task has already run. A page that is never painted (hidden from the start)
 * loads them after a second, as a screen asked for in the meantime does on its own.
 */
function afterFirstPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(() => afterPaintReported(task), 0));
}

function afterPaintReported(task: () => void): void {
  const painted = () => performance.getEntriesByName("first-contentful-paint").length > 0;
  if (
    typeof PerformanceObserver !== "function" ||
    !PerformanceObserver.supportedEntryTypes?.includes("paint") ||
    painted()
  ) {
    task();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    task();
  };
  const observer = new PerformanceObserver(() => {
    if (painted()) run();
  });
  observer.observe({ type: "paint", buffered: true });
  const timer = setTimeout(run, 1000);
}
