/*
 * Generated lift traces are tested on their own and as input to the real repetition detector. A
 * plan of rest, repetition and partial segments becomes a stream of positions, and the detector's
 * counts are compared with what the plan contains. Seeds make every trace repeatable, so a failing
 * case can be run again. The last group checks the per-repetition figures that the trace reports
 * about itself.
 */
import fc from "fast-check";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DataProcessor } from "../data/data-processor";
import { RawData } from "../models/raw-data";
import { RepsData, type TrackerData, WeightData } from "../models/tracker-data";
import {
  LiftTrace,
  MAX_PARTIAL_SAMPLES,
  randomWorkout,
  renderTrace,
  seededRng,
  type TraceSegment,
} from "./lift-trace";

/** Feeds a trace to a processor; returns, per published repetition, the plan segment of the sample that made it. */
function countOn(trace: LiftTrace, samples?: number) {
  const raw = new Subject<RawData>();
  const sink = new Subject<TrackerData>();
  const repSegments: number[] = [];
  const weights: number[] = [];
  // The trace has already advanced to the sample being processed when a record arrives, because a
  // Subject delivers synchronously; `segmentIndex` therefore names the segment that caused the
  // count.
  sink.subscribe((d) => {
    if (d instanceof RepsData) repSegments.push(trace.segmentIndex);
    if (d instanceof WeightData) weights.push(d.weight);
  });
  // The processor has to be listening before the first sample is pushed, since a Subject does not
  // replay earlier values.
  new DataProcessor(raw, sink).processRawData();
  // Without a count the loop runs until the plan is done, so a trace with an endless workout must
  // be given `samples`.
  if (samples === undefined) {
    while (!trace.planDone) raw.next(new RawData(trace.next()));
  } else {
    for (let i = 0; i < samples; i++) raw.next(new RawData(trace.next()));
  }
  return { repSegments, weights };
}

/**
 * Takes the first `segments` entries of a random workout as a fixed plan, so that the test knows
 * which indexes are repetitions.
 */
function workout(seed: number, segments: number): TraceSegment[] {
  const plan: TraceSegment[] = [];
  for (const segment of randomWorkout(seededRng(seed))) {
    plan.push(segment);
    if (plan.length === segments) break;
  }
  return plan;
}

describe("LiftTrace", () => {
  it("gives the same trace for the same seed and another for another seed", () => {
    expect(new LiftTrace({ seed: 7 }).take(2000)).toEqual(new LiftTrace({ seed: 7 }).take(2000));
    expect(new LiftTrace({ seed: 7 }).take(2000)).not.toEqual(new LiftTrace({ seed: 8 }).take(2000));
  });

  // 49 and 101 lie just outside the accepted range; the detector tests below use both 50 and 100.
  it.each([49, 101, Number.NaN])("refuses %d samples per second", (sampleRate) => {
    expect(() => new LiftTrace({ seed: 1, sampleRate })).toThrow(RangeError);
  });

  it("jitters at rest by at most one unit around the rest position, one unit per sample", () => {
    const positions = renderTrace([{ kind: "rest", seconds: 60 }], { seed: 3, restPosition: 250 }).positions;
    // 60 seconds at the default 60 samples per second.
    expect(positions).toHaveLength(3600);
    expect(Math.min(...positions)).toBe(249);
    expect(Math.max(...positions)).toBe(251);
    // Steps of at most 1 matter because the detector's rising and falling runs count only steps
    // greater than 1.
    expect(positions.every((p, i) => i === 0 || Math.abs(p - positions[i - 1]!) <= 1)).toBe(true);
  });

  it("lifts to the planned height and back, holding at the top", () => {
    const rep: TraceSegment = {
      kind: "rep",
      height: 200,
      upSeconds: 0.5,
      topSeconds: 0.5,
      downSeconds: 1,
      bottomSeconds: 0.5,
    };
    // Jitter is off so that exact positions can be compared. At 100 samples per second the phases
    // last 50, 50, 100 and 50 samples, 250 in all.
    const { positions, reps } = renderTrace([rep], { seed: 1, sampleRate: 100, jitter: false });
    expect(reps).toBe(1);
    expect(positions).toHaveLength(250);
    // The last rising sample, index 49, is already at the top, and the 50 samples of the hold
    // follow it: 51 values of 300 + 200.
    expect(positions.slice(49, 100)).toEqual(new Array(51).fill(500));
    expect(positions.at(-1)).toBe(300);
    // Lowering is slower than lifting.
    expect(positions[25]! - positions[24]!).toBeGreaterThan(positions[125]! - positions[126]!);
  });
});

describe("the repetition detector on realistic traces", () => {
  it.each([50, 60, 75, 90, 100])(
    "counts every full lift once, within the lift, at %i samples per second",
    (rate) => {
      for (let seed = 1; seed <= 12; seed++) {
        // Mixing seed and rate gives each combination its own plan; seed 1 at rate 50 uses 7969.
        const plan = workout(seed * 7919 + rate, 40);
        const trace = new LiftTrace({ seed, sampleRate: rate, plan });
        const { repSegments } = countOn(trace);
        const repIndexes = plan.flatMap((s, i) => (s.kind === "rep" ? [i] : []));
        // Comparing segment indexes checks more than the total: a missed, doubled or late count
        // changes the list even if the number happens to match.
        expect(repSegments, `seed ${seed}`).toEqual(repIndexes);
        expect(trace.completedReps).toBe(repIndexes.length);
      }
    },
  );

  // Partials may rise by up to 60 units, but their length is capped at `MAX_PARTIAL_SAMPLES`, and
  // the detector arms only after a long enough rising run. Plans may also put partials back to
  // back or include rests of zero seconds.
  it("never counts jitter or partial movements", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 - 1 }),
        fc.integer({ min: 50, max: 100 }),
        fc.array(
          fc.oneof(
            fc.record({
              kind: fc.constant("rest" as const),
              seconds: fc.double({ min: 0, max: 3, noNaN: true }),
            }),
            fc.record({
              kind: fc.constant("partial" as const),
              height: fc.integer({ min: 2, max: 60 }),
              samples: fc.integer({ min: 1, max: MAX_PARTIAL_SAMPLES }),
            }),
          ),
          { minLength: 1, maxLength: 30 },
        ),
        (seed, sampleRate, plan) => {
          expect(countOn(new LiftTrace({ seed, sampleRate, plan })).repSegments).toEqual([]);
        },
      ),
    );
  });

  it("finds the weight of the rest once per processor on an endless workout", () => {
    // Two minutes of samples at 80 per second, 9600 in all.
    const { repSegments, weights } = countOn(new LiftTrace({ seed: 11, sampleRate: 80 }), 80 * 120);
    // The one-element list also fails if the weight is published a second time.
    expect(weights).toEqual([15]);
    expect(repSegments.length).toBeGreaterThan(10);
  });
});

describe("LiftTrace repetition truths", () => {
  // The second start shows how lengths add up: 50 rest samples, 25 + 10 + 40 + 15 = 90 for the
  // first repetition, and 6 for the partial, whose 3 samples apply to each direction, give 146.
  it("reports each repetition's first sample and phase lengths as played", () => {
    const plan: TraceSegment[] = [
      { kind: "rest", seconds: 1 },
      { kind: "rep", height: 250, upSeconds: 0.5, topSeconds: 0.2, downSeconds: 0.8, bottomSeconds: 0.3 },
      { kind: "partial", height: 10, samples: 3 },
      { kind: "rep", height: 240, upSeconds: 0.6, topSeconds: 0.1, downSeconds: 0.9, bottomSeconds: 0.4 },
    ];
    const trace = new LiftTrace({ seed: 1, sampleRate: 50, plan, jitter: false });
    const positions: number[] = [];
    while (!trace.planDone) positions.push(trace.next());
    expect(trace.repTruths).toEqual([
      {
        startSample: 50,
        sampleRate: 50,
        height: 250,
        upSamples: 25,
        topSamples: 10,
        downSamples: 40,
        bottomSamples: 15,
      },
      {
        startSample: 146,
        sampleRate: 50,
        height: 240,
        upSamples: 30,
        topSamples: 5,
        downSamples: 45,
        bottomSamples: 20,
      },
    ]);
    // Halfway up at half the rise, at the top from the rise's last sample through the hold, halfway down at
    // half the fall.
    expect(positions[50 + 11]).toBeLessThan(425);
    // The midpoint is 300 + 250 / 2 = 425. With 25 rising samples, index 11 is the 12th and falls
    // just short of it, while index 12 is the 13th and lies just past it.
    expect(positions[50 + 12]).toBeGreaterThan(425);
    expect(positions.slice(50 + 24, 50 + 35)).toEqual(new Array(11).fill(550));
    // The fall begins at offset 25 + 10 = 35, so offset 35 + 19 is its 20th sample of 40, exactly
    // halfway.
    expect(positions[50 + 35 + 19]).toBe(425);
    // The 30th and last rising sample of the second repetition reaches 300 + 240.
    expect(positions[146 + 29]).toBe(540);
  });
});
