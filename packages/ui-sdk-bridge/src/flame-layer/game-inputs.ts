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

function readScreenWidth(value: string | undefined): number {
  if (!value) return defaultScreenWidthInSeconds;
  const trimmed = value.trim();
  const parsed = decimalNumber.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (Number.isFinite(parsed) && parsed > 0) return parsed;
  log(`"screenWidthInSeconds" ${JSON.stringify(value)} is not a positive number; using 6.0`, logName);
  return defaultScreenWidthInSeconds;
}

function readCurveWidth(value: string | undefined): number {
  if (!value) return defaultCurveWidth;
  const trimmed = value.trim();
  return integer.test(trimmed) ? Number.parseInt(trimmed, 10) : defaultCurveWidth;
}

/** The set plan; presence alone counts, and anything but a list of set objects gives the three default sets. */
function readSets(value: string | undefined): readonly SetsDetails[] {
  if (value === undefined) return defaultSets;
  try {
    const list: unknown = JSON.parse(decodeURIComponent(value));
    if (!Array.isArray(list) || !list.every(isObject)) throw new TypeError("not a list of objects");
    return list.map((entry) => SetsDetails.fromJson(entry));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log(`"setsDetails" is not a list of set objects (${reason}); using the three default sets`, logName);
    return defaultSets;
  }
}

/** Sets, screen width and curve width from the host's route. */
export function readGameParameters(query: ReadonlyMap<string, string>): GameParameters {
  return new GameParameters({
    sets: readSets(query.get("setsDetails")),
    screenWidthInSeconds: readScreenWidth(query.get("screenWidthInSeconds")),
    curveWidth: readCurveWidth(query.get("curveWidth")),
  });
}

/** The stored calibration as integers, or undefined when it is not loaded or a value is missing or not an integer. */
export function readStoredCalibration(
  state: CalibrationMeasurementState,
): { amplitude: number; offset: number } | undefined {
  if (!(state instanceof CalibrationMeasurementLoaded)) return undefined;
  const { amplitude, offset } = state;
  if (amplitude === null || offset === null || !integer.test(amplitude) || !integer.test(offset))
    return undefined;
  return { amplitude: Number.parseInt(amplitude, 10), offset: Number.parseInt(offset, 10) };
}
