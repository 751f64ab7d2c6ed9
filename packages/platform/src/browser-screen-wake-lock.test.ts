/*
 * Checks the timing of `BrowserScreenWakeLock` against a lock API whose requests stay open until
 * the test calls `grant`. That lets a hold end before the browser has answered, or pass to another
 * holder after it has.
 */
import { describe, expect, it } from "vitest";
import {
  BrowserScreenWakeLock,
  type WakeLockApi,
  type WakeLockSentinelLike,
} from "./browser-screen-wake-lock";

/** A lock the test grants by hand, so that a release can come while the browser is still deciding. */
class PendingApi implements WakeLockApi {
  readonly requests: ((sentinel: WakeLockSentinelLike) => void)[] = [];
  readonly sentinels: { released: boolean }[] = [];

  request(): Promise<WakeLockSentinelLike> {
    return new Promise((resolve) => this.requests.push(resolve));
  }

  grant(): void {
    const state = { released: false };
    this.sentinels.push(state);
    this.requests.shift()?.({
      get released() {
        return state.released;
      },
      release: async () => {
        state.released = true;
      },
      addEventListener: () => {},
    });
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so pending steps of the lock
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserScreenWakeLock", () => {
  it("gives back a lock granted after the screen was let sleep", async () => {
    const api = new PendingApi();
    const lock = new BrowserScreenWakeLock({ api });
    const release = lock.hold();
    release();
    await settle();
    // The hold has ended but its request is still open; once granted, `take` finds the lock no
    // longer wanted and releases the sentinel.
    api.grant();
    await settle();
    expect(api.sentinels).toEqual([{ released: true }]);
    expect(lock.state).toBe("off");
  });

  it("keeps one lock while one screen hands over to the next", async () => {
    const api = new PendingApi();
    const lock = new BrowserScreenWakeLock({ api });
    const first = lock.hold();
    api.grant();
    await settle();
    first();
    // Taken before any `settle`, so the granted sentinel must survive the handover.
    const second = lock.hold();
    await settle();
    expect(api.sentinels).toEqual([{ released: false }]);
    // `grant` removed the first request, so an empty list means no second one was made.
    expect(api.requests).toHaveLength(0);
    second();
    await settle();
    expect(api.sentinels).toEqual([{ released: true }]);
  });
});
