import type { RepFigures } from "./rep-figures";

/**
 * The mean of `values`; null without values or when one is not a number, as in a workout kept by an earlier
 * version, whose repetitions lack the newer figures (a mean of what is there would be a different figure).
 */
function mean(values: readonly (number | null | undefined)[]): number | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const v of values) {
    if (typeof v !== "number" || !Number.isFinite(v)) return null;
    sum += v;
  }
  return sum / values.length;
}

/** Percent by which `velocity` lies below `fastest` (0 when it is not below); null without a fastest. */
function lossFrom(fastest: number, velocity: number): number | null {
  return fastest > 0 ? (Math.max(0, fastest - velocity) / fastest) * 100 : null;
}

/** The measured repetitions of one set and what sums them up. */
export class SetMetrics {
  readonly reps: readonly RepFigures[];

  constructor(reps: readonly RepFigures[] = []) {
    this.reps = Object.freeze([...reps]);
  }

  /** A copy with one more repetition, its velocity loss measured from the fastest before it. */
  withRep(rep: RepFigures): SetMetrics {
    const fastest = this.fastestVelocity;
    const velocityLoss = fastest === null ? null : lossFrom(fastest, rep.meanConcentricVelocity);
    return new SetMetrics([...this.reps, { ...rep, velocityLoss }]);
  }

  /** Mean range of motion in sensor units; null without repetitions. */
  get meanRangeOfMotion(): number | null {
    return mean(this.reps.map((r) => r.rangeOfMotion));
  }

  /** Mean range as a share of the calibrated amplitude; null without repetitions or calibration. */
  get meanRangeOfMotionShare(): number | null {
    return mean(this.reps.map((r) => r.rangeOfMotionShare));
  }

  /** Mean range in metres; null without repetitions or scale. */
  get meanRangeOfMotionMetres(): number | null {
    return mean(this.reps.map((r) => r.rangeOfMotionMetres));
  }

  get meanConcentricSeconds(): number | null {
    return mean(this.reps.map((r) => r.concentricSeconds));
  }

  get meanEccentricSeconds(): number | null {
    return mean(this.reps.map((r) => r.eccentricSeconds));
  }

  get totalTimeUnderTension(): number {
    return this.reps.reduce((sum, r) => sum + r.timeUnderTension, 0);
  }

  /** Mean of the repetitions' mean concentric velocities, sensor units per second. */
  get meanConcentricVelocity(): number | null {
    return mean(this.reps.map((r) => r.meanConcentricVelocity));
  }

  /** The same in metres per second; null without a scale. */
  get meanConcentricVelocityMetresPerSecond(): number | null {
    return mean(this.reps.map((r) => r.meanConcentricVelocityMetresPerSecond));
  }

  /** The fastest repetition's mean concentric velocity; null without repetitions. */
  get fastestVelocity(): number | null {
    const velocities = this.reps.map((r) => r.meanConcentricVelocity);
    if (velocities.length === 0 || mean(velocities) === null) return null;
    return Math.max(...velocities);
  }

  /**
   * How much slower the last repetition lifted than the set's fastest, as a percentage of the fastest's mean
   * concentric velocity; null with fewer than two repetitions.
   */
  get velocityLoss(): number | null {
    const fastest = this.fastestVelocity;
    if (this.reps.length < 2 || fastest === null) return null;
    return lossFrom(fastest, this.reps.at(-1)!.meanConcentricVelocity);
  }
}
