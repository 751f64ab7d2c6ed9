import { JsonTypeError } from "../failures/json-type-error";
import type { JsonMap } from "../json";
import { BaseModel, type ModelIdentity } from "./base-model";
import { Exercise } from "./exercise";
import { JsonFields } from "./json-fields";

/**
 * Weight in grams (decimal text) to distance in sensor position units, as the backend wrote it: integers or
 * decimal texts, converted (and found wanting) only when a weight is looked up.
 */
export type WeightToDistance = ReadonlyMap<string, unknown>;

export interface TrackerFields extends ModelIdentity {
  publicId?: string;
  weightToDistance?: WeightToDistance;
  exercises?: Exercise[];
}

/** The weight table in force when the backend gives none. */
export function defaultWeightToDistance(): Map<string, unknown> {
  return new Map<string, unknown>([
    ["5000", 400],
    ["10000", 350],
    ["15000", 300],
    ["20000", 250],
    ["25000", 200],
    ["30000", 150],
  ]);
}

const decimalInteger = /^[+-]?\d+$/;

function integerOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== "string" || !decimalInteger.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The table with both sides as integers, in the table's order, or what keeps it from being one. */
function weightTableToInt(table: WeightToDistance): Map<number, number> | string {
  const result = new Map<number, number>();
  for (const [weight, distance] of table) {
    const grams = integerOf(weight);
    if (grams === undefined)
      return `has the weight ${JSON.stringify(weight)}, which is not a decimal integer`;
    const units = integerOf(distance);
    if (units === undefined) {
      const kind =
        typeof distance === "number" || typeof distance === "string"
          ? "not a decimal integer"
          : "neither an integer nor text";
      return `has the distance ${JSON.stringify(distance)} for ${JSON.stringify(weight)}, which is ${kind}`;
    }
    result.set(grams, units);
  }
  return result;
}

/** A sensor as the backend knows it, with its weight table and the exercises it offers. */
export class Tracker extends BaseModel {
  /** The identifier the SDK connects with. */
  readonly publicId: string | undefined;
  readonly weightToDistance: WeightToDistance;
  readonly exercises: readonly Exercise[] | undefined;

  constructor(fields: TrackerFields = {}) {
    super(fields);
    this.publicId = fields.publicId;
    this.weightToDistance = fields.weightToDistance ?? defaultWeightToDistance();
    this.exercises = fields.exercises;
  }

  get className(): string {
    return "Tracker";
  }

  static fromJson(json: JsonMap): Tracker {
    const fields: JsonFields = new JsonFields(json, "tracker");
    const publicId = fields.optionalText("public_id");
    const table = fields.optionalObject("weight_to_distance");
    // The table is kept as written: a row that is no integer fails the weight lookup (which the processor
    // survives without a weight), not the whole tracker with its exercises.
    const weightToDistance =
      table === undefined ? undefined : new Map<string, unknown>(Object.entries(table));
    return fields.identify(
      new Tracker({
        publicId,
        weightToDistance,
        exercises: fields.optionalList("exercises", Exercise.fromJson),
      }),
    );
  }

  instanceFromJson(json: JsonMap): this {
    return Tracker.fromJson(json) as this;
  }

  /** The weight table with both sides as integers, in the table's order. */
  get weightToDistanceInt(): Map<number, number> {
    // Weight detection reads this on every resting sample while a weight is pending, so the conversion is
    // made once per table; the table is not changed after the tracker is made.
    if (this.#intTable?.source !== this.weightToDistance) {
      const converted = weightTableToInt(this.weightToDistance);
      if (typeof converted === "string") throw new JsonTypeError(`The weight table ${converted}`);
      this.#intTable = { source: this.weightToDistance, table: converted };
    }
    return this.#intTable.table;
  }

  #intTable: { readonly source: WeightToDistance; readonly table: Map<number, number> } | undefined;

  /** `id` when known, else the public id. */
  override get findId(): string {
    const id = this.id ?? this.publicId;
    if (id === undefined) throw new JsonTypeError("a tracker without id and public id cannot be found by id");
    return id;
  }

  override postDefaultJson(json: JsonMap): JsonMap {
    super.postDefaultJson(json);
    json.public_id = this.publicId ?? null;
    return json;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      type: this.type,
      public_id: this.publicId ?? null,
      weight_to_distance: Object.fromEntries(this.weightToDistance),
      exercises: this.exercises?.map((exercise) => exercise.toJson()) ?? null,
    };
  }
}
