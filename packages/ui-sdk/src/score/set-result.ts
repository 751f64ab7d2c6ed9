/*
 * Models one set as five read-only numbers that convert to and from plain JSON. A change goes
 * through copyWith, which lays the new values over toJson's object and runs the constructor again,
 * so the original record stays as it was. Equality, hash and text form all read the same five
 * fields.
 */
import { decimalText } from "../models/decimal-text";
import { asObject, readInt, readNumber } from "../models/json-read";
import { hashValues } from "../models/sets-details";

export interface SetResultJson {
  score: number;
  reps: number;
  weight: number;
  restSeconds: number;
  maxScore: number;
}

/** The outcome of one set: coins collected of those offered, repetitions and the weight moved. */
export class SetResult {
  readonly score: number;
  readonly reps: number;
  readonly weight: number;
  readonly restSeconds: number;
  readonly maxScore: number;

  /**
   * Defaults fill in only for undefined, so a call without arguments gives an empty set with a
   * maximum of 100.
   */
  constructor({
    score = 0,
    reps = 0,
    weight = 0.0,
    restSeconds = 0,
    maxScore = 100,
  }: Partial<SetResultJson> = {}) {
    this.score = score;
    this.reps = reps;
    this.weight = weight;
    this.restSeconds = restSeconds;
    this.maxScore = maxScore;
  }

  /** Reads the record's object; a missing field, a non-integer count or a non-number weight is a type error. */
  static fromJson(json: unknown): SetResult {
    const o = asObject(json, "SetResult");
    const count = (key: keyof SetResultJson) => {
      // Checked before readInt, which is passed 0 as its last argument, so an absent count fails
      // here by name; a stored 0 passes.
      if (o[key] === undefined || o[key] === null) throw new TypeError(`"${key}" is missing`);
      return readInt(o, key, 0);
    };
    return new SetResult({
      score: count("score"),
      reps: count("reps"),
      weight: readNumber(o, "weight"),
      restSeconds: count("restSeconds"),
      maxScore: count("maxScore"),
    });
  }

  /**
   * Leave a field out to keep it: a key given as undefined still replaces the current value and
   * then takes the constructor default.
   */
  copyWith(changes: Partial<SetResultJson>): SetResult {
    return new SetResult({ ...this.toJson(), ...changes });
  }

  /**
   * copyWith starts from this object, so a field omitted here would fall back to its default in
   * every copy.
   */
  toJson(): SetResultJson {
    return {
      score: this.score,
      reps: this.reps,
      weight: this.weight,
      restSeconds: this.restSeconds,
      maxScore: this.maxScore,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SetResult &&
      other.score === this.score &&
      other.reps === this.reps &&
      other.weight === this.weight &&
      other.restSeconds === this.restSeconds &&
      other.maxScore === this.maxScore
    );
  }

  hashCode(): number {
    return hashValues("SetResult", this.score, this.reps, this.weight, this.restSeconds, this.maxScore);
  }

  toString(): string {
    return (
      `SetResult(score: ${this.score}, reps: ${this.reps}, weight: ${decimalText(this.weight)}, ` +
      `restSeconds: ${this.restSeconds}, maxScore: ${this.maxScore})`
    );
  }
}
