import type { Observable } from "rxjs";

/** Key-value preference store; every operation is asynchronous. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  /** Fails with PreferenceStoreFullError when the backing store has no room. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Re-reads the backing store (other tabs or the host may have written to it). */
  reload(): Promise<void>;
}

/** Storage of state holders' JSON records: loaded once, then read synchronously. */
export interface PersistedStateStorage {
  /**
   * While the storage is still opening, a promise that settles once it is open (reads see the stored records
   * from then on); undefined once it is open. A storage without it is open from the start.
   */
  whenOpen?(): Promise<void> | undefined;
  /** The record's JSON value, or undefined when absent or unreadable. Not to be called while still opening. */
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Assets bundled into the build, looked up by key such as "packages/orvex_translations/lib/assets/en.json". */
export interface AssetBundle {
  /** Fails with AssetNotFoundError naming the key when it is unknown. */
  loadString(key: string): Promise<string>;
}

/** The route the host opened the module on: "/" plus the query. */
export interface InitialRoute {
  routeName(): string;
}

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  readonly current: AppLifecycleState;
  /** Later lifecycle states (not the current one). */
  readonly states: Observable<AppLifecycleState>;
  /** A host bridge (or a test) pushes a state. */
  push(state: AppLifecycleState): void;
}

export interface DeviceInfo {
  /** The Android API level when a host provides it, otherwise undefined. */
  androidApiLevel(): Promise<number | undefined>;
}

export type Permission = "bluetoothScan" | "bluetoothConnect" | "location";
export type PermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "provisional";
export type ServiceStatus = "enabled" | "disabled" | "notApplicable";

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Shows the system dialogs; yields a status per requested permission, in the order the platform answered. */
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  locationServiceStatus(): Promise<ServiceStatus>;
  /** Asks the user to enable the location service; the answer is whether it is now on. */
  requestLocationService(): Promise<boolean>;
  /**
   * Opens the app's own settings page, where a permanently refused permission can be granted; only where the
   * platform can (inside a host app). Rejects when the host cannot.
   */
  openAppSettings?(): Promise<void>;
}

export interface DiagnosticLog {
  /** Debug-level diagnostic line; never shown to users and never given a secret. */
  log(message: string, name?: string): void;
}

/** Carries method-channel messages to the host. */
export interface MethodChannelTransport {
  /** Settles when the host has accepted (resolves with its answer) or rejected the message. */
  send(message: MethodChannelMessage): Promise<unknown>;
}

/** Keeps the screen from dimming and locking while the user works out without touching the device. */
export interface ScreenWakeLock {
  /** Keeps the screen on until the returned release is called; holds are counted, so nested holds are fine. */
  hold(): () => void;
}

/** The short sounds of a workout. */
export type SoundCue = "rep" | "restTick" | "setStart" | "workoutEnd";

export interface SoundCues {
  /** Starts the cue's sound at once and returns without waiting for it; silent until a user gesture. */
  play(cue: SoundCue): void;
}

export interface Vibration {
  /** Vibrates for the pattern's milliseconds (on, off, on, ...) where the device can, else does nothing. */
  vibrate(pattern: readonly number[]): void;
}

/** One kept workout: its id (which grows with the time it was saved) and its JSON record. */
export interface StoredWorkout {
  readonly id: number;
  readonly data: unknown;
}

/** The workouts kept on this device; only in a plain browser, since a host keeps its own history. */
export interface WorkoutHistoryStore {
  /** False inside a host: nothing is kept and the history is not offered. */
  readonly keeps: boolean;
  /** Keeps a workout's JSON record; resolves with its id. */
  add(data: unknown): Promise<number>;
  /** Writes over a kept workout. */
  replace(id: number, data: unknown): Promise<void>;
  /** Every kept workout, newest first. */
  list(): Promise<StoredWorkout[]>;
  delete(id: number): Promise<void>;
  clear(): Promise<void>;
}

/** Every platform service the module uses; `platform()` returns the installed set. */
export interface PlatformServices {
  preferences: PreferenceStore;
  persistedState: PersistedStateStorage;
  assets: AssetBundle;
  initialRoute: InitialRoute;
  lifecycle: AppLifecycle;
  deviceInfo: DeviceInfo;
  permissions: Permissions;
  log: DiagnosticLog;
  channel: MethodChannelTransport;
  wakeLock: ScreenWakeLock;
  sound: SoundCues;
  vibration: Vibration;
  workoutHistory: WorkoutHistoryStore;
  config: RuntimeConfig;
}

export interface MethodChannelMessage {
  channel: string;
  method: string;
  argument: unknown;
}

/** Deployment settings, validated at start-up. */
export interface RuntimeConfig {
  /** The backend's API base URL: https (http only on a loopback host), path ending in "/api", no trailing slash. */
  apiBaseUrl: string;
  /** The origin of the page that embeds the module in a frame; undefined means the module never posts to a parent. */
  embeddingOrigin: string | undefined;
  /**
   * Whether the page registers its service worker: false never, true wherever the browser runs one, undefined
   * only where it serves (a page of its own over https or on a loopback host, not inside an app).
   */
  serviceWorker?: boolean | undefined;
}
