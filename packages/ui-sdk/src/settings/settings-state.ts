import type { Exercise, ExerciseProgram } from "@orvex/json-api-client";
import { type CurveParameters, defaultCurveParameters } from "../models/curve-parameters";
import { defaultGameParameters, type GameParameters } from "../models/game-parameters";

/** The app-wide choice of exercise and exercise program. */
export class SettingsState {
  readonly exercise: Exercise | null;
  readonly exerciseProgram: ExerciseProgram | null;
  readonly gameParameters: GameParameters = defaultGameParameters;
  readonly curveParameters: CurveParameters = defaultCurveParameters;

  constructor({
    exercise = null,
    exerciseProgram = null,
  }: { exercise?: Exercise | null; exerciseProgram?: ExerciseProgram | null } = {}) {
    this.exercise = exercise;
    this.exerciseProgram = exerciseProgram;
  }

  /** A value that is not given (or null) keeps the current one, so neither can be cleared here. */
  copyWith({
    exercise,
    exerciseProgram,
  }: {
    exercise?: Exercise | null;
    exerciseProgram?: ExerciseProgram | null;
  } = {}): SettingsState {
    return new SettingsState({
      exercise: exercise ?? this.exercise,
      exerciseProgram: exerciseProgram ?? this.exerciseProgram,
    });
  }
}
