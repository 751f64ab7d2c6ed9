/*
 * Checks that the promise from `start`, the `loaded` promise and the `whenSettled` callbacks agree
 * on how a load ended, and that a tracker runs a successful load once but can repeat a failed one.
 */
import { describe, expect, it, vi } from "vitest";
import { LoadTracker } from "./load-tracker";

describe("LoadTracker", () => {
  it.each([
    ["a synchronous load", () => undefined],
    ["an asynchronous load", () => Promise.resolve()],
  ])("runs %s once and tells every waiter", async (_name, body) => {
    const tracker = new LoadTracker();
    const load = vi.fn(body);
    // Asked for before `start`, which must settle this same promise rather than make a new one.
    const loaded = tracker.loaded;
    const settled: unknown[] = [];
    const first = tracker.start(load);
    tracker.whenSettled((error) => settled.push(error ?? "ok"));
    await first;
    await loaded;
    expect(tracker.isLoaded).toBe(true);
    expect(tracker.start(load)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    // A waiter added after a synchronous load hears nothing: that load had already ended.
    expect(settled).toEqual(first === null ? [] : ["ok"]);
  });

  it("after a failure reports it until a new load is announced, then loads again", async () => {
    const tracker = new LoadTracker();
    const failure = new Error("no image");
    let fail = true;
    const load = async () => {
      if (fail) throw failure;
    };
    const waiting = tracker.loaded;
    const settled: unknown[] = [];
    const running = tracker.start(load);
    tracker.whenSettled((error) => settled.push(error));
    await expect(running).rejects.toBe(failure);
    await expect(waiting).rejects.toBe(failure);
    expect(settled).toEqual([failure]);
    expect(tracker.hasBegun).toBe(false);
    expect(tracker.lastError).toBe(failure);
    // Asked for only after the failure, `loaded` still rejects, because the tracker keeps the
    // failed promise.
    await expect(tracker.loaded).rejects.toBe(failure);

    // Must come before `loaded` is read again: otherwise `next` would be the old rejection, and
    // awaiting it would throw although the second load succeeds.
    tracker.forgetFailure();
    const next = tracker.loaded;
    fail = false;
    await tracker.start(load);
    await next;
    expect(tracker.isLoaded).toBe(true);
  });
});
