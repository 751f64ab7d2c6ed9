/*
 * Runs the controller on its default scheduler, with vitest's fake timers standing in for the real
 * ones. The clock and the timers must advance together, as `remaining` is computed from the time
 * while completion comes from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownController } from "./countdown-controller";

describe("CountdownController", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts whole seconds down and completes once at 0", () => {
    const done = vi.fn();
    const countdown = new CountdownController(done);
    countdown.restart(30);
    expect(countdown.remaining).toBe(30);
    // After 999 ms there are 29.001 s left, which round up to 30; one more millisecond leaves
    // exactly 29.
    vi.advanceTimersByTime(999);
    expect(countdown.remaining).toBe(30);
    vi.advanceTimersByTime(1);
    expect(countdown.remaining).toBe(29);
    // 999 + 1 + 28,999 = 29,999 ms, so 1 ms is left and still shows as 1.
    vi.advanceTimersByTime(28_999);
    expect(done).not.toHaveBeenCalled();
    expect(countdown.remaining).toBe(1);
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(countdown.remaining).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("restarts at the shown seconds plus 15", () => {
    const done = vi.fn();
    const countdown = new CountdownController(done);
    countdown.restart(30);
    vi.advanceTimersByTime(18_000);
    expect(countdown.remaining).toBe(12);
    // 30 - 18 = 12 shown, so the new length is 27 s. The restart cancels the pending wake-up and
    // moves the end to 45 s after the first start.
    countdown.restart(countdown.remaining + 15);
    expect(countdown.remaining).toBe(27);
    vi.advanceTimersByTime(26_999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("never completes after being stopped", () => {
    const done = vi.fn();
    const countdown = new CountdownController(done);
    countdown.restart(3);
    countdown.stop();
    vi.advanceTimersByTime(10_000);
    expect(done).not.toHaveBeenCalled();
  });

  it("notifies listeners on every second", () => {
    const countdown = new CountdownController(() => {});
    const seen: number[] = [];
    // Subscribed before the start because `restart` notifies at once, which gives the 3. The last
    // wake-up notifies only once, after the countdown has stopped running, so 0 appears a single
    // time.
    countdown.subscribe(() => seen.push(countdown.remaining));
    countdown.restart(3);
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([3, 2, 1, 0]);
  });
});
