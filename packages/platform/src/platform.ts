import { BundledAssetBundle } from "./asset-bundle";
import { FixedInitialRoute } from "./initial-route";
import { ManualLifecycle } from "./manual-lifecycle";
import { MemoryPersistedStateStorage } from "./memory-persisted-state-storage";
import { MemoryPreferenceStore } from "./memory-preference-store";
import { RecordingSoundCues, RecordingVibration } from "./recording-cues";
import { RecordingLog } from "./recording-log";
import { RecordingScreenWakeLock } from "./recording-screen-wake-lock";
import { RecordingTransport } from "./recording-transport";
import { ScriptedDeviceInfo } from "./scripted-device-info";
import { ScriptedPermissions } from "./scripted-permissions";
import type { PlatformServices } from "./services";
import { MemoryWorkoutHistory } from "./workout-history";

/** Fresh in-memory services: what the module runs on until the app installs the browser ones, and in tests. */
export function memoryPlatform(): PlatformServices {
  return {
    preferences: new MemoryPreferenceStore(),
    persistedState: new MemoryPersistedStateStorage(),
    assets: new BundledAssetBundle(),
    initialRoute: new FixedInitialRoute("/"),
    lifecycle: new ManualLifecycle("resumed"),
    deviceInfo: new ScriptedDeviceInfo(undefined),
    permissions: new ScriptedPermissions(),
    log: new RecordingLog(),
    channel: new RecordingTransport(),
    wakeLock: new RecordingScreenWakeLock(),
    sound: new RecordingSoundCues(),
    vibration: new RecordingVibration(),
    workoutHistory: new MemoryWorkoutHistory(),
    // A reserved name that never resolves: nothing reaches a real backend unless a test or the app configures one.
    config: { apiBaseUrl: "https://backend.invalid/api", embeddingOrigin: undefined },
  };
}

let current: PlatformServices = memoryPlatform();

/** The installed platform services. */
export function platform(): PlatformServices {
  return current;
}

/** Replaces the given services, keeping the others. */
export function installPlatform(services: Partial<PlatformServices>): PlatformServices {
  current = { ...current, ...services };
  return current;
}

/** Back to fresh in-memory services (for tests). */
export function resetPlatform(): PlatformServices {
  current = memoryPlatform();
  return current;
}

/** Writes a line to the diagnostic log; never pass it a secret. */
export function log(message: string, name?: string): void {
  current.log.log(message, name);
}
