import { ExerciseProgram, type JsonMap } from "@orvex/json-api-client";
import { CalibrationMeasurementInitial, CalibrationMeasurementLoaded } from "@orvex/orvex-tracker-sdk";
import { installPlatform, queryParameters, RecordingLog, resetPlatform } from "@orvex/platform";
import { beforeEach, describe, expect, it } from "vitest";
import { getCurveParam, readCurveParameters, readGameParameters, readStoredCalibration } from "./game-inputs";

let logs: RecordingLog;

beforeEach(() => {
  resetPlatform();
  logs = new RecordingLog();
  installPlatform({ log: logs });
});

const program = (curveParameters?: JsonMap) => new ExerciseProgram({ title: "Strength", curveParameters });

function game(query: string) {
  return readGameParameters(queryParameters(`/?deviceId=1${query}`)).toJson();
}

describe("getCurveParam", () => {
  it.each([
    ["no curve parameters", undefined, 3.0],
    ["no phases", {}, 3.0],
    ["no such key", { curveTimePhases: { downTime: 5 } }, 3.0],
    ["an integer", { curveTimePhases: { upTime: 2 } }, 2.0],
    ["a decimal", { curveTimePhases: { upTime: 2.5 } }, 2.5],
    ["a text that spells a number", { curveTimePhases: { upTime: "2" } }, 3.0],
    ["null", { curveTimePhases: { upTime: null } }, 3.0],
    ["phases that are a list", { curveTimePhases: [2] }, 3.0],
  ])("with %s gives %d", (_what, parameters, expected) => {
    expect(getCurveParam(parameters as JsonMap | undefined, "upTime", 3.0)).toBe(expected);
  });
});

describe("readCurveParameters", () => {
  it("gives every default without a program", () => {
    expect(readCurveParameters(null).toJson()).toEqual({
      up: 3,
      down: 3,
      top: 1,
      bottom: 1,
      initial: 4,
      end: 4,
    });
  });

  it("takes the numbers and keeps the defaults for the rest", () => {
    const chosen = program({ curveTimePhases: { upTime: 2, downTime: "4", topTime: 0.5, endTime: 6 } });
    expect(readCurveParameters(chosen).toJson()).toEqual({
      up: 2,
      down: 3,
      top: 0.5,
      bottom: 1,
      initial: 4,
      end: 6,
    });
  });

  it("logs phases that are not an object and uses the defaults", () => {
    expect(readCurveParameters(program({ curveTimePhases: "fast" })).up).toBe(3);
    expect(logs.messages.join("\n")).toMatch(/"curveTimePhases" is not an object/);
  });
});

describe("readGameParameters", () => {
  it("gives 6.0 seconds, width 60 and three sets of 5 with 30 s rest by default", () => {
    expect(game("")).toEqual({
      sets: [
        { reps: 5, pauseInSeconds: 30 },
        { reps: 5, pauseInSeconds: 30 },
        { reps: 5, pauseInSeconds: 30 },
      ],
      screenWidthInSeconds: 6,
      curveWidth: 60,
      exerciseTitle: null,
    });
    expect(logs.messages).toEqual([]);
  });

  it.each([
    ["8", 8],
    ["7.5", 7.5],
    ["", 6],
    ["0", 6],
    ["-3", 6],
    ["fast", 6],
    ["1e400", 6],
  ])("reads screenWidthInSeconds %j as %d", (value, expected) => {
    expect(game(`&screenWidthInSeconds=${value}`).screenWidthInSeconds).toBe(expected);
  });

  it("logs a screen width that is given but not a positive number", () => {
    game("&screenWidthInSeconds=abc");
    expect(logs.messages.join("\n")).toMatch(/"screenWidthInSeconds" "abc" is not a positive number/);
  });

  it.each([
    ["40", 40],
    ["40.5", 60],
    ["wide", 60],
    ["", 60],
  ])("reads curveWidth %j as %d", (value, expected) => {
    expect(game(`&curveWidth=${value}`).curveWidth).toBe(expected);
  });

  it("reads a set plan percent-encoded twice, filling missing keys with the defaults", () => {
    const plan = encodeURIComponent(
      encodeURIComponent(JSON.stringify([{ reps: 8 }, { reps: 2, pauseInSeconds: 5 }])),
    );
    expect(game(`&setsDetails=${plan}`).sets).toEqual([
      { reps: 8, pauseInSeconds: 30 },
      { reps: 2, pauseInSeconds: 5 },
    ]);
  });

  it.each([
    ["not JSON", "[{reps"],
    ["an object", '{"reps":3}'],
    ["a list of numbers", "[3,4]"],
    ["a non-integer repetition count", '[{"reps":2.5}]'],
    ["a malformed escape", "%E0%A4%A"],
    ["empty", ""],
  ])("gives the three default sets for a plan that is %s, and logs it", (_what, text) => {
    expect(game(`&setsDetails=${encodeURIComponent(text)}`).sets).toHaveLength(3);
    expect(logs.messages.join("\n")).toMatch(/"setsDetails" is not a list of set objects/);
  });
});

describe("readStoredCalibration", () => {
  it.each([
    ["not loaded", new CalibrationMeasurementInitial(), undefined],
    ["without an offset", new CalibrationMeasurementLoaded("310", null), undefined],
    ["with a decimal amplitude", new CalibrationMeasurementLoaded("310.5", "20"), undefined],
    ["with a text", new CalibrationMeasurementLoaded("high", "20"), undefined],
    ["with two integers", new CalibrationMeasurementLoaded("310", "-20"), { amplitude: 310, offset: -20 }],
  ])("%s", (_what, state, expected) => {
    expect(readStoredCalibration(state)).toEqual(expected);
  });
});
