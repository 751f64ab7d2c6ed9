import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { RawData } from "../models/raw-data";
import type { RepMetrics } from "../models/rep-metrics";
import { RepsData, type TrackerData } from "../models/tracker-data";
import { LiftTrace, repPhaseTruth, type TraceSegment } from "../simulator/lift-trace";
import { DataProcessor } from "./data-processor";
import { PHASE_THRESHOLD } from "./rep-metrics-meter";

interface Run {
  reps: number[];
  metrics: RepMetrics[];
  /** For each record, how many `RepsData` had been published when it arrived. */
  countedBefore: number[];
}

/** Feeds positions to a processor whose clock is the sample's index at `rate` samples per second. */
function feed(positions: Iterable<number>, rate: number, complete = true): Run {
  const raw = new Subject<RawData>();
  const sink = new Subject<TrackerData>();
  const metricsSink = new Subject<RepMetrics>();
  const run: Run = { reps: [], metrics: [], countedBefore: [] };
  sink.subscribe((d) => {
    if (d instanceof RepsData) run.reps.push(d.reps);
  });
  metricsSink.subscribe((m) => {
    run.metrics.push(m);
    run.countedBefore.push(run.reps.length);
  });
  let index = 0;
  new DataProcessor(raw, sink, metricsSink, () => (index * 1000) / rate).processRawData();
  for (const p of positions) {
    raw.next(new RawData(p));
    index++;
  }
  if (complete) raw.complete();
  return run;
}

function rep(height: number, up: number, top: number, down: number, bottom: number): TraceSegment {
  return { kind: "rep", height, upSeconds: up, topSeconds: top, downSeconds: down, bottomSeconds: bottom };
}

const tempos: Record<string, TraceSegment[]> = {
  "fast, short holds": [
    rep(300, 0.5, 0.15, 0.7, 0.3),
    rep(290, 0.5, 0.1, 0.7, 0.25),
    rep(310, 0.55, 0.2, 0.75, 0.3),
  ],
  "slow, long holds": [
    rep(240, 0.9, 0.6, 1.2, 0.8),
    rep(230, 0.9, 0.5, 1.2, 0.8),
    rep(225, 0.85, 0.6, 1.1, 0.7),
  ],
  "slowing down over the set": [
    rep(330, 0.5, 0.2, 0.8, 0.4),
    rep(320, 0.6, 0.3, 0.9, 0.4),
    rep(300, 0.75, 0.4, 1.0, 0.5),
    rep(280, 0.9, 0.5, 1.2, 0.6),
  ],
  "bouncing off the bottom": [
    rep(280, 0.6, 0.3, 0.8, 0.02),
    rep(280, 0.6, 0.3, 0.8, 0.02),
    rep(280, 0.6, 0.3, 0.8, 0.5),
  ],
};

const cases = [50, 60, 80, 100].flatMap((rate) =>
  Object.keys(tempos).flatMap((tempo) =>
    [false, true].flatMap((jitter) => [1, 2, 3].map((seed) => ({ rate, tempo, jitter, seed }))),
  ),
);

describe("repetition metrics", () => {
  // Each time figure lies within one sample period of the truth; where the sensor jitters by a unit, a phase's
  // boundary can move by the time the movement takes for one unit there, so that time is allowed at each
  // boundary on top.
  it.each(cases)(
    "at $rate samples/s, $tempo, jitter $jitter (seed $seed): every figure near the truth",
    ({ rate, tempo, jitter, seed }) => {
      const plan: TraceSegment[] = [
        { kind: "rest", seconds: 1.5 },
        ...tempos[tempo]!,
        { kind: "rest", seconds: 1 },
      ];
      const trace = new LiftTrace({ seed, sampleRate: rate, plan, jitter });
      const positions: number[] = [];
      while (!trace.planDone) positions.push(trace.next());
      const run = feed(positions, rate);

      expect(run.reps).toHaveLength(trace.repTruths.length);
      expect(run.metrics.map((m) => m.repNumber)).toEqual(run.reps);
      const period = 1 / rate;
      run.metrics.forEach((m, i) => {
        const truth = repPhaseTruth(trace.repTruths[i]!, PHASE_THRESHOLD);
        const where = `repetition ${i + 1}: ${JSON.stringify(m)} against ${JSON.stringify(truth)}`;
        const unit = (speed: number) => (jitter ? 1 / speed : 0);
        const rise = unit(truth.riseBoundarySpeed);
        const fall = unit(truth.fallBoundarySpeed);
        // A short hold can sit on one side of the jitter for its whole length, which moves its level by a unit.
        expect(Math.abs(m.rangeOfMotion - truth.rangeOfMotion), where).toBeLessThanOrEqual(jitter ? 2 : 1);
        expect(Math.abs(m.risingSeconds - truth.risingSeconds), where).toBeLessThanOrEqual(period + 2 * rise);
        expect(Math.abs(m.topSeconds - truth.topSeconds), where).toBeLessThanOrEqual(period + rise + fall);
        expect(Math.abs(m.fallingSeconds - truth.fallingSeconds), where).toBeLessThanOrEqual(
          period + 2 * fall,
        );
        expect(Math.abs(m.timeUnderTension - truth.timeUnderTension), where).toBeLessThanOrEqual(
          period + rise + fall,
        );
        // A velocity is a way over a time: off by at most what one unit of way and the time's own bound give.
        const riseBound = period + 2 * rise;
        const meanBound = (truth.meanVelocity * riseBound + 1) / (truth.risingSeconds - riseBound);
        expect(Math.abs(m.meanVelocity - truth.meanVelocity), where).toBeLessThanOrEqual(meanBound);
        // Over a few samples' span: one unit per sample period, twice with jitter at both ends of the span.
        expect(Math.abs(m.peakVelocity - truth.peakVelocity), where).toBeLessThanOrEqual(
          jitter ? 2 * rate : rate,
        );
        // The span: the samples next to where the rise and the fall were measured to pass their thresholds.
        expect(Math.abs(m.startTime / 1000 - truth.riseStartSeconds), where).toBeLessThanOrEqual(
          2 * period + rise,
        );
        expect(Math.abs(m.endTime / 1000 - truth.fallEndSeconds), where).toBeLessThanOrEqual(
          2 * period + fall,
        );
      });
    },
  );

  it("gives no record for movements the detector does not count", () => {
    const plan: TraceSegment[] = [
      { kind: "rest", seconds: 1 },
      { kind: "partial", height: 15, samples: 4 },
      { kind: "rest", seconds: 0.5 },
      rep(260, 0.6, 0.3, 0.9, 0.4),
      { kind: "partial", height: 18, samples: 3 },
      { kind: "rest", seconds: 1 },
    ];
    const trace = new LiftTrace({ seed: 5, sampleRate: 60, plan });
    const positions: number[] = [];
    while (!trace.planDone) positions.push(trace.next());
    const run = feed(positions, 60);
    expect(run.reps).toEqual([1]);
    expect(run.metrics.map((m) => m.repNumber)).toEqual([1]);
  });

  it("publishes a repetition's record after its count, once its fall has ended", () => {
    const trace = new LiftTrace({
      seed: 2,
      sampleRate: 80,
      plan: [{ kind: "rest", seconds: 1 }, rep(280, 0.6, 0.3, 1, 0.5), rep(280, 0.6, 0.3, 1, 0.5)],
    });
    const positions: number[] = [];
    while (!trace.planDone) positions.push(trace.next());
    const run = feed(positions, 80);
    expect(run.countedBefore).toEqual([1, 2]);
  });

  it.each([
    ["the samples stop", false],
    ["a sample of 0 arrives", true],
  ])("measures a counted repetition whose fall is cut short when %s", (_label, zero) => {
    const trace = new LiftTrace({
      seed: 4,
      sampleRate: 60,
      plan: [{ kind: "rest", seconds: 1 }, rep(300, 0.6, 0.3, 1, 0.5)],
    });
    const positions: number[] = [];
    // Up to two thirds of the fall: the detector has counted, the fall goes on.
    const cut = trace.sampleRate * (1 + 0.6 + 0.3 + 0.66);
    while (positions.length < cut) positions.push(trace.next());
    if (zero) positions.push(0);
    const run = feed(positions, 60, !zero);
    expect(run.reps).toEqual([1]);
    expect(run.metrics).toHaveLength(1);
    expect(Math.abs(run.metrics[0]!.rangeOfMotion - 300)).toBeLessThanOrEqual(1);
  });

  it("leaves the three processed records as they are without a metrics sink", () => {
    const trace = new LiftTrace({ seed: 9, sampleRate: 60 });
    const positions = trace.take(6000);
    const collect = (withMetrics: boolean) => {
      const raw = new Subject<RawData>();
      const sink = new Subject<TrackerData>();
      const out: TrackerData[] = [];
      sink.subscribe((d) => out.push(d));
      new DataProcessor(raw, sink, withMetrics ? new Subject<RepMetrics>() : undefined).processRawData();
      for (const p of positions) raw.next(new RawData(p));
      return out;
    };
    const plain = collect(false);
    expect(plain.some((d) => d instanceof RepsData)).toBe(true);
    expect(collect(true)).toEqual(plain);
  });
});
