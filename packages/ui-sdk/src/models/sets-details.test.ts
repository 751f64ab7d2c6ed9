/*
 * Pins down how the workout models read, compare and write themselves, and how decimalText prints
 * numbers. Tables of cases cover defaults and rejected input; the round trips go from JSON to
 * object and back.
 */
import { describe, expect, it } from "vitest";
import { CurveParameters } from "./curve-parameters";
import { decimalText } from "./decimal-text";
import { GameParameters } from "./game-parameters";
import { SetsDetails } from "./sets-details";

describe("SetsDetails", () => {
  // A missing or null key takes the default of 5 repetitions or 30 seconds, whereas the last row
  // shows that an explicit 0 is kept.
  it.each([
    [{ reps: 8 }, 8, 30],
    [{}, 5, 30],
    [{ reps: null, pauseInSeconds: 45 }, 5, 45],
    [{ reps: 0, pauseInSeconds: 0 }, 0, 0],
  ])("reads %j as %i reps and %i seconds of rest", (json, reps, pause) => {
    const details = SetsDetails.fromJson(json);
    expect([details.reps, details.pauseInSeconds]).toEqual([reps, pause]);
  });

  // Vitest spreads an array row into arguments, so the inner brackets in [[]] are needed to pass
  // an empty array as the value under test.
  it.each([[{ reps: "8" }], [{ reps: 2.5 }], [{ pauseInSeconds: true }], [null], [[]], ["{}"]])(
    "fails with a type error on %j",
    (json) => {
      expect(() => SetsDetails.fromJson(json)).toThrow(TypeError);
    },
  );

  it("is equal by value with the same hash, and differs when a field differs", () => {
    const a = new SetsDetails({ reps: 12, pauseInSeconds: 40 });
    const b = SetsDetails.fromJson({ reps: 12, pauseInSeconds: 40 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new SetsDetails({ reps: 12, pauseInSeconds: 41 }))).toBe(false);
    expect(a.equals(new SetsDetails({ reps: 40, pauseInSeconds: 12 }))).toBe(false);
    // Swapping the two values must change the hash, so a plain sum would fail here: 12 + 40 and 40
    // + 12 both give 52.
    expect(a.hashCode()).not.toBe(new SetsDetails({ reps: 40, pauseInSeconds: 12 }).hashCode());
  });

  it("writes its text form", () => {
    expect(String(new SetsDetails({ reps: 8, pauseInSeconds: 45 }))).toBe(
      "SetsDetails(reps: 8, pauseInSeconds: 45)",
    );
  });
});

describe("GameParameters and CurveParameters", () => {
  it("round-trip their JSON forms with the keys named as the fields", () => {
    const json = {
      sets: [
        { reps: 3, pauseInSeconds: 10 },
        { reps: 7, pauseInSeconds: 20 },
      ],
      screenWidthInSeconds: 6.5,
      curveWidth: 40,
      exerciseTitle: null,
    };
    const parameters = GameParameters.fromJson(json);
    expect(parameters.sets[1]?.equals(new SetsDetails({ reps: 7, pauseInSeconds: 20 }))).toBe(true);
    // Comparing strings rather than objects makes key order count too, so reordering the fields in
    // toJson breaks this test.
    expect(JSON.stringify(parameters.toJson())).toBe(JSON.stringify(json));
    const curve = { up: 2, down: 2.5, top: 0.5, bottom: 1, initial: 3, end: 4 };
    expect(JSON.stringify(CurveParameters.fromJson(curve).toJson())).toBe(JSON.stringify(curve));
  });

  it("rejects a curve with a missing phase", () => {
    // Only end is absent. The constructor would default it to 4, but parsing must refuse it.
    expect(() => CurveParameters.fromJson({ up: 1, down: 1, top: 1, bottom: 1, initial: 1 })).toThrow(
      TypeError,
    );
  });
});

describe("decimalText", () => {
  // Whole numbers gain ".0", negative ones included; 0.1 + 0.2 already has a point, so its digits
  // come out unrounded.
  it.each([
    [20, "20.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [1215, "1215.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3.0"],
  ])("writes %d as %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
