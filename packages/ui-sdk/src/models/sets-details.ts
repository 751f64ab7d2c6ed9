import { asObject, readInt } from "./json-read";

export interface SetsDetailsJson {
  reps: number;
  pauseInSeconds: number;
}

/** One set of a workout: its repetitions and the rest that follows it. */
export class SetsDetails {
  readonly reps: number;
  readonly pauseInSeconds: number;

  constructor({ reps = 5, pauseInSeconds = 30 }: { reps?: number; pauseInSeconds?: number } = {}) {
    this.reps = reps;
    this.pauseInSeconds = pauseInSeconds;
  }

  /** Reads {"reps", "pauseInSeconds"}; a missing or null key takes its default, a non-integer fails. */
  static fromJson(json: unknown): SetsDetails {
    const object = asObject(json, "SetsDetails");
    return new SetsDetails({
      reps: readInt(object, "reps", 5),
      pauseInSeconds: readInt(object, "pauseInSeconds", 30),
    });
  }

  toJson(): SetsDetailsJson {
    return { reps: this.reps, pauseInSeconds: this.pauseInSeconds };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SetsDetails && other.reps === this.reps && other.pauseInSeconds === this.pauseInSeconds
    );
  }

  hashCode(): number {
    return hashValues("SetsDetails", this.reps, this.pauseInSeconds);
  }

  toString(): string {
    return `SetsDetails(reps: ${this.reps}, pauseInSeconds: ${this.pauseInSeconds})`;
  }
}

/** Combines values into a 32-bit hash; strings by their characters, numbers by their bits. */
export function hashValues(...values: readonly (string | number)[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOne(value)) | 0;
  return hash;
}

const hashView = new DataView(new ArrayBuffer(8));

function hashOne(value: string | number): number {
  if (typeof value === "string") {
    let h = 0;
    for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
    return h;
  }
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  hashView.setFloat64(0, value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

export const defaultSets: readonly SetsDetails[] = Object.freeze([
  new SetsDetails(),
  new SetsDetails(),
  new SetsDetails(),
]);
