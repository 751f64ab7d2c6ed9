/*
 * Runs `BrowserScreenWakeLock` against the browser's real wake lock, with page visibility
 * simulated, and offers the controls as `window.wakeLockPage`. Every sentinel granted passes
 * through a wrapper that records it, which lets hiding release them all and the report count those
 * still held. A test calls `create` first, since the other lock actions work on that instance.
 */
import {
  BrowserScreenWakeLock,
  installPlatform,
  type WakeLockApi,
  type WakeLockSentinelLike,
  type WakeLockState,
} from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";

// Headless Chromium never hides a page, so hiding is played here as the browser does it: the document reports
// "hidden", fires "visibilitychange" and the browser releases every screen lock it granted.
let hidden = false;
// An own property on `document` shadows the inherited getter, so all code on the page reads the
// simulated value.
Object.defineProperty(document, "visibilityState", {
  configurable: true,
  get: () => (hidden ? "hidden" : "visible"),
});
const granted: WakeLockSentinel[] = [];
const realApi = navigator.wakeLock;
const api: WakeLockApi = {
  async request(type) {
    const sentinel = await realApi.request(type);
    granted.push(sentinel);
    return sentinel as unknown as WakeLockSentinelLike;
  },
};

const log = new RecordingLog();
installPlatform({ log });
const fallbackCalls: boolean[] = [];
const states: WakeLockState[] = [];
let lock: BrowserScreenWakeLock | undefined;
let release: (() => void) | undefined;

/**
 * Resolves at once if the lock is already in `state`, otherwise at the first change to it, and
 * then unsubscribes. Needs `create` first, as without a lock nothing would resolve it.
 */
function until(state: WakeLockState): Promise<void> {
  return new Promise((resolve) => {
    if (lock?.state === state) return resolve();
    const stop = lock?.onStateChange((s) => {
      if (s !== state) return;
      stop?.();
      resolve();
    });
  });
}

const wakeLockPage = {
  create(withFallback: boolean) {
    lock = new BrowserScreenWakeLock({
      api,
      visibility: document,
      fallback: withFallback
        ? {
            keepScreenOn: async (on: boolean) => {
              fallbackCalls.push(on);
            },
          }
        : undefined,
    });
    lock.onStateChange((s) => states.push(s));
  },
  hold: () => {
    // Only the latest hold's release function is kept, so `release` ends that one.
    release = lock?.hold();
  },
  release: () => release?.(),
  until,
  hide() {
    // The flag changes before the event because listeners read `visibilityState` while handling
    // it.
    hidden = true;
    document.dispatchEvent(new Event("visibilitychange"));
    // Goes over old sentinels too; releasing one a second time has no effect. The releases are not
    // awaited.
    for (const sentinel of granted) void sentinel.release();
  },
  show() {
    hidden = false;
    document.dispatchEvent(new Event("visibilitychange"));
  },
  report: () => ({
    state: lock?.state,
    states: [...states],
    granted: granted.length,
    heldByBrowser: granted.filter((s) => !s.released).length,
    fallbackCalls: [...fallbackCalls],
    log: log.records.map((r) => r.message),
  }),
  /** Opens this page again in a frame with the given `allow` attribute. */
  frame(allow: string): Promise<void> {
    const frame = document.createElement("iframe");
    frame.setAttribute("allow", allow);
    // Loads the same page with its own separate state; the promise resolves at the frame's load
    // event.
    frame.src = `${location.pathname}?framed`;
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener("load", () => resolve()));
  },
};

declare global {
  interface Window {
    wakeLockPage: typeof wakeLockPage;
  }
}
window.wakeLockPage = wakeLockPage;
