import type { RepFigures } from "./rep-figures";

function mean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** The measured repetitions of one set and what sums them up. */
export class SetMetrics {
  readonly reps: readonly RepFigures[];

  constructor(reps: readonly RepFigures[] = []) {
    this.reps = Object.freeze([...reps]);
  }

  /** A copy with one more repetition, numbered after the last. */
  withRep(rep: RepFigures): SetMetrics {
    return new SetMetrics([...this.reps, rep]);
  }

  /** Mean range of motion in sensor units; null without repetitions. */
  get meanRangeOfMotion(): number | null {
    return mean(this.reps.map((r) => r.rangeOfMotion));
  }

  /** Mean range as a share of the calibrated amplitude; null without repetitions or calibration. */
  get meanRangeOfMotionShare(): number | null {
    const shares = this.reps.map((r) => r.rangeOfMotionShare);
    return shares.some((s) => s === null) ? null : mean(shares as number[]);
  }

  get meanRisingSeconds(): number | null {
    return mean(this.reps.map((r) => r.risingSeconds));
  }

  get meanFallingSeconds(): number | null {
    return mean(this.reps.map((r) => r.fallingSeconds));
  }

  get totalTimeUnderTension(): number {
    return this.reps.reduce((sum, r) => sum + r.timeUnderTension, 0);
  }

  /**
   * How much slower the last repetition rose than the first, as a percentage of the first's mean velocity
   * (negative when it was faster); null with fewer than two repetitions.
   */
  get velocityLoss(): number | null {
    if (this.reps.length < 2) return null;
    const first = this.reps[0]!.meanVelocity;
    const last = this.reps.at(-1)!.meanVelocity;
    return first > 0 ? ((first - last) / first) * 100 : null;
  }
}
