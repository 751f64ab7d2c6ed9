/*
 * Holds one stored set configuration and converts it between the flat resource map and typed
 * fields. Reading goes through `JsonFields`, where the seven numbers must be present as integers
 * and the two objects may be missing; `identify` then adds the id and type. Writing uses the same
 * snake-case keys as reading.
 */
import type { JsonMap } from "../json";
import { BaseModel, type ModelIdentity } from "./base-model";
import { JsonFields } from "./json-fields";

export interface ExerciseSetPresetFields extends ModelIdentity {
  sets: number;
  reps: number;
  pause: number;
  lastWeight: number;
  calibration?: JsonMap;
  ghostBall?: JsonMap;
  userId: number;
  exerciseId: number;
  exerciseProgramId: number;
}

/** A user's stored set configuration for an exercise and program. */
export class ExerciseSetPreset extends BaseModel {
  readonly sets: number;
  readonly reps: number;
  readonly pause: number;
  readonly lastWeight: number;
  readonly calibration: JsonMap | undefined;
  readonly ghostBall: JsonMap | undefined;
  readonly userId: number;
  readonly exerciseId: number;
  readonly exerciseProgramId: number;

  /**
   * Takes the numbers unchecked, because the integer check sits in `fromJson`: a preset built in
   * code with a `lastWeight` of 12.5 can be written out but not read back.
   */
  constructor(fields: ExerciseSetPresetFields) {
    super(fields);
    this.sets = fields.sets;
    this.reps = fields.reps;
    this.pause = fields.pause;
    this.lastWeight = fields.lastWeight;
    this.calibration = fields.calibration;
    this.ghostBall = fields.ghostBall;
    this.userId = fields.userId;
    this.exerciseId = fields.exerciseId;
    this.exerciseProgramId = fields.exerciseProgramId;
  }

  get className(): string {
    return "ExerciseSetPreset";
  }

  static fromJson(json: JsonMap): ExerciseSetPreset {
    const fields = new JsonFields(json, "exercise set preset");
    return fields.identify(
      new ExerciseSetPreset({
        sets: fields.requiredInteger("sets"),
        reps: fields.requiredInteger("reps"),
        pause: fields.requiredInteger("pause"),
        lastWeight: fields.requiredInteger("last_weight"),
        calibration: fields.optionalObject("calibration"),
        ghostBall: fields.optionalObject("ghost_ball"),
        userId: fields.requiredInteger("user_id"),
        exerciseId: fields.requiredInteger("exercise_id"),
        exerciseProgramId: fields.requiredInteger("exercise_program_id"),
      }),
    );
  }

  /**
   * The cast is needed because `this` could stand for a subclass, while the result is a plain
   * `ExerciseSetPreset`.
   */
  instanceFromJson(json: JsonMap): this {
    return ExerciseSetPreset.fromJson(json) as this;
  }

  /**
   * Null stands for an absent calibration or ghost ball, and `optionalObject` turns it back into
   * undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      type: this.type,
      sets: this.sets,
      reps: this.reps,
      pause: this.pause,
      last_weight: this.lastWeight,
      calibration: this.calibration ?? null,
      ghost_ball: this.ghostBall ?? null,
      user_id: this.userId,
      exercise_id: this.exerciseId,
      exercise_program_id: this.exerciseProgramId,
    };
  }
}
