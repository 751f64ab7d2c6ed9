// Test doubles: services that record what they are asked, answer as scripted, or keep things in memory. The
// in-memory platform and its parts stay beside the real services because the platform starts on it until the
// app installs the browser's, and the browser platform falls back to memory storage and a recording channel.
export { ManualLifecycle } from "../manual-lifecycle";
export { MemoryPersistedStateStorage } from "../memory-persisted-state-storage";
export { MemoryPreferenceStore } from "../memory-preference-store";
export { memoryPlatform } from "../platform";
export { RecordingSoundCues, RecordingVibration } from "../recording-cues";
export type { LogRecord } from "../recording-log";
export { RecordingLog } from "../recording-log";
export { RecordingScreenWakeLock } from "../recording-screen-wake-lock";
export type { RecordingReply } from "../recording-transport";
export { RecordingTransport } from "../recording-transport";
export { ScriptedDeviceInfo } from "../scripted-device-info";
export type { PermissionScript } from "../scripted-permissions";
export { ScriptedPermissions } from "../scripted-permissions";
export { MemoryWorkoutHistory } from "../workout-history";
export { ManualScheduler } from "./manual-scheduler";
export { MemoryAssetBundle } from "./memory-asset-bundle";
