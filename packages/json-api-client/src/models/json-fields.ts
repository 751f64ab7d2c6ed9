/*
 * Checks and extracts typed values from a flattened resource map, throwing a `JsonTypeError` at
 * the first field that does not fit. A model's `fromJson` wraps the map, reads its fields through
 * the required and optional readers, and finally passes the built model to `identify`. Optional
 * readers treat a missing key and null alike and return undefined; a value of the wrong kind still
 * fails.
 */
import { JsonTypeError } from "../failures/json-type-error";
import { isJsonObject, type JsonMap } from "../json";

/** Reads the fields of one flattened resource, naming the resource in every failure. */
export class JsonFields {
  constructor(
    private readonly json: JsonMap,
    private readonly what: string,
  ) {}

  /**
   * Ends in a throw, and the `never` result lets the compiler narrow `value` after a check. With
   * id "11" and title 5, reading an exercise reports: Unable to read exercise 11: "title" must be
   * text or null but is a number.
   */
  #fail(key: string, expected: string): never {
    const value = this.json[key];
    const found =
      value === undefined
        ? "absent"
        : value === null
          ? "null"
          : Array.isArray(value)
            ? "a list"
            : `a ${typeof value}`;
    this.invalid(key, `must be ${expected} but is ${found}`);
  }

  /** Fails naming the resource and the field: Unable to read <what> <id>: "<key>" <problem>. */
  invalid(key: string, problem: string): never {
    const id = typeof this.json.id === "string" ? ` ${this.json.id}` : "";
    throw new JsonTypeError(`Unable to read ${this.what}${id}: "${key}" ${problem}`);
  }

  requiredText(key: string): string {
    const value = this.json[key];
    if (typeof value !== "string") this.#fail(key, "text");
    return value;
  }

  optionalText(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") this.#fail(key, "text or null");
    return value;
  }

  /**
   * Refuses 2.5, and also whole numbers beyond 2^53 - 1, which a double cannot hold exactly in
   * every case.
   */
  requiredInteger(key: string): number {
    const value = this.json[key];
    if (typeof value !== "number" || !Number.isSafeInteger(value)) this.#fail(key, "an integer");
    return value;
  }

  optionalObject(key: string): JsonMap | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) this.#fail(key, "an object or null");
    return value;
  }

  optionalList<T>(key: string, parse: (entry: JsonMap) => T): T[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.#fail(key, "a list or null");
    return value.map((entry: unknown) => {
      if (!isJsonObject(entry)) this.#fail(key, "a list of objects");
      return parse(entry);
    });
  }

  /** Gives `model` the resource's "id" (text or null) and "type" (text), read after the model's own fields. */
  identify<M extends { id: string | undefined; type: string }>(model: M): M {
    // A null id leaves the model's id undefined; a missing type throws, even though the model
    // could fall back to its endpoint.
    model.id = this.optionalText("id");
    model.type = this.requiredText("type");
    return model;
  }
}
