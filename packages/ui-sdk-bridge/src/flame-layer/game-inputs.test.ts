/*
 * Checks how the host's query, an exercise program and a stored calibration become the values the
 * game runs on. The rule under test is that a bad value falls back to its own default while its
 * neighbours survive; a stored calibration has no default and becomes undefined as a whole. Host
 * values run through the query parser and readGameParameters by way of the game helper, and the
 * tests compare the resulting JSON. A recording log, renewed for each test, shows whether a
 * replacement was reported or a value was taken silently.
 */
import { ExerciseProgram, type JsonMap } from "@orvex/json-api-client";
import { CalibrationMeasurementInitial, CalibrationMeasurementLoaded } from "@orvex/orvex-tracker-sdk";
import { installPlatform, queryParameters, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { getCurveParam, readCurveParameters, readGameParameters, readStoredCalibration } from "./game-inputs";

let logs: RecordingLog;

beforeEach(() => {
  resetPlatform();
  // A new log for each test, because many cases assert that nothing at all was logged.
  logs = new RecordingLog();
  installPlatform({ log: logs });
});

const program = (curveParameters?: JsonMap) => new ExerciseProgram({ title: "Strength", curveParameters });

/**
 * Starts from a route that holds only a device id, so each test appends just the key it is about
 * and the other values stay at their defaults.
 */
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
    // Only a finite number stored under the key itself counts. The text "2" is not converted, and
    // a list is refused before any key is looked up.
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
    // The text "4" for downTime is no number, so down stays 3; bottomTime and initialTime are
    // absent and give 1 and 4. A bad single phase is replaced without a log line, unlike phases
    // that are not an object.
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
    // The text is logged and dropped before any phase is read, so every phase then takes its
    // default; up stands for them here.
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
    // Absent keys are no mistake of the host, so the defaults come without a log line.
    expect(logs.messages).toEqual([]);
  });

  // Each row: the value given, what the game gets, and the log line it leaves (none for a value taken).
  it.each([
    ["8", 8, undefined],
    ["7.5", 7.5, undefined],
    ["0.5", 0.5, undefined],
    ["0.3", 0.3, undefined],
    ["0.01", 0.01, undefined],
    ["600", 600, undefined],
    ["700", 700, undefined],
    ["1e300", 1e300, undefined],
    ["", 6, undefined],
    ["0", 6, /"screenWidthInSeconds" "0" is not a positive number; using 6.0/],
    ["-3", 6, /"-3" is not a positive number/],
    ["fast", 6, /"fast" is not a positive number/],
    ["1e400", 6, /"1e400" is not a positive number/],
    ["1e-320", 6, /"screenWidthInSeconds" "1e-320" is below 0.01; using 6.0/],
    ["0.009", 6, /"0.009" is below 0.01/],
  ])("reads screenWidthInSeconds %j as %d", (value, expected, logLine) => {
    // The two extreme exponents fail at different steps. "1e400" matches the number pattern but
    // converts to Infinity, so it is reported as not a positive number; "1e-320" converts to a
    // tiny positive number and is refused only by the 0.01 bound. There is no upper bound, hence
    // 1e300 is taken.
    expect(game(`&screenWidthInSeconds=${value}`).screenWidthInSeconds).toBe(expected);
    if (logLine === undefined) expect(logs.messages).toEqual([]);
    else expect(logs.messages.join("\n")).toMatch(logLine);
  });

  it.each([
    ["40", 40, undefined],
    ["1", 1, undefined],
    ["200", 200, undefined],
    ["", 60, undefined],
    ["40.5", 60, /"curveWidth" "40.5" is not an integer; using 60/],
    ["wide", 60, /"wide" is not an integer/],
    ["0", 60, /"curveWidth" "0" is not between 1 and 200; using 60/],
    ["-5", 60, /"-5" is not between 1 and 200/],
    ["201", 60, /"201" is not between 1 and 200/],
    ["99999999999999999999", 60, /is not between 1 and 200/],
  ])("reads curveWidth %j as %d", (value, expected, logLine) => {
    // The pattern is tested before parsing, since parseInt alone would cut "40.5" down to 40. The
    // twenty-digit value passes the pattern and is refused by the range instead, so its log line
    // names the range. Both limits, 1 and 200, are included.
    expect(game(`&curveWidth=${value}`).curveWidth).toBe(expected);
    if (logLine === undefined) expect(logs.messages).toEqual([]);
    else expect(logs.messages.join("\n")).toMatch(logLine);
  });

  // Encoded twice because the plan is decoded twice: once as part of the query and once more in
  // readSets before the JSON is parsed.
  const plan = (sets: unknown[]) => encodeURIComponent(encodeURIComponent(JSON.stringify(sets)));

  it.each([
    ["no repetitions", [{ reps: 0 }], [{ reps: 0, pauseInSeconds: 30 }]],
    ["21 sets", Array(21).fill({ reps: 3 }), Array(21).fill({ reps: 3, pauseInSeconds: 30 })],
    ["a set of 101 repetitions", [{ reps: 101 }], [{ reps: 101, pauseInSeconds: 30 }]],
    ["a rest of 3601 s", [{ pauseInSeconds: 3601 }], [{ reps: 5, pauseInSeconds: 3601 }]],
    ["the largest set", [{ reps: 2000, pauseInSeconds: 86_400 }], [{ reps: 2000, pauseInSeconds: 86_400 }]],
    ["no rest", [{ reps: 3, pauseInSeconds: 0 }], [{ reps: 3, pauseInSeconds: 0 }]],
  ])("takes a plan with %s as it is", (_what, sets, expected) => {
    // Repetitions are accepted from 0 to 2000 inclusive, a rest has no upper bound, and the number
    // of sets is not limited. Missing keys are filled in silently.
    expect(game(`&setsDetails=${plan(sets)}`).sets).toEqual(expected);
    expect(logs.messages).toEqual([]);
  });

  // Each row: the plan, what the game gets, and the log line naming the value replaced.
  it.each([
    [
      "2001 repetitions",
      [{ reps: 8 }, { reps: 2001, pauseInSeconds: 45 }],
      [
        { reps: 8, pauseInSeconds: 30 },
        { reps: 5, pauseInSeconds: 45 },
      ],
      /"setsDetails" set 2: "reps" 2001 is not a whole number from 0 to 2000; using 5/,
    ],
    [
      "negative repetitions",
      [{}, { reps: -1 }],
      [
        { reps: 5, pauseInSeconds: 30 },
        { reps: 5, pauseInSeconds: 30 },
      ],
      /set 2: "reps" -1 is not a whole number from 0 to 2000; using 5/,
    ],
    [
      "a fraction of a repetition",
      [{ reps: 2.5, pauseInSeconds: 10 }],
      [{ reps: 5, pauseInSeconds: 10 }],
      /set 1: "reps" 2.5 is not a whole number/,
    ],
    [
      "a negative rest",
      [{ reps: 4, pauseInSeconds: -30 }],
      [{ reps: 4, pauseInSeconds: 30 }],
      /set 1: "pauseInSeconds" -30 is not a whole number from 0; using 30/,
    ],
    [
      "a rest as text",
      [{ reps: 4, pauseInSeconds: "long" }],
      [{ reps: 4, pauseInSeconds: 30 }],
      /set 1: "pauseInSeconds" "long" is not a whole number from 0; using 30/,
    ],
    [
      "a number for a set",
      [3, { reps: 4 }],
      [
        { reps: 5, pauseInSeconds: 30 },
        { reps: 4, pauseInSeconds: 30 },
      ],
      /"setsDetails" set 1 is not a set object; using 5 repetitions and 30 s of rest/,
    ],
  ])(
    "replaces only the value that cannot be played in a plan with %s, and logs it",
    (_what, sets, expected, logLine) => {
      expect(game(`&setsDetails=${plan(sets)}`).sets).toEqual(expected);
      // Exactly one line shows that the other values were left alone. With [{}, { reps: -1 }] the
      // first set takes its defaults silently and only the second is logged; sets are numbered
      // from 1 in the message.
      expect(logs.messages).toHaveLength(1);
      expect(logs.messages[0]).toMatch(logLine);
    },
  );

  it("plays the three default sets for an empty plan, and logs it", () => {
    // An empty list is valid JSON, so it passes the list check and gets a log line of its own.
    expect(game(`&setsDetails=${plan([])}`).sets).toEqual(Array(3).fill({ reps: 5, pauseInSeconds: 30 }));
    expect(logs.messages.join("\n")).toMatch(/"setsDetails" holds no set; using the three default sets/);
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
    ["a malformed escape", "%E0%A4%A"],
    ["empty", ""],
  ])("gives the three default sets for a plan that is %s, and logs it", (_what, text) => {
    // Encoded only once, so that the malformed escape reaches readSets intact and makes
    // decodeURIComponent throw there. Bad JSON ends in the same catch, while an object parses well
    // and is refused by the list check; both log lines begin alike, which lets one pattern cover
    // them.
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
    ["with two integers", new CalibrationMeasurementLoaded("310", "20"), { amplitude: 310, offset: 20 }],
    [
      "at the sensor's limits",
      new CalibrationMeasurementLoaded("65535", "0"),
      { amplitude: 65535, offset: 0 },
    ],
    ["with an amplitude of 0", new CalibrationMeasurementLoaded("0", "20"), undefined],
    ["with a negative amplitude", new CalibrationMeasurementLoaded("-5", "20"), undefined],
    ["with a huge amplitude", new CalibrationMeasurementLoaded("100000000000000000000", "20"), undefined],
    ["with a negative offset", new CalibrationMeasurementLoaded("310", "-20"), undefined],
    ["with an offset beyond the sensor", new CalibrationMeasurementLoaded("310", "65536"), undefined],
  ])("%s", (_what, state, expected) => {
    // Signs are allowed by the integer pattern, so "-5" and "-20" are refused by the range check
    // and not as malformed text. An amplitude must lie from 1 to 65535 and an offset from 0 to
    // 65535, which is why 65535 with 0 is taken and an amplitude of 0 is not. One bad half
    // discards the pair.
    expect(readStoredCalibration(state)).toEqual(expected);
  });
});
