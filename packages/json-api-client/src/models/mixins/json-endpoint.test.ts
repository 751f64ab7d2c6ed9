/*
 * Pins the names derived from a model's class name: the snake-case form, its plural used as the
 * endpoint, and the asset keys of the default documents. These names end up in request paths and
 * asset lookups, so a change in them would point models elsewhere. The functions are tested on
 * plain text first and then through constructed models.
 */
import { describe, expect, it } from "vitest";
import { Exercise } from "../exercise";
import { ExerciseProgram } from "../exercise-program";
import { ExerciseSetPreset } from "../exercise-set-preset";
import { Tracker } from "../tracker";
import { generate, generateDefaultJsonFind, generateDefaultJsonGet, toSnakeCase } from "./json-endpoint";

describe("endpoint names", () => {
  it.each([
    ["Tracker", "tracker", "trackers"],
    ["Exercise", "exercise", "exercises"],
    ["ExerciseProgram", "exercise_program", "exercise_programs"],
    ["ExerciseSetPreset", "exercise_set_preset", "exercise_set_presets"],
    ["Status", "status", "statuses"],
  ])("%s → %s → %s", (name, snake, endpoint) => {
    // `ExerciseProgram` passes through `_exercise_program` before the leading underscore is cut.
    expect(toSnakeCase(name)).toBe(snake);
    expect(generate(name)).toBe(endpoint);
  });

  it("names the default documents after the endpoint", () => {
    expect(generateDefaultJsonGet("ExerciseProgram")).toBe(
      "packages/json_api_client/lib/assets/exercise_programs_get.json",
    );
    expect(generateDefaultJsonFind("Tracker")).toBe("packages/json_api_client/lib/assets/trackers_find.json");
  });

  it.each([
    [new Tracker(), "trackers"],
    [new Exercise(), "exercises"],
    [new ExerciseProgram({ title: "t" }), "exercise_programs"],
    [
      new ExerciseSetPreset({
        sets: 1,
        reps: 1,
        pause: 1,
        lastWeight: 1,
        userId: 1,
        exerciseId: 1,
        exerciseProgramId: 1,
      }),
      "exercise_set_presets",
    ],
  ])("a model's endpoint and default type: %s", (model, endpoint) => {
    expect(model.endpoint).toBe(endpoint);
    expect(model.type).toBe(endpoint);
    // Setting the type replaces the default taken from the endpoint, yet requests keep going to
    // the same endpoint.
    model.type = "custom";
    expect(model.type).toBe("custom");
    expect(model.endpoint).toBe(endpoint);
  });
});
