/*
 * Turns a flattened resource map into a typed exercise program and back again. `fromJson` checks
 * the fields through `JsonFields`, builds the model and lets `identify` stamp the id and type on
 * it, while `toJson` writes the same snake-case keys. An absent description becomes empty text,
 * but absent curve parameters stay undefined and are written as null.
 */
import type { JsonMap } from "../json";
import { BaseModel, type ModelIdentity } from "./base-model";
import { JsonFields } from "./json-fields";

export interface ExerciseProgramFields extends ModelIdentity {
  title: string;
  description?: string;
  curveParameters?: JsonMap;
}

/** One way of playing an exercise; the game takes its curve times from `curveParameters`. */
export class ExerciseProgram extends BaseModel {
  readonly title: string;
  readonly description: string;
  /** The curve parameter record, such as {"curveTimePhases": {"upTime": 2, ...}}. */
  readonly curveParameters: JsonMap | undefined;

  constructor(fields: ExerciseProgramFields) {
    super(fields);
    this.title = fields.title;
    this.description = fields.description ?? "";
    this.curveParameters = fields.curveParameters;
  }

  /**
   * The endpoint `exercise_programs` and the default document keys are derived from this text, so
   * changing it changes the request path.
   */
  get className(): string {
    return "ExerciseProgram";
  }

  static fromJson(json: JsonMap): ExerciseProgram {
    const fields = new JsonFields(json, "exercise program");
    return fields.identify(
      new ExerciseProgram({
        title: fields.requiredText("title"),
        description: fields.optionalText("description"),
        curveParameters: fields.optionalObject("curve_parameters"),
      }),
    );
  }

  instanceFromJson(json: JsonMap): this {
    return ExerciseProgram.fromJson(json) as this;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      type: this.type,
      title: this.title,
      description: this.description,
      curve_parameters: this.curveParameters ?? null,
    };
  }
}
