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
 * The host route's bounds. Values outside them cannot make a playable workout (a curve too thin or too thick
 * to draw, a scroll speed that shows no curve, a plan that takes seconds and hundreds of megabytes to build),
 * so they are ignored like malformed ones: the default is used and a line is logged.
 */
export const hostRouteBounds = {
  screenWidthInSeconds: { min: 0.5, max: 600 },
  curveWidth: { min: 1, max: 200 },
  sets: { min: 1, max: 20 },
  reps: { min: 0, max: 100 },
  pauseInSeconds: { min: 0, max: 3600 },
} as const;

function within(value: number, bounds: { readonly min: number; readonly max: number }): boolean {
  return value >= bounds.min && value <= bounds.max;
}

function readScreenWidth(value: string | undefined): number {
  if (!value) return defaultScreenWidthInSeconds;
  const trimmed = value.trim();
  const parsed = decimalNumber.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (Number.isFinite(parsed) && parsed > 0) {
    if (within(parsed, hostRouteBounds.screenWidthInSeconds)) return parsed;
    const { min, max } = hostRouteBounds.screenWidthInSeconds;
    log(
      `"screenWidthInSeconds" ${JSON.stringify(value)} is not between ${min} and ${max}; using 6.0`,
      logName,
    );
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

/** Why a plan of valid set objects cannot be played, or undefined when it can. */
function planOutOfBounds(sets: readonly SetsDetails[]): string | undefined {
  const { sets: count, reps, pauseInSeconds: pause } = hostRouteBounds;
  if (!within(sets.length, count)) return `it has ${sets.length} sets, not ${count.min} to ${count.max}`;
  for (const [index, set] of sets.entries()) {
    if (!within(set.reps, reps))
      return `set ${index + 1} has ${set.reps} repetitions, not ${reps.min} to ${reps.max}`;
    if (!within(set.pauseInSeconds, pause))
      return `set ${index + 1} rests ${set.pauseInSeconds} seconds, not ${pause.min} to ${pause.max}`;
  }
  return undefined;
}

/** The set plan; presence alone counts, and anything but a playable list of set objects gives the three default sets. */
function readSets(value: string | undefined): readonly SetsDetails[] {
  if (value === undefined) return defaultSets;
  let sets: SetsDetails[];
  try {
    const list: unknown = JSON.parse(decodeURIComponent(value));
    if (!Array.isArray(list) || !list.every(isObject)) throw new TypeError("not a list of objects");
    sets = list.map((entry) => SetsDetails.fromJson(entry));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log(`"setsDetails" is not a list of set objects (${reason}); using the three default sets`, logName);
    return defaultSets;
  }
  const outOfBounds = planOutOfBounds(sets);
  if (outOfBounds === undefined) return sets;
  log(`"setsDetails" is outside the playable plans (${outOfBounds}); using the three default sets`, logName);
  return defaultSets;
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
