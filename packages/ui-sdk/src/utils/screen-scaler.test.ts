/*
 * Checks the scaling factors, the change notifications, the rejection of unusable sizes and the
 * following of a window. Each test makes its own ScreenScaler, so no size or subscriber carries
 * over from one case to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { ScreenScaler } from "./screen-scaler";

describe("ScreenScaler", () => {
  // At 480 × 315 the factors are 1.5 and 0.75: w gives 15, h and r give 7.5, and sp stops at its
  // floor of 0.8, giving 8.
  it.each([
    // width, height, w(10), h(10), r(10), sp(10)
    [320, 420, 10, 10, 10, 10],
    [640, 420, 20, 10, 10, 10],
    [640, 840, 20, 20, 20, 10],
    [160, 420, 5, 10, 5, 8],
    [320, 210, 10, 5, 5, 8],
    [480, 315, 15, 7.5, 7.5, 8],
    [320, 378, 10, 9, 9, 9],
    // A phone 360 wide zoomed to 200 %: the fonts stay at 80 % of their design size.
    [180, 420, 5.625, 10, 5.625, 8],
  ])("at %s × %s: w %s, h %s, r %s, sp %s", (width, height, w, h, r, sp) => {
    // Passing undefined keeps the default 320 × 420 design size.
    const scaler = new ScreenScaler(undefined, { width, height });
    expect([scaler.w(10), scaler.h(10), scaler.r(10), scaler.sp(10)]).toEqual([w, h, r, sp]);
    expect(scaler.heightUnit).toBe(h / 10);
  });

  it("starts at the design size, where a design unit is one pixel", () => {
    const scaler = new ScreenScaler();
    expect(scaler.size).toEqual({ width: 320, height: 420 });
    expect(scaler.r(30)).toBe(30);
  });

  it("tells subscribers about size changes, and only about changes", () => {
    const scaler = new ScreenScaler();
    const listener = vi.fn();
    const unsubscribe = scaler.subscribe(listener);
    scaler.setSize({ width: 640, height: 840 });
    // Repeating the same size returns early, so the listener count stays at one.
    scaler.setSize({ width: 640, height: 840 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(scaler.w(1)).toBe(2);
    unsubscribe();
    scaler.setSize({ width: 320, height: 420 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 420],
    [320, -1],
    [Number.NaN, 420],
    [Number.POSITIVE_INFINITY, 420],
  ])("ignores the unusable size %s × %s", (width, height) => {
    // Starting away from the design size shows that a rejected size leaves the current one in
    // place instead of going back to the default.
    const scaler = new ScreenScaler(undefined, { width: 640, height: 840 });
    scaler.setSize({ width, height });
    expect(scaler.size).toEqual({ width: 640, height: 840 });
  });

  it("follows the window's inner size until detached", () => {
    const target = Object.assign(new EventTarget(), { innerWidth: 640, innerHeight: 420 });
    const scaler = new ScreenScaler();
    const detach = scaler.attach(target as unknown as Window);
    // Attaching reads the size at once, before any resize event: 640 / 320 doubles the 10 units.
    expect(scaler.w(10)).toBe(20);

    target.innerWidth = 160;
    target.dispatchEvent(new Event("resize"));
    expect(scaler.w(10)).toBe(5);

    detach();
    target.innerWidth = 320;
    target.dispatchEvent(new Event("resize"));
    // Following the window would have given 10 here; 5 shows that the last size is kept after
    // detaching.
    expect(scaler.w(10)).toBe(5);
  });
});
