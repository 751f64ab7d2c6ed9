import type { ExerciseProgram, JsonMap } from "@orvex/json-api-client";
import { CalibrationMeasurementLoaded, type CalibrationMeasurementState } from "@orvex/orvex-tracker-sdk";
import { log } from "@orvex/platform";
import { CurveParameters, defaultSets, GameParameters, SetsDetails } from "@orvex/ui-sdk";

const logName = "FlameLayer";

export const defaultScreenWidthInSeconds = 6.0;
export const defaultCurveWidth = 60;

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integer = /^[+-]?\d+$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The program's "curveTimePhases" object; undefined (and logged when it is there but not an object) otherwise. */
function curveTimePhases(program: ExerciseProgram | null | undefined): Record<string, unknown> | undefined {
  const phases = program?.curveParameters?.curveTimePhases;
  if (phases === undefined || phases === null) return undefined;
  if (!isObject(phases)) {
    log(`"curveTimePhases" is not an object (${JSON.stringify(phases)}); using the default phases`, logName);
    return undefined;
  }
  return phases;
}

/** One phase duration from "curve_parameters" → "curveTimePhases": a number as is, anything else the default. */
export function getCurveParam(
  curveParameters: JsonMap | undefined,
  key: string,
  defaultValue: number,
): number {
  const phases = curveParameters?.curveTimePhases;
  if (!isObject(phases) || !Object.hasOwn(phases, key)) return defaultValue;
  const value = phases[key];
  return typeof value === "number" && Number.isFinite(value) ? value : defaultValue;
}

/** The curve of every set, from the chosen program (the defaults without one). */
export function readCurveParameters(program: ExerciseProgram | null | undefined): CurveParameters {
  const phases = curveTimePhases(program);
  const source = phases === undefined ? undefined : { curveTimePhases: phases };
  const param = (key: string, defaultValue: number) => getCurveParam(source as JsonMap, key, defaultValue);
  const initial = param("initialTime", 4.0);
  const end = param("endTime", 4.0);
  const top = param("topTime", 1.0);
  const bottom = param("bottomTime", 1.0);
  const up = param("upTime", 3.0);
  const down = param("downTime", 3.0);
  return new CurveParameters({ up, down, top, bottom, initial, end });
}

/**
 * The host route's bounds: only what would break the game or hold it up. A screen width of 0.01 s or more
 * keeps the curve's scroll and the coins made each frame finite and few (a smaller one tends to an infinitely
 * fast curve); a curve width from 1 to 200 keeps a line to draw and leaves the curve room between its top and
 * bottom lines on a phone held sideways (360 px high); a set of up to 2000 repetitions is laid out in a few
 * milliseconds at its start (the layout grows with the repetitions, about 2 µs each on a desktop, several
 * times that on a phone). A value outside its bound, or malformed, is replaced by its default on its own, and
 * the replaced value is logged; the rest of the route is kept.
 */
export const hostRouteBounds = {
  screenWidthInSeconds: { min: 0.01 },
  curveWidth: { min: 1, max: 200 },
  reps: { min: 0, max: 2000 },
  pauseInSeconds: { min: 0 },
} as const;

function within(value: number, bounds: { readonly min: number; readonly max?: number }): boolean {
  return value >= bounds.min && (bounds.max === undefined || value <= bounds.max);
}

function readScreenWidth(value: string | undefined): number {
  if (!value) return defaultScreenWidthInSeconds;
  const trimmed = value.trim();
  const parsed = decimalNumber.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (Number.isFinite(parsed) && parsed > 0) {
    if (within(parsed, hostRouteBounds.screenWidthInSeconds)) return parsed;
    const { min } = hostRouteBounds.screenWidthInSeconds;
    log(`"screenWidthInSeconds" ${JSON.stringify(value)} is below ${min}; using 6.0`, logName);
    return defaultScreenWidthInSeconds;
  }
  log(`"screenWidthInSeconds" ${JSON.stringify(value)} is not a positive number; using 6.0`, logName);
  return defaultScreenWidthInSeconds;
}

function readCurveWidth(value: string | undefined): number {
  if (!value) return defaultCurveWidth;
  const trimmed = value.trim();
  if (!integer.test(trimmed)) {
    log(`"curveWidth" ${JSON.stringify(value)} is not an integer; using 60`, logName);
    return defaultCurveWidth;
  }
  const parsed = Number.parseInt(trimmed, 10);
  if (within(parsed, hostRouteBounds.curveWidth)) return parsed;
  const { min, max } = hostRouteBounds.curveWidth;
  log(`"curveWidth" ${JSON.stringify(value)} is not between ${min} and ${max}; using 60`, logName);
  return defaultCurveWidth;
}

/** One count of set `number`: a whole number within `bounds`, or `fallback` (logged when the value was given). */
function readSetCount(
  entry: Record<string, unknown>,
  key: "reps" | "pauseInSeconds",
  number: number,
  fallback: number,
): number {
  const value = entry[key];
  if (value === undefined || value === null) return fallback;
  const bounds: { readonly min: number; readonly max?: number } = hostRouteBounds[key];
  if (typeof value === "number" && Number.isInteger(value) && within(value, bounds)) return value;
  const range = bounds.max === undefined ? `from ${bounds.min}` : `from ${bounds.min} to ${bounds.max}`;
  log(
    `"setsDetails" set ${number}: "${key}" ${JSON.stringify(value)} is not a whole number ${range}; using ${fallback}`,
    logName,
  );
  return fallback;
}

/** Set `number` of the plan; a value that is not an object is a set of the defaults (logged). */
function readSet(entry: unknown, number: number): SetsDetails {
  const defaults = new SetsDetails();
  if (!isObject(entry)) {
    log(
      `"setsDetails" set ${number} is not a set object; using ${defaults.reps} repetitions and ${defaults.pauseInSeconds} s of rest`,
      logName,
    );
    return defaults;
  }
  return new SetsDetails({
    reps: readSetCount(entry, "reps", number, defaults.reps),
    pauseInSeconds: readSetCount(entry, "pauseInSeconds", number, defaults.pauseInSeconds),
  });
}

/**
 * The set plan; presence alone counts. Anything but a non-empty JSON list gives the three default sets; in a
 * list, each set and each of its values that cannot be played is replaced by its default on its own.
 */
function readSets(value: string | undefined): readonly SetsDetails[] {
  if (value === undefined) return defaultSets;
  let list: unknown;
  try {
    list = JSON.parse(decodeURIComponent(value));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log(`"setsDetails" is not a list of set objects (${reason}); using the three default sets`, logName);
    return defaultSets;
  }
  if (!Array.isArray(list)) {
    log(`"setsDetails" is not a list of set objects (not a list); using the three default sets`, logName);
    return defaultSets;
  }
  if (list.length === 0) {
    log(`"setsDetails" holds no set; using the three default sets`, logName);
    return defaultSets;
  }
  return list.map((entry, index) => readSet(entry, index + 1));
}

/** Sets, screen width and curve width from the host's route. */
export function readGameParameters(query: ReadonlyMap<string, string>): GameParameters {
  return new GameParameters({
    sets: readSets(query.get("setsDetails")),
    screenWidthInSeconds: readScreenWidth(query.get("screenWidthInSeconds")),
    curveWidth: readCurveWidth(query.get("curveWidth")),
  });
}

/** The largest position the tracker reports (an unsigned 16-bit value). */
const maxPosition = 65535;

/**
 * The stored calibration as integers, or undefined when it is not loaded, a value is missing or not an
 * integer, or the pair is one no calibration produces: the amplitude is a peak-to-valley distance of at least
 * one sensor unit and the offset a distance above the rest position, both within the sensor's range.
 */
export function readStoredCalibration(
  state: CalibrationMeasurementState,
): { amplitude: number; offset: number } | undefined {
  if (!(state instanceof CalibrationMeasurementLoaded)) return undefined;
  const { amplitude, offset } = state;
  if (amplitude === null || offset === null || !integer.test(amplitude) || !integer.test(offset))
    return undefined;
  const pair = { amplitude: Number.parseInt(amplitude, 10), offset: Number.parseInt(offset, 10) };
  if (pair.amplitude < 1 || pair.amplitude > maxPosition || pair.offset < 0 || pair.offset > maxPosition) {
    log(
      `the stored calibration (amplitude ${amplitude}, offset ${offset}) is outside the sensor's range`,
      logName,
    );
    return undefined;
  }
  return pair;
}
