import { LiftTrace, randomWorkout, seededRng, type TraceSegment } from "./lift-trace";

/** Where the simulated tracker's position comes from: one position per notification. */
export interface MotionSource {
  /** The position for the next notification, 0 to 65535. */
  next(): number;
}

/** A position set by hand (the development host, the keyboard, a test). */
export class ManualMotion implements MotionSource {
  constructor(public position = 300) {}

  next(): number {
    return this.position;
  }
}

/** Timing of one repetition in seconds, as a game curve gives it. */
export interface RepTiming {
  upSeconds: number;
  topSeconds: number;
  downSeconds: number;
  bottomSeconds: number;
}

export interface AthleteOptions {
  /** Samples per second, 50 to 100: the tracker's notification rate. */
  sampleRate: number;
  seed?: number;
  /** Seconds at rest before the first repetition. Default 2. */
  restSeconds?: number;
  /** Repetitions to perform, then rest; endless sets with rests when not given. */
  reps?: number;
  /** Follow this timing (with a person's small variations) instead of a random one. */
  timing?: RepTiming;
  /** Height of a repetition above the rest position. Default 300. */
  height?: number;
  restPosition?: number;
}

/** An athlete who rests, then lifts with realistic timing, variation and sensor jitter. */
export class AthleteMotion implements MotionSource {
  private readonly trace: LiftTrace;

  constructor(options: AthleteOptions) {
    const seed = options.seed ?? 1;
    this.trace = new LiftTrace({
      seed,
      sampleRate: options.sampleRate,
      restPosition: options.restPosition ?? 300,
      plan: athletePlan(options, seededRng(seed ^ 0x2545f491)),
    });
  }

  /** Repetitions completed so far. */
  get completedReps(): number {
    return this.trace.completedReps;
  }

  next(): number {
    return this.trace.next();
  }
}

function* athletePlan(options: AthleteOptions, rng: () => number): Generator<TraceSegment> {
  yield { kind: "rest", seconds: options.restSeconds ?? 2 };
  const timing = options.timing;
  if (timing === undefined && options.reps === undefined) {
    yield* randomWorkout(rng);
    return;
  }
  const vary = (value: number) => value * (0.95 + 0.1 * rng());
  const height = options.height ?? 300;
  for (let i = 0; options.reps === undefined || i < options.reps; i++) {
    const t = timing ?? { upSeconds: 0.7, topSeconds: 0.3, downSeconds: 0.9, bottomSeconds: 0.5 };
    yield {
      kind: "rep",
      height: vary(height),
      upSeconds: vary(t.upSeconds),
      topSeconds: vary(t.topSeconds),
      downSeconds: vary(t.downSeconds),
      bottomSeconds: vary(t.bottomSeconds),
    };
  }
}

/** Positions recorded earlier, played back one per notification; the last one holds (or it loops). */
export class RecordedMotion implements MotionSource {
  private index = 0;

  constructor(
    private readonly positions: readonly number[],
    private readonly loop = false,
  ) {
    if (positions.length === 0) throw new RangeError("A recorded trace needs at least one position");
  }

  next(): number {
    const position = this.positions[this.index] ?? this.positions[this.positions.length - 1] ?? 0;
    if (this.index < this.positions.length - 1) this.index++;
    else if (this.loop) this.index = 0;
    return position;
  }
}
