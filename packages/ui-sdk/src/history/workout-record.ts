import type { ScoreState } from "../score/score-state";
import type { SetResultJson } from "../score/set-result";
import type { WorkoutMetricsJson } from "../workout-metrics/workout-metrics-state";
import { parseWorkoutRecord } from "./workout-record-schema";

/**
 * How a kept workout ended: its results confirmed ("finished"), ended early from a menu ("ended"), or left in
 * the reconnection dialog after the tracker was lost ("trackerLost").
 */
export type WorkoutEnding = "finished" | "ended" | "trackerLost";

const endings: readonly WorkoutEnding[] = ["finished", "ended", "trackerLost"];

/** The exercise as the backend names it. */
export interface ExerciseName {
  readonly id: string;
  readonly title: string;
}

/** One kept workout, as the history stores and exports it. */
export interface WorkoutRecord {
  readonly version: 1;
  /** When it ended, ISO 8601 in UTC. */
  readonly time: string;
  readonly trackerId: string;
  /** The backend's id of the exercise when it was loaded, else the host's ("*": any exercise). */
  readonly exerciseId: string;
  /** The exercise's own record; absent in records kept before it was written, null when none was loaded. */
  readonly exercise?: ExerciseName | null;
  readonly program: { readonly id: string; readonly title: string } | null;
  /** True when the results were confirmed, false when the workout was ended early. */
  readonly finished: boolean;
  /** How it ended; absent in records kept before it was written (`workoutEnding` reads those). */
  readonly ending?: WorkoutEnding;
  /** The result map as the host would receive it. */
  readonly result: {
    readonly setResults: readonly SetResultJson[];
    readonly totalScore: number;
    readonly totalReps: number;
    readonly totalWeight: number;
    readonly totalMaxScore: number;
  };
  readonly metrics: WorkoutMetricsJson;
}

export interface WorkoutRecordInput {
  readonly score: ScoreState;
  readonly metrics: WorkoutMetricsJson;
  readonly ending: WorkoutEnding;
  readonly trackerId: string;
  /** The host's exercise id ("*" when it gave none). */
  readonly exerciseId: string;
  /** The exercise loaded from the backend, when one was. */
  readonly exercise: ExerciseName | null;
  readonly program: { readonly id: string; readonly title: string } | null;
  readonly time: Date;
}

/** The record of a workout that just ended. */
export function workoutRecord(input: WorkoutRecordInput): WorkoutRecord {
  const { score } = input;
  return {
    version: 1,
    time: input.time.toISOString(),
    trackerId: input.trackerId,
    exerciseId: input.exercise?.id || input.exerciseId,
    exercise: input.exercise,
    program: input.program,
    finished: input.ending === "finished",
    ending: input.ending,
    result: {
      setResults: score.toJson().setResults,
      totalScore: score.totalScore,
      totalReps: score.totalReps,
      totalWeight: score.totalWeight,
      totalMaxScore: score.totalMaxScore,
    },
    metrics: input.metrics,
  };
}

/**
 * A stored value as a record, or undefined when it is not a sound one (another version, or damaged anywhere:
 * `workoutRecordSchema` checks every field the history shows and exports).
 */
export function readWorkoutRecord(data: unknown): WorkoutRecord | undefined {
  // The schema's units are any names; a kept record's are those of the version that wrote it.
  return parseWorkoutRecord(data) as WorkoutRecord | undefined;
}

/** How the workout ended; a record without a readable ending reads from its `finished` flag. */
export function workoutEnding(record: WorkoutRecord): WorkoutEnding {
  if (record.ending !== undefined && endings.includes(record.ending)) return record.ending;
  return record.finished === true ? "finished" : "ended";
}

/** The exercise's title, when the record names one. */
export function exerciseTitle(record: WorkoutRecord): string | undefined {
  const exercise = record.exercise;
  return typeof exercise === "object" &&
    exercise !== null &&
    typeof exercise.title === "string" &&
    exercise.title
    ? exercise.title
    : undefined;
}

/** The share of offered coins collected, as a whole percentage; 0 when none was offered. */
export function scorePercentage(record: WorkoutRecord): number {
  const max = record.result.totalMaxScore;
  return max > 0 ? Math.trunc((record.result.totalScore / max) * 100) : 0;
}
