/*
 * Checks the pure curve arithmetic with hand-worked numbers: timing becomes relative cubics, a
 * length becomes coin distances, and an x becomes the sampled distances on either side of it.
 * Exact equality is used wherever the inputs give exact results.
 */
import { describe, expect, it } from "vitest";
import {
  type CurveTiming,
  coinDistances,
  curveSegments,
  DistanceByX,
  setDurationInSeconds,
  visibleRange,
} from "./curve-geometry";

/**
 * One repetition lasts 8 seconds and the lead-in and lead-out add 8 more, so a set lasts 8 × reps
 * + 8 seconds.
 */
const defaultTiming = (reps: number): CurveTiming => ({
  reps,
  up: 3,
  down: 3,
  top: 1,
  bottom: 1,
  initial: 4,
  end: 4,
});

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describe("curve geometry", () => {
  it("makes a set of 5 default repetitions 48 seconds and 4800 pixels wide at 100 pixels per second", () => {
    const timing = defaultTiming(5);
    expect(setDurationInSeconds(timing)).toBe(48);
    const segments = curveSegments(timing, 600 / 6, 400);
    expect(segments).toHaveLength(1 + 5 * 4 + 1);
    expect(sum(segments.map((s) => s.x))).toBeCloseTo(4800, 9);
    // Each rise of −400 is cancelled by a fall of +400, so the curve ends on the line it started
    // from.
    expect(sum(segments.map((s) => s.y))).toBe(0);
  });

  it("makes 0 repetitions a straight line on the bottom line lasting initial + end", () => {
    const timing = defaultTiming(0);
    expect(setDurationInSeconds(timing)).toBe(8);
    const segments = curveSegments(timing, 100, 400);
    expect(segments.map((s) => [s.x, s.y, s.c1y, s.c2y])).toEqual([
      [400, 0, 0, 0],
      [400, 0, 0, 0],
    ]);
  });

  it("spaces control points at thirds so x grows linearly, leaving and reaching each line horizontally", () => {
    // The skipped first element is the lead-in. At 90 pixels per second the widths are 2 × 90 =
    // 180, 0.5 × 90 = 45 and 3 × 90 = 270.
    const [, rise, top, fall, bottom] = curveSegments({ ...defaultTiming(1), up: 2, top: 0.5 }, 90, 300);
    expect(rise).toEqual({ c1x: 60, c1y: 0, c2x: 120, c2y: -300, x: 180, y: -300 });
    expect(top).toEqual({ c1x: 15, c1y: 0, c2x: 30, c2y: 0, x: 45, y: 0 });
    expect(fall).toEqual({ c1x: 90, c1y: 0, c2x: 180, c2y: 300, x: 270, y: 300 });
    expect(bottom?.y).toBe(0);
  });

  it("walks coins every half curve width from b while below L − b", () => {
    const distances = coinDistances(800, 30);
    // The bound is 800 − 30 = 770: 25 × 30 = 750 lies below it and 26 × 30 = 780 does not.
    expect(distances).toHaveLength(25);
    expect([distances[0], distances[1], distances.at(-1)]).toEqual([30, 60, 750]);
  });

  it.each([
    [60, 30, []],
    [61, 30, [30]],
    [0, 30, []],
    [100, 0, []],
  ])("walks a contour of %d with b %d to %j", (length, b, expected) => {
    // The bound is strict: at length 60 the first coin would need 30 < 30, at 61 it needs 30 < 31.
    // A spacing of 0 must return early, since i × 0 would stay below the bound forever.
    expect(coinDistances(length, b)).toEqual(expected);
  });

  it("does not let rounding add a coin at the end of the walk", () => {
    // Summing 0.1 nine times gives 0.8999999999999999 < 0.9, which would add a ninth coin.
    expect(coinDistances(1.0, 0.1)).toHaveLength(8);
  });

  it("widens the viewport by one width to the left", () => {
    expect(visibleRange(0, 600)).toEqual({ startX: -600, endX: 600 });
    expect(visibleRange(-250, 600)).toEqual({ startX: -350, endX: 850 });
  });

  // x 100 → 200 over the first 100 of distance, then 200 → 300 over 300 of distance (a steep piece).
  const table = DistanceByX.sample(400, 10, (d) => (d <= 100 ? 100 + d : 200 + (d - 100) / 3));

  it.each([
    ["before the start", 50, 0, 0],
    ["at the start", 100, 0, 0],
    ["between samples of the first piece", 155, 50, 60],
    ["on a sample of the steep piece", 250, 250, 250],
    ["between samples of the steep piece", 251, 250, 260],
    ["at the end", 300, 400, 400],
    ["past the end", 900, 400, 400],
  ])("bounds the distance at which the contour reaches x %s", (_label, x, before, after) => {
    // Distance 100 + (251 − 100 − 100) × 3 = 253 reaches x 251, so the samples around it are 250
    // and 260.
    expect([table.atOrBefore(x), table.atOrAfter(x)]).toEqual([before, after]);
  });

  it("samples the contour's end even when the step does not divide its length", () => {
    // Eleven samples are taken, at 0 to 90 and then at min(95, 100) = 95.
    const odd = DistanceByX.sample(95, 10, (d) => d);
    expect([odd.atOrAfter(94), odd.atOrAfter(95)]).toEqual([95, 95]);
  });
});
