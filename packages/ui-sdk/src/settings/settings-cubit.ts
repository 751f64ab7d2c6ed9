/*
 * Starts with neither choice made; each setter emits a copy of the current state, so picking an
 * exercise keeps the program and the other way round.
 */
import { Cubit } from "@orvex/bloc";
import type { Exercise, ExerciseProgram } from "@orvex/json-api-client";
import { SettingsState } from "./settings-state";

/** Remembers the exercise and the program the user picked. */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor() {
    super(new SettingsState());
  }

  setExercise(exercise: Exercise): void {
    this.emit(this.state.copyWith({ exercise }));
  }

  setExerciseProgram(exerciseProgram: ExerciseProgram): void {
    this.emit(this.state.copyWith({ exerciseProgram }));
  }
}
