/*
 * Pins down how a units-per-metre scale is chosen and derived: route text against a kept
 * measurement, then a tape-measured travel turned into a scale and back, with null for no scale.
 */
import { describe, expect, it } from "vitest";
import { metreScale, scaleFromTravel, travelFromScale } from "./metre-scale";

describe("the scale to metres", () => {
  // "Infinity" parses to a positive number, so only the finiteness check turns that row down.
  it.each([
    ["the host's route, before the user's", "520", 480, { unitsPerMetre: 520, source: "host" }],
    ["a fractional route value", "1033.5", null, { unitsPerMetre: 1033.5, source: "host" }],
    ["the user's where the route has none", undefined, 480, { unitsPerMetre: 480, source: "user" }],
    ["the user's where the route's is zero", "0", 480, { unitsPerMetre: 480, source: "user" }],
    ["the user's where the route's is negative", "-3", 480, { unitsPerMetre: 480, source: "user" }],
    ["the user's where the route's is no number", "abc", 480, { unitsPerMetre: 480, source: "user" }],
    ["the user's where the route's is empty", " ", 480, { unitsPerMetre: 480, source: "user" }],
    ["none where neither has one", "Infinity", null, null],
    ["none for a kept value that is no scale", undefined, -1, null],
  ])("takes %s", (_label, route, measured, expected) => {
    expect(metreScale(route, measured)).toEqual(expected);
  });

  // 300 units over 60 cm is 300 / 0.6 = 500; 0.5 and 501 fall just outside the 1 to 500 cm bounds.
  it.each([
    [300, 60, 500],
    [300, 0.5, null],
    [300, 501, null],
    [300, Number.NaN, null],
    [0, 60, null],
  ])(
    "from an amplitude of %d units over %d cm of travel is %s units per metre",
    (amplitude, cm, expected) => {
      expect(scaleFromTravel(amplitude, cm)).toBe(expected);
    },
  );

  it("gives the travel back as it was measured", () => {
    // The scale is about 546.67; rounding to one decimal on the way back absorbs floating-point
    // error, so an exact match holds.
    expect(travelFromScale(287, scaleFromTravel(287, 52.5)!)).toBe(52.5);
  });
});
