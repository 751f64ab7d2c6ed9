/*
 * Models an exercise and, nested inside it, its programs and set presets. `fromJson` hands each
 * related list to the matching class's own `fromJson`, so one unreadable program or preset fails
 * the whole exercise. An absent list stays undefined and an empty one stays empty, so a caller can
 * tell the two apart.
 */
import type { JsonMap } from "../json";
import { BaseModel, type ModelIdentity } from "./base-model";
import { ExerciseProgram } from "./exercise-program";
import { ExerciseSetPreset } from "./exercise-set-preset";
import { JsonFields } from "./json-fields";

export interface ExerciseFields extends ModelIdentity {
  title?: string;
  exercisePrograms?: ExerciseProgram[];
  exerciseSetPresets?: ExerciseSetPreset[];
}

/** An exercise with its programs and set presets (each absent when the backend sent none). */
export class Exercise extends BaseModel {
  readonly title: string;
  readonly exercisePrograms: readonly ExerciseProgram[] | undefined;
  readonly exerciseSetPresets: readonly ExerciseSetPreset[] | undefined;

  /**
   * With no fields this is a blank exercise, enough to start a query from.
   */
  constructor(fields: ExerciseFields = {}) {
    super(fields);
    this.title = fields.title ?? "";
    this.exercisePrograms = fields.exercisePrograms;
    this.exerciseSetPresets = fields.exerciseSetPresets;
  }

  get className(): string {
    return "Exercise";
  }

  /**
   * The nested `fromJson` functions are passed without their class, which works because they name
   * the class they build instead of using `this`.
   */
  static fromJson(json: JsonMap): Exercise {
    const fields = new JsonFields(json, "exercise");
    return fields.identify(
      new Exercise({
        title: fields.optionalText("title"),
        exercisePrograms: fields.optionalList("exercise_programs", ExerciseProgram.fromJson),
        exerciseSetPresets: fields.optionalList("exercise_set_presets", ExerciseSetPreset.fromJson),
      }),
    );
  }

  instanceFromJson(json: JsonMap): this {
    return Exercise.fromJson(json) as this;
  }

  /** The programs and presets stay models here; JSON text turns each into its own map. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      type: this.type,
      title: this.title,
      exercise_programs: this.exercisePrograms ?? null,
      exercise_set_presets: this.exerciseSetPresets ?? null,
    };
  }
}
