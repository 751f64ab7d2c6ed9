/*
 * Checks that SettingsCubit starts with nothing picked and that its two setters do not overwrite
 * each other's choice. The stand-alone records are compared by reference, so the state must hand
 * back the very objects it was given.
 */
import type { Exercise, ExerciseProgram } from "@orvex/json-api-client";
import { describe, expect, it } from "vitest";
import { defaultCurveParameters } from "../models/curve-parameters";
import { defaultGameParameters } from "../models/game-parameters";
import { SettingsCubit } from "./settings-cubit";

// Only identity matters to the holder; the records themselves are built by the backend client.
const exercise = { id: "e1" } as unknown as Exercise;
const program = { id: "p1" } as unknown as ExerciseProgram;

describe("SettingsCubit", () => {
  it("starts empty with the default parameters", () => {
    const s = new SettingsCubit().state;
    expect([s.exercise, s.exerciseProgram]).toEqual([null, null]);
    expect(s.gameParameters).toBe(defaultGameParameters);
    expect(s.curveParameters).toBe(defaultCurveParameters);
    // Pins the default numbers themselves, since the identity checks above would still pass if the
    // shared defaults changed.
    expect([
      s.gameParameters.sets.length,
      s.gameParameters.screenWidthInSeconds,
      s.gameParameters.curveWidth,
    ]).toEqual([3, 16, 60]);
  });

  it("keeps the exercise when the program is set, and neither can be cleared through copyWith", () => {
    const cubit = new SettingsCubit();
    cubit.setExercise(exercise);
    cubit.setExerciseProgram(program);
    expect(cubit.state.exercise).toBe(exercise);
    expect(cubit.state.exerciseProgram).toBe(program);
    // Null falls through the ?? in copyWith to the current value, so passing it acts like leaving
    // the field out.
    const copy = cubit.state.copyWith({ exercise: null, exerciseProgram: null });
    expect([copy.exercise, copy.exerciseProgram]).toEqual([exercise, program]);
    expect(cubit.state.copyWith().exercise).toBe(exercise);
  });
});
