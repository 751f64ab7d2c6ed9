import type { ScoreState } from "../score/score-state";
import { type RepFigures, repFigureKeys } from "./rep-figures";
import { SetMetrics } from "./set-metrics";

/** The version of the "workoutMetrics" message's form; raised when a field changes meaning or goes. */
export const workoutMetricsVersion = 1;

/** The units of the "workoutMetrics" message, sent with it. */
export const workoutMetricsUnits = {
  position: "sensor units",
  velocity: "sensor units per second",
  duration: "seconds",
  time: "milliseconds",
  share: "fraction of the calibrated amplitude",
  velocityLoss: "percent",
} as const;

export interface SetMetricsJson {
  set: number;
  score: number;
  maxScore: number;
  reps: number;
  meanRangeOfMotion: number | null;
  meanRangeOfMotionShare: number | null;
  meanRisingSeconds: number | null;
  meanFallingSeconds: number | null;
  timeUnderTension: number;
  velocityLoss: number | null;
  repetitions: RepFigures[];
}

export interface WorkoutMetricsJson {
  version: number;
  units: typeof workoutMetricsUnits;
  calibratedAmplitude: number;
  sets: SetMetricsJson[];
}

function round(value: number | null, digits: number): number | null {
  if (value === null) return null;
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

function repJson(rep: RepFigures): RepFigures {
  const out: Record<string, unknown> = {};
  for (const key of repFigureKeys) out[key] = rep[key];
  return out as unknown as RepFigures;
}

/** The measured repetitions of the workout, one entry per started set, in step with the score's records. */
export class WorkoutMetricsState {
  readonly sets: readonly SetMetrics[];

  constructor(sets: readonly SetMetrics[] = []) {
    this.sets = Object.freeze([...sets]);
  }

  /**
   * The per-set and per-repetition figures beside the score's records: the score's "score", "maxScore" and
   * "reps" of each set, then the set's summary and its repetitions.
   */
  toJson(score: ScoreState, calibratedAmplitude: number): WorkoutMetricsJson {
    return {
      version: workoutMetricsVersion,
      units: workoutMetricsUnits,
      calibratedAmplitude,
      sets: score.setResults.map((result, i) => {
        const set = this.sets[i] ?? new SetMetrics();
        return {
          set: i + 1,
          score: result.score,
          maxScore: result.maxScore,
          reps: result.reps,
          meanRangeOfMotion: round(set.meanRangeOfMotion, 1),
          meanRangeOfMotionShare: round(set.meanRangeOfMotionShare, 3),
          meanRisingSeconds: round(set.meanRisingSeconds, 3),
          meanFallingSeconds: round(set.meanFallingSeconds, 3),
          timeUnderTension: round(set.totalTimeUnderTension, 3) ?? 0,
          velocityLoss: round(set.velocityLoss, 1),
          repetitions: set.reps.map(repJson),
        };
      }),
    };
  }
}
