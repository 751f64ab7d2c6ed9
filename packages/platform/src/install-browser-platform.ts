import type { AndroidHostBridge } from "./android-bridge-transport";
import { BundledAssetBundle } from "./asset-bundle";
import { BrowserDeviceInfo } from "./browser-device-info";
import { BrowserLifecycle } from "./browser-lifecycle";
import { BrowserPermissions } from "./browser-permissions";
import { BrowserScreenWakeLock, type KeepScreenOn, type WakeLockApi } from "./browser-screen-wake-lock";
import { BrowserVibration } from "./browser-vibration";
import { ConsoleLog } from "./console-log";
import { type HostWindow, hostBridgeName, selectHostTransport } from "./host-transport";
import { IndexedDbPersistedStateStorage } from "./indexed-db-persisted-state-storage";
import { UrlInitialRoute } from "./initial-route";
import { LocalStoragePreferenceStore } from "./local-storage-preference-store";
import { MemoryPersistedStateStorage } from "./memory-persisted-state-storage";
import { MemoryPreferenceStore } from "./memory-preference-store";
import { OpeningPersistedStateStorage } from "./opening-persisted-state-storage";
import { installPlatform } from "./platform";
import { RecordingTransport } from "./recording-transport";
import { type RuntimeConfigSource, readRuntimeConfig } from "./runtime-config";
import type {
  PersistedStateStorage,
  PlatformServices,
  PreferenceStore,
  WorkoutHistoryStore,
} from "./services";
import { browserAudioContext, WebAudioSoundCues } from "./web-audio-sound-cues";
import { IndexedDbWorkoutHistory, MemoryWorkoutHistory, NoWorkoutHistory } from "./workout-history";

declare global {
  interface Window {
    /** Deployment settings a page may provide before the module starts. */
    orvexRuntimeConfig?: RuntimeConfigSource;
  }
}

export interface BrowserPlatformOptions {
  /** Settings to use instead of the page's `window.orvexRuntimeConfig`. */
  config?: RuntimeConfigSource;
  /** The persisted-state database's name. */
  databaseName?: string;
  /**
   * Resolve as soon as the services are installed, with the persisted-state storage still opening (its
   * `whenOpen` tells when reads may begin), instead of once it is open.
   */
  storageOpensLater?: boolean;
}

/**
 * Validates the runtime configuration, opens and loads the persisted-state storage, and installs every browser
 * service. Fails with RuntimeConfigError when a setting is invalid. With `storageOpensLater` it resolves without
 * waiting for the storage.
 */
export async function installBrowserPlatform(
  options: BrowserPlatformOptions = {},
): Promise<PlatformServices> {
  const log = new ConsoleLog();
  const write = (message: string, name?: string) => log.log(message, name);
  const config = readRuntimeConfig(options.config ?? window.orvexRuntimeConfig, {
    apiBaseUrl: import.meta.env?.VITE_API_BASE_URL,
    embeddingOrigin: import.meta.env?.VITE_EMBEDDING_ORIGIN,
    serviceWorker: import.meta.env?.VITE_SERVICE_WORKER,
  });
  const opening = browserPersistedState(options.databaseName, write);
  const persistedState = options.storageOpensLater
    ? new OpeningPersistedStateStorage(opening)
    : await opening;
  const hostWindow = window as unknown as HostWindow;
  const android = hostWindow[hostBridgeName] as Partial<AndroidHostBridge> | undefined;
  const channel = selectHostTransport(hostWindow, config.embeddingOrigin, write);
  return installPlatform({
    preferences: browserPreferences(write),
    persistedState,
    assets: new BundledAssetBundle(),
    initialRoute: new UrlInitialRoute(window.location),
    lifecycle: new BrowserLifecycle(document, window),
    deviceInfo: new BrowserDeviceInfo(android),
    permissions: new BrowserPermissions(navigator.permissions, navigator.geolocation),
    log,
    channel,
    // With no host to hand the results to, the browser keeps the workouts.
    workoutHistory: channel instanceof RecordingTransport ? browserWorkoutHistory() : new NoWorkoutHistory(),
    wakeLock: browserWakeLock(),
    sound: new WebAudioSoundCues({ createContext: browserAudioContext(), gestures: document }),
    vibration: new BrowserVibration(navigator),
    config,
  });
}

/** The page's Screen Wake Lock; `fallback` keeps the screen on where the browser lacks or refuses it. */
export function browserWakeLock(fallback?: KeepScreenOn): BrowserScreenWakeLock {
  const api = (navigator as { wakeLock?: WakeLockApi }).wakeLock;
  return new BrowserScreenWakeLock({ api, visibility: document, fallback });
}

async function browserPersistedState(
  databaseName: string | undefined,
  log: (message: string, name?: string) => void,
): Promise<PersistedStateStorage> {
  try {
    return await IndexedDbPersistedStateStorage.open({ databaseName, log });
  } catch (error) {
    // Without IndexedDB or Web Crypto (a private window, a page that is not a secure context) the module still
    // runs; its state lasts for this run only and nothing is ever stored unencrypted.
    const reason = error instanceof Error ? error.name : "unknown failure";
    log(`persisted state is not available (${reason}); state lasts only for this run`, "platform");
    return new MemoryPersistedStateStorage();
  }
}

function browserPreferences(log: (message: string, name?: string) => void): PreferenceStore {
  try {
    return new LocalStoragePreferenceStore(window.localStorage);
  } catch {
    // A sandboxed frame may deny storage; the module still runs, without keeping preferences between runs.
    log("localStorage is not available; preferences last only for this run", "platform");
    return new MemoryPreferenceStore();
  }
}

function browserWorkoutHistory(): WorkoutHistoryStore {
  return typeof indexedDB === "undefined" ? new MemoryWorkoutHistory() : new IndexedDbWorkoutHistory();
}
