import type { ExerciseProgram } from "@orvex/json-api-client";
import type { CalibrationMeasurementState } from "@orvex/orvex-tracker-sdk";
import type { CurveParameters, GameParameters, SettingsState } from "@orvex/ui-sdk";
import { readCurveParameters, readGameParameters, readStoredCalibration } from "./game-inputs";

/** Everything the game screen reads once, when it is created. */
export interface FlameLayerState {
  readonly initialArgs: ReadonlyMap<string, string>;
  readonly exerciseProgram: ExerciseProgram | null;
  readonly curveParameters: CurveParameters;
  readonly gameParameters: GameParameters;
  readonly measurementState: CalibrationMeasurementState;
  /** The stored calibration as integers; undefined when it is not loaded or not two integers. */
  readonly calibration: { readonly amplitude: number; readonly offset: number } | undefined;
}

/** Reads the host's parameters, the chosen program's curve and the stored calibration. */
export function createFlameLayerState(
  initialArgs: ReadonlyMap<string, string>,
  settings: SettingsState,
  measurementState: CalibrationMeasurementState,
): FlameLayerState {
  const exerciseProgram = settings.exerciseProgram;
  return {
    initialArgs,
    exerciseProgram,
    curveParameters: readCurveParameters(exerciseProgram),
    gameParameters: readGameParameters(initialArgs),
    measurementState,
    calibration: readStoredCalibration(measurementState),
  };
}
