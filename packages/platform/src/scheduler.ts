/**
 * Where timers run: the real timers in the app, a stepped one in tests. The SDK's timers, the backend client's
 * time limits, the rest countdown and the engine's test clock are all forms of it.
 */
export interface Scheduler {
  /** Calls back once after `ms` milliseconds; returns a handle for `clearTimeout`. */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The platform's timers, looked up at each call (so a test's fake timers apply too). */
export const realScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
