import { log } from "./platform";
import type { ScreenWakeLock } from "./services";
import { WakeLockHolds } from "./wake-lock-holds";

/** What the module uses of a Screen Wake Lock sentinel. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

/** What the module uses of `navigator.wakeLock`. */
export interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/** The page's visibility, which the browser's lock depends on. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

/** Another way to keep the screen on, such as a native host's request. */
export interface KeepScreenOn {
  keepScreenOn(on: boolean): Promise<void>;
}

export interface BrowserScreenWakeLockOptions {
  /** `navigator.wakeLock`; undefined where the browser lacks it. */
  api: WakeLockApi | undefined;
  /** The document; the lock is taken again when it becomes visible. */
  visibility?: VisibilitySource | undefined;
  /** Used when the browser has no lock or refuses it (a frame without the permission, a WebView). */
  fallback?: KeepScreenOn | undefined;
}

/**
 * What keeps the screen on: "off" (nothing held), "held" (the browser's lock), "waiting" (wanted, but the page
 * is hidden or the lock is being asked for), "fallback" (the other way) or "unavailable" (no way at all).
 */
export type WakeLockState = "off" | "held" | "waiting" | "fallback" | "unavailable";

const LOG_NAME = "ScreenWakeLock";

/**
 * The screen kept awake with the Screen Wake Lock API. The browser drops the lock whenever the page is hidden,
 * so it is taken again each time the page becomes visible while still wanted. Without the API, or when the
 * browser refuses it, the fallback keeps the screen on if there is one.
 */
export class BrowserScreenWakeLock implements ScreenWakeLock {
  private readonly holds = new WakeLockHolds((awake) => (awake ? this.wake() : this.sleep()));
  private readonly listeners = new Set<(state: WakeLockState) => void>();
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private asking = false;
  private fallbackOn = false;
  private _state: WakeLockState = "off";

  constructor(private readonly options: BrowserScreenWakeLockOptions) {
    options.visibility?.addEventListener("visibilitychange", () => {
      if (options.visibility?.visibilityState === "visible") void this.take();
    });
  }

  get state(): WakeLockState {
    return this._state;
  }

  /** Calls `listener` with every later state. */
  onStateChange(listener: (state: WakeLockState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hold(): () => void {
    return this.holds.hold();
  }

  private wake(): void {
    this.wanted = true;
    void this.take();
  }

  private sleep(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) sentinel.release().catch(() => {});
    if (this.fallbackOn) {
      this.fallbackOn = false;
      this.options.fallback?.keepScreenOn(false).catch(() => {});
    }
    this.setState("off");
  }

  private async take(): Promise<void> {
    if (!this.wanted || this.sentinel || this.asking || this.fallbackOn) return;
    const api = this.options.api;
    if (api === undefined) {
      this.useFallback();
      return;
    }
    if (this.options.visibility && this.options.visibility.visibilityState !== "visible") {
      this.setState("waiting");
      return;
    }
    this.asking = true;
    this.setState("waiting");
    let sentinel: WakeLockSentinelLike;
    try {
      sentinel = await api.request("screen");
    } catch (error) {
      const reason = error instanceof Error ? error.name : "unknown failure";
      log(`the browser refused the screen wake lock (${reason})`, LOG_NAME);
      this.asking = false;
      if (this.wanted) this.useFallback();
      return;
    }
    this.asking = false;
    if (!this.wanted) {
      sentinel.release().catch(() => {});
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener("release", () => {
      if (this.sentinel !== sentinel) return;
      // Released by the browser (the page was hidden): taken again once the page is visible.
      this.sentinel = undefined;
      this.setState(this.wanted ? "waiting" : "off");
    });
    this.setState("held");
  }

  private useFallback(): void {
    const fallback = this.options.fallback;
    if (fallback === undefined) {
      this.setState("unavailable");
      return;
    }
    this.fallbackOn = true;
    this.setState("fallback");
    fallback.keepScreenOn(true).catch(() => {
      this.fallbackOn = false;
      if (this.wanted) this.setState("unavailable");
    });
  }

  private setState(state: WakeLockState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of this.listeners) listener(state);
  }
}
