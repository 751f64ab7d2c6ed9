/*
 * Derives the workout's totals from a fixed list of set results on each read, so no running sum
 * has to be kept in step. ScoreCubit builds a new state for each change, and the JSON, equality
 * and hash methods work by delegating to the individual SetResult entries.
 */
import { asObject } from "../models/json-read";
import { hashValues } from "../models/sets-details";
import { SetResult, type SetResultJson } from "./set-result";

export interface ScoreStateJson {
  setResults: SetResultJson[];
}

/** The workout's results so far, one record per started set; the last is the set in progress. */
export class ScoreState {
  readonly setResults: readonly SetResult[];

  constructor(setResults: readonly SetResult[] = []) {
    // Freezing a copy leaves the caller's array usable and keeps later changes to it out of this
    // state.
    this.setResults = Object.freeze([...setResults]);
  }

  get totalScore(): number {
    return this.setResults.reduce((sum, r) => sum + r.score, 0);
  }

  get totalReps(): number {
    return this.setResults.reduce((sum, r) => sum + r.reps, 0);
  }

  get totalWeight(): number {
    return this.setResults.reduce((sum, r) => sum + r.weight, 0);
  }

  get totalMaxScore(): number {
    return this.setResults.reduce((sum, r) => sum + r.maxScore, 0);
  }

  /** The share of offered coins collected, as a whole percentage; 0 when no coin was offered. */
  get scorePercentage(): number {
    // A set counts its default maximum of 100 as soon as it is added: 40 of 50 gives 80, and a new
    // empty set turns that into 40 of 150, truncated to 26.
    const max = this.totalMaxScore;
    return max > 0 ? Math.trunc((this.totalScore / max) * 100) : 0;
  }

  static fromJson(json: unknown): ScoreState {
    const list = asObject(json, "ScoreState").setResults;
    if (!Array.isArray(list)) throw new TypeError(`"setResults" must be a list, got ${JSON.stringify(list)}`);
    return new ScoreState(list.map((entry) => SetResult.fromJson(entry)));
  }

  toJson(): ScoreStateJson {
    return { setResults: this.setResults.map((r) => r.toJson()) };
  }

  equals(other: unknown): boolean {
    // Without the length check a shorter list would equal a longer one that starts with the same
    // results.
    return (
      other instanceof ScoreState &&
      other.setResults.length === this.setResults.length &&
      this.setResults.every((r, i) => r.equals(other.setResults[i]))
    );
  }

  hashCode(): number {
    return hashValues("ScoreState", ...this.setResults.map((r) => r.hashCode()));
  }

  toString(): string {
    return `ScoreState(setResults: [${this.setResults.map((r) => r.toString()).join(", ")}])`;
  }
}
