export type { AndroidHostBridge } from "./android-bridge-transport";
export { AndroidBridgeTransport } from "./android-bridge-transport";
export type { AssetLoader } from "./asset-bundle";
export {
  AssetNotFoundError,
  assetsUnder,
  BundledAssetBundle,
  registerAssets,
} from "./asset-bundle";
export { BrowserDeviceInfo } from "./browser-device-info";
export { BrowserLifecycle } from "./browser-lifecycle";
export type { BrowserPermissionApi } from "./browser-permissions";
export { BrowserPermissions } from "./browser-permissions";
export type {
  BrowserScreenWakeLockOptions,
  KeepScreenOn,
  VisibilitySource,
  WakeLockApi,
  WakeLockSentinelLike,
  WakeLockState,
} from "./browser-screen-wake-lock";
export { BrowserScreenWakeLock } from "./browser-screen-wake-lock";
export { BrowserVibration } from "./browser-vibration";
export { ConsoleLog } from "./console-log";
export { decodeBytes, encodeBytes } from "./host-bridge/bridge-bytes";
export type { BridgeErrorBody, HostMessage } from "./host-bridge/bridge-protocol";
export {
  BRIDGE_MARKER,
  BRIDGE_PROTOCOL_VERSION,
  decodeHostMessage,
  encodeRequest,
  errorBody,
  isRecord,
  MalformedBridgeMessage,
  shownValue,
} from "./host-bridge/bridge-protocol";
export type { HostBridgeOptions, HostHello, RequestOptions } from "./host-bridge/host-bridge";
export {
  DEFAULT_REQUEST_TIMEOUT_MS,
  decodeLifecycleState,
  defaultRequestTimeouts,
  HostBridge,
} from "./host-bridge/host-bridge";
export { HostBridgeDeviceInfo } from "./host-bridge/host-bridge-device-info";
export type {
  AndroidWebMessageObject,
  BridgeWindow,
  HostBridgeEndpoint,
  HostBridgeInbox,
  IosBridgeHandler,
} from "./host-bridge/host-bridge-endpoint";
export {
  AndroidBridgeEndpoint,
  FrameBridgeEndpoint,
  findHostBridgeEndpoint,
  hostBridgeInboxName,
  hostBridgeQueryKey,
  IosBridgeEndpoint,
  wantsFrameBridge,
} from "./host-bridge/host-bridge-endpoint";
export {
  HostBridgeClosedError,
  HostBridgeError,
  HostBridgeReplyError,
  HostBridgeTimeoutError,
} from "./host-bridge/host-bridge-errors";
export { HostBridgeKeepScreenOn } from "./host-bridge/host-bridge-keep-screen-on";
export { HostBridgeLifecycle } from "./host-bridge/host-bridge-lifecycle";
export { HostBridgePermissions, isPermission } from "./host-bridge/host-bridge-permissions";
export type { ConnectHostBridgeOptions, HostBridgeServices } from "./host-bridge/host-bridge-services";
export { connectHostBridge, hostBridgeServices } from "./host-bridge/host-bridge-services";
export { HostBridgeTransport } from "./host-bridge/host-bridge-transport";
export type { HostWindow } from "./host-transport";
export { hasNativeHost, hostBridgeName, selectHostTransport } from "./host-transport";
export type { IndexedDbPersistedStateOptions } from "./indexed-db-persisted-state-storage";
export { IndexedDbPersistedStateStorage } from "./indexed-db-persisted-state-storage";
export { FixedInitialRoute, queryParameters, UrlInitialRoute } from "./initial-route";
export type { BrowserPlatformOptions } from "./install-browser-platform";
export { browserWakeLock, installBrowserPlatform } from "./install-browser-platform";
export type { IosMessageHandler } from "./ios-message-handler-transport";
export { IosMessageHandlerTransport } from "./ios-message-handler-transport";
export { LocalStoragePreferenceStore, PreferenceStoreFullError } from "./local-storage-preference-store";
export { encodeMethodCall } from "./method-call-codec";
export { MethodChannel } from "./method-channel";
export { HostChannelError } from "./method-channel-errors";
export { OpeningPersistedStateStorage, PersistedStateNotOpenError } from "./opening-persisted-state-storage";
export type { PlainRecordShape } from "./plain-record-shapes";
export { earlierPlainRecords } from "./plain-record-shapes";
export { installPlatform, log, platform, resetPlatform } from "./platform";
export type { MessageTarget } from "./post-message-transport";
export { PostMessageTransport } from "./post-message-transport";
export type { RuntimeConfigSource } from "./runtime-config";
export { isLoopback, RuntimeConfigError, readRuntimeConfig, validateRuntimeConfig } from "./runtime-config";
export { realScheduler, type Scheduler } from "./scheduler";
export type {
  AppLifecycle,
  AppLifecycleState,
  AssetBundle,
  DeviceInfo,
  DiagnosticLog,
  InitialRoute,
  MethodChannelMessage,
  MethodChannelTransport,
  Permission,
  PermissionStatus,
  Permissions,
  PersistedStateStorage,
  PlatformServices,
  PreferenceStore,
  RuntimeConfig,
  ScreenWakeLock,
  ServiceStatus,
  SoundCue,
  SoundCues,
  StoredWorkout,
  Vibration,
  WorkoutHistoryStore,
} from "./services";
export { WakeLockHolds } from "./wake-lock-holds";
export type { AudioContextLike, WebAudioSoundCuesOptions } from "./web-audio-sound-cues";
export { browserAudioContext, cueTones, WebAudioSoundCues } from "./web-audio-sound-cues";
export { IndexedDbWorkoutHistory, NoWorkoutHistory } from "./workout-history";
