import type { ScoreState } from "../score/score-state";
import type { SetResultJson } from "../score/set-result";
import type { WorkoutMetricsJson } from "../workout-metrics/workout-metrics-state";
import { parseWorkoutRecord } from "./workout-record-schema";

/** One kept workout, as the history stores and exports it. */
export interface WorkoutRecord {
  readonly version: 1;
  /** When it ended, ISO 8601 in UTC. */
  readonly time: string;
  readonly trackerId: string;
  readonly exerciseId: string;
  readonly program: { readonly id: string; readonly title: string } | null;
  /** True when the results were confirmed, false when the workout was ended early. */
  readonly finished: boolean;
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
  readonly finished: boolean;
  readonly trackerId: string;
  readonly exerciseId: string;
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
    exerciseId: input.exerciseId,
    program: input.program,
    finished: input.finished,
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

/** The share of offered coins collected, as a whole percentage; 0 when none was offered. */
export function scorePercentage(record: WorkoutRecord): number {
  const max = record.result.totalMaxScore;
  return max > 0 ? Math.trunc((record.result.totalScore / max) * 100) : 0;
}
