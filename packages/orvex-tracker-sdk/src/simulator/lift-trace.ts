import { REP_RUN } from "../data/data-processor";
/**
 * Realistic position traces of an athlete on the equipment, for tests, benchmarks and the simulated tracker:
 * rest, repetitions shaped like real lifts (a smooth rise, a hold at the top, a slower lowering, a hold at the
 * bottom), pauses, and short partial movements, at 50 to 100 samples per second, with sensor jitter. Everything
 * comes from a seeded generator, so a seed always gives the same trace.
 */

/** A source of uniform numbers in [0, 1). */
export type Rng = () => number;

/** A small, fast seeded generator (mulberry32). */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One piece of a workout. Durations are in seconds, heights in sensor units above the rest position. */
export type TraceSegment =
  | { readonly kind: "rest"; readonly seconds: number }
  | {
      readonly kind: "rep";
      readonly height: number;
      readonly upSeconds: number;
      readonly topSeconds: number;
      readonly downSeconds: number;
      readonly bottomSeconds: number;
    }
  /** A twitch of the equipment: up by `height` over `samples` samples and straight back, too brief to be a lift. */
  | { readonly kind: "partial"; readonly height: number; readonly samples: number };

export interface LiftTraceOptions {
  readonly seed: number;
  /** Samples per second, 50 to 100. Default 60. */
  readonly sampleRate?: number;
  /** The position at rest. Default 300. */
  readonly restPosition?: number;
  /** The workout; by default an endless random one (see `randomWorkout`). A finite plan is followed by rest. */
  readonly plan?: Iterable<TraceSegment>;
  /** Adds the ±1 jitter of a real sensor. Default true. */
  readonly jitter?: boolean;
}

/** The longest partial movement, in samples up: two samples short of the repetition detector's rising run. */
export const MAX_PARTIAL_SAMPLES = REP_RUN - 2;

/** A smooth start-to-stop movement profile from 0 to 1 (minimum jerk), as human lifts follow. */
function minimumJerk(t: number): number {
  return t * t * t * (10 + t * (-15 + 6 * t));
}

/** The point of the minimum-jerk movement at which it has covered `share` of its way (0 < share < 1). */
function minimumJerkAt(share: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (minimumJerk(mid) < share) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

/** One repetition as the trace played it: where it began and its phases' lengths in samples. */
export interface RepTruth {
  /** The index (from 0) of the repetition's first sample in the trace. */
  readonly startSample: number;
  readonly sampleRate: number;
  /** The planned height in sensor units. */
  readonly height: number;
  readonly upSamples: number;
  readonly topSamples: number;
  readonly downSamples: number;
  readonly bottomSamples: number;
}

/** A repetition's true figures, with its phases bounded where the movement has covered `threshold` of its way. */
export interface RepPhaseTruth {
  readonly rangeOfMotion: number;
  readonly risingSeconds: number;
  readonly topSeconds: number;
  readonly fallingSeconds: number;
  readonly timeUnderTension: number;
  readonly meanVelocity: number;
  readonly peakVelocity: number;
  /** When the rise passes the threshold, in seconds from the trace's first sample. */
  readonly riseStartSeconds: number;
  /** When the fall passes the threshold near the bottom, in seconds from the trace's first sample. */
  readonly fallEndSeconds: number;
  /** The speed, in units per second, at which the rise passes its two thresholds. */
  readonly riseBoundarySpeed: number;
  /** The speed, in units per second, at which the fall passes its two thresholds. */
  readonly fallBoundarySpeed: number;
}

/**
 * The true figures of a played repetition. Sample i of a phase of n samples lies at (i + 1) / n of the
 * movement, so the noise-free position passes a share f of the way at sample s(f)·n − 1 of the phase.
 */
export function repPhaseTruth(truth: RepTruth, threshold: number): RepPhaseTruth {
  const { height, upSamples: up, topSamples: top, downSamples: down, sampleRate: rate } = truth;
  const s = minimumJerkAt(threshold);
  const risingSeconds = ((1 - 2 * s) * up) / rate;
  // The minimum-jerk speed at s of the way through, in shares of the movement per share of its time.
  const speed = 30 * s * s * (1 - s) * (1 - s);
  return {
    rangeOfMotion: height,
    risingSeconds,
    topSeconds: (s * up + top + s * down) / rate,
    fallingSeconds: ((1 - 2 * s) * down) / rate,
    timeUnderTension: ((1 - s) * up + top + (1 - s) * down) / rate,
    meanVelocity: ((1 - 2 * threshold) * height) / risingSeconds,
    // The minimum-jerk movement is fastest halfway, at 15/8 of its mean speed.
    peakVelocity: (1.875 * height * rate) / up,
    riseStartSeconds: (truth.startSample + s * up - 1) / rate,
    fallEndSeconds: (truth.startSample + up + top + (1 - s) * down - 1) / rate,
    riseBoundarySpeed: (speed * height * rate) / up,
    fallBoundarySpeed: (speed * height * rate) / down,
  };
}

/** An endless random workout: rest, sets of repetitions with holds and the odd partial movement, rest again. */
export function* randomWorkout(rng: Rng): Generator<TraceSegment> {
  const between = (low: number, high: number) => low + (high - low) * rng();
  yield { kind: "rest", seconds: between(1.5, 4) };
  for (;;) {
    const reps = 3 + Math.floor(rng() * 6);
    const height = between(220, 360);
    for (let i = 0; i < reps; i++) {
      yield {
        kind: "rep",
        height: height * between(0.92, 1.05),
        upSeconds: between(0.5, 0.9),
        topSeconds: between(0.1, 0.6),
        downSeconds: between(0.7, 1.2),
        bottomSeconds: between(0.2, 0.8),
      };
      if (rng() < 0.2) {
        yield {
          kind: "partial",
          height: between(6, 20),
          samples: 2 + Math.floor(rng() * (MAX_PARTIAL_SAMPLES - 1)),
        };
        yield { kind: "rest", seconds: between(0.2, 0.6) };
      }
    }
    yield { kind: "rest", seconds: between(3, 8) };
  }
}

/**
 * Positions over time: `next()` gives the next sample. The jitter is ±1 unit around the true position and moves
 * by at most one unit per sample, as a filtered sensor's last digit does.
 */
export class LiftTrace {
  readonly sampleRate: number;
  readonly restPosition: number;
  /** Full repetitions whose last sample has been given. */
  completedReps = 0;
  /** Samples given so far. */
  samples = 0;
  /** Which segment of the plan the last sample belongs to (0 for the first); the rest after the plan has -1. */
  segmentIndex = -1;
  /** Every repetition begun so far, in order. */
  readonly repTruths: RepTruth[] = [];

  private readonly _rng: Rng;
  private readonly _plan: Iterator<TraceSegment>;
  private readonly _jitterOn: boolean;
  private _jitter = 0;
  private _planDone = false;
  /** The current segment as a base-position function of the sample index within it. */
  private _shape: (i: number) => number = () => 0;
  private _length = 0;
  private _index = 0;
  private _isRep = false;

  constructor(options: LiftTraceOptions) {
    this.sampleRate = options.sampleRate ?? 60;
    if (!(this.sampleRate >= 50 && this.sampleRate <= 100)) {
      throw new RangeError(`A trace has 50 to 100 samples per second, not ${this.sampleRate}`);
    }
    this.restPosition = options.restPosition ?? 300;
    this._rng = seededRng(options.seed);
    this._plan = (options.plan ?? randomWorkout(seededRng(options.seed ^ 0x5bd1e995)))[Symbol.iterator]();
    this._jitterOn = options.jitter ?? true;
  }

  /** True once a finite plan has been played out (the trace then rests). */
  get planDone(): boolean {
    return this._planDone;
  }

  /** The next position sample. */
  next(): number {
    while (this._index >= this._length) this._startSegment();
    const base = this._shape(this._index);
    this._index++;
    if (this._index === this._length && this._isRep) this.completedReps++;
    if (this._jitterOn) {
      const r = this._rng();
      if (r < 0.2 && this._jitter < 1) this._jitter++;
      else if (r > 0.8 && this._jitter > -1) this._jitter--;
    }
    this.samples++;
    return Math.max(1, Math.round(base) + this._jitter);
  }

  /** The next `count` samples. */
  take(count: number): number[] {
    const out = new Array<number>(count);
    for (let i = 0; i < count; i++) out[i] = this.next();
    return out;
  }

  private _startSegment(): void {
    const step = this._planDone ? undefined : this._plan.next();
    if (step === undefined || step.done) {
      this._planDone = true;
      this.segmentIndex = -1;
      this._setSegment(this.sampleRate, () => this.restPosition, false);
      return;
    }
    const segment = step.value;
    this.segmentIndex++;
    const rest = this.restPosition;
    const count = (seconds: number) => Math.max(1, Math.round(seconds * this.sampleRate));
    switch (segment.kind) {
      case "rest":
        this._setSegment(count(segment.seconds), () => rest, false);
        break;
      case "partial": {
        const n = Math.max(1, Math.min(MAX_PARTIAL_SAMPLES, Math.round(segment.samples)));
        // n samples up (the last at the top), n samples back to rest.
        this._setSegment(
          2 * n,
          (i) => rest + segment.height * (i < n ? (i + 1) / n : (2 * n - 1 - i) / n),
          false,
        );
        break;
      }
      case "rep": {
        const up = count(segment.upSeconds);
        const top = count(segment.topSeconds);
        const down = count(segment.downSeconds);
        const bottom = count(segment.bottomSeconds);
        const h = segment.height;
        this.repTruths.push({
          startSample: this.samples,
          sampleRate: this.sampleRate,
          height: h,
          upSamples: up,
          topSamples: top,
          downSamples: down,
          bottomSamples: bottom,
        });
        this._setSegment(
          up + top + down + bottom,
          (i) => {
            if (i < up) return rest + h * minimumJerk((i + 1) / up);
            if (i < up + top) return rest + h;
            if (i < up + top + down) return rest + h * (1 - minimumJerk((i - up - top + 1) / down));
            return rest;
          },
          true,
        );
        break;
      }
    }
  }

  private _setSegment(length: number, shape: (i: number) => number, isRep: boolean): void {
    this._length = length;
    this._shape = shape;
    this._index = 0;
    this._isRep = isRep;
  }
}

/** Plays a finite plan out: its positions and the number of full repetitions in it. */
export function renderTrace(
  plan: readonly TraceSegment[],
  options: Omit<LiftTraceOptions, "plan">,
): { positions: number[]; reps: number } {
  const trace = new LiftTrace({ ...options, plan });
  const positions: number[] = [];
  while (!trace.planDone) positions.push(trace.next());
  // The last sample taken belongs to the trailing rest that follows the plan.
  positions.pop();
  return { positions, reps: trace.completedReps };
}
