import type { ScoreState } from "../score/score-state";
import { type MetreScale, type RepFigures, repFigureKeys } from "./rep-figures";
import { SetMetrics } from "./set-metrics";

/** The version of the "workoutMetrics" message's form; raised when a field changes meaning or goes. */
export const workoutMetricsVersion = 2;

/** The units of the "workoutMetrics" message, sent with it. */
export const workoutMetricsUnits = {
  position: "sensor units",
  distance: "metres",
  velocity: "sensor units per second",
  metricVelocity: "metres per second",
  duration: "seconds",
  time: "seconds from the set's start",
  share: "fraction of the calibrated amplitude",
  velocityLoss: "percent",
  load: "kilograms",
} as const;

export interface SetMetricsJson {
  set: number;
  score: number;
  maxScore: number;
  reps: number;
  /** The load of the set's repetitions, kilograms; null when no weight was detected. */
  loadKilograms: number | null;
  meanRangeOfMotion: number | null;
  meanRangeOfMotionShare: number | null;
  meanRangeOfMotionMetres: number | null;
  meanConcentricSeconds: number | null;
  meanEccentricSeconds: number | null;
  timeUnderTension: number;
  meanConcentricVelocity: number | null;
  meanConcentricVelocityMetresPerSecond: number | null;
  velocityLoss: number | null;
  repetitions: RepFigures[];
}

export interface WorkoutMetricsJson {
  version: number;
  units: typeof workoutMetricsUnits;
  calibratedAmplitude: number;
  scale: MetreScale | null;
  sets: SetMetricsJson[];
}

function round(value: number | null, digits: number): number | null {
  if (value === null) return null;
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

function repJson(rep: RepFigures): RepFigures {
  const out: Record<string, unknown> = {};
  for (const key of repFigureKeys) out[key] = key === "velocityLoss" ? round(rep.velocityLoss, 1) : rep[key];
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
   * "reps" of each set, its load, then the set's summary and its repetitions.
   */
  toJson(
    score: ScoreState,
    calibratedAmplitude: number,
    scale: MetreScale | null = null,
  ): WorkoutMetricsJson {
    return {
      version: workoutMetricsVersion,
      units: workoutMetricsUnits,
      calibratedAmplitude,
      scale: scale === null ? null : { unitsPerMetre: scale.unitsPerMetre, source: scale.source },
      sets: score.setResults.map((result, i) => {
        const set = this.sets[i] ?? new SetMetrics();
        return {
          set: i + 1,
          score: result.score,
          maxScore: result.maxScore,
          reps: result.reps,
          // The score sums the load over the set's repetitions; one repetition's share is the set's load.
          loadKilograms: result.reps > 0 && result.weight > 0 ? round(result.weight / result.reps, 3) : null,
          meanRangeOfMotion: round(set.meanRangeOfMotion, 1),
          meanRangeOfMotionShare: round(set.meanRangeOfMotionShare, 3),
          meanRangeOfMotionMetres: round(set.meanRangeOfMotionMetres, 3),
          meanConcentricSeconds: round(set.meanConcentricSeconds, 3),
          meanEccentricSeconds: round(set.meanEccentricSeconds, 3),
          timeUnderTension: round(set.totalTimeUnderTension, 3) ?? 0,
          meanConcentricVelocity: round(set.meanConcentricVelocity, 1),
          meanConcentricVelocityMetresPerSecond: round(set.meanConcentricVelocityMetresPerSecond, 3),
          velocityLoss: round(set.velocityLoss, 1),
          repetitions: set.reps.map(repJson),
        };
      }),
    };
  }
}
