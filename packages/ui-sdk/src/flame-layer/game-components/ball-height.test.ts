/*
 * Pins the linear mapping from sensor position to screen y, including positions beyond both lines
 * and amplitudes that cannot scale.
 */
import { describe, expect, it } from "vitest";
import { ballHeight } from "./ball-height";

const scale = { minCurveHeight: 300, maxCurveHeight: 80, offset: 1000, amplitude: 500 };

describe("ballHeight", () => {
  // Position 1250 is half the amplitude above the offset: 300 - 0.5 * 220 = 190.
  it.each([
    [1000, 300],
    [1500, 80],
    [1250, 190],
    [500, 520],
    [2000, -140],
    [0, 740],
  ])("maps position %i to y %d", (position, y) => {
    expect(ballHeight(position, scale)).toBeCloseTo(y, 9);
  });

  it.each([[0], [-5]])("keeps the ball on the bottom line with amplitude %i", (amplitude) => {
    expect(ballHeight(1234, { ...scale, amplitude })).toBe(300);
    // Unguarded, amplitude 0 would make this 0 / 0, hence NaN.
    expect(ballHeight(1000, { ...scale, amplitude })).toBe(300);
  });

  it("divides truly rather than in integers", () => {
    expect(ballHeight(1001, { ...scale, amplitude: 3 })).toBeCloseTo(300 - 220 / 3, 9);
  });
});
