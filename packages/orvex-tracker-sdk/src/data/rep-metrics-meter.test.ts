/*
 * Replays synthetic bar traces through DataProcessor and compares each published RepMetrics record
 * with the exact movement that produced the trace. RepTrace turns a plan of movements into timed
 * notifications and keeps a truth for each repetition; feed pushes the notifications through rxjs
 * subjects and collects counts and records, which are then paired with the truths by index. A
 * large grid of rates, tempos, noises and deliveries checks accuracy, with each bound derived from
 * the sample period and the shape of the movement. Single tests then cover uncounted movements,
 * publishing order, cut-off lowerings, the bottom hold, propulsive velocity and running without a
 * metrics sink.
 */
import { Subject } from "rxjs";
import { afterAll, describe, expect, it } from "vitest";
import { RawData } from "../models/raw-data";
import type { RepMetrics } from "../models/rep-metrics";
import { RepsData, type TrackerData } from "../models/tracker-data";
import { LiftTrace } from "../simulator/lift-trace";
import {
  type PhaseShape,
  RepTrace,
  type TraceMovement,
  type TraceNoise,
  type TraceNotification,
  type TraceRep,
} from "../testing/rep-trace-generator";
import { DataProcessor } from "./data-processor";
import { PEAK_VELOCITY_WINDOW_MS } from "./rep-metrics-meter";

/**
 * The lists are parallel: when each counted repetition gets exactly one record, reps[i],
 * metrics[i] and countedBefore[i] belong to the same repetition.
 */
interface Run {
  reps: number[];
  metrics: RepMetrics[];
  /** For each record, how many `RepsData` had been published when it arrived. */
  countedBefore: number[];
}

/** Feeds notifications to a processor whose clock reads each one's arrival time. */
function feed(notifications: readonly TraceNotification[], complete = true, unitsPerMetre?: number): Run {
  const raw = new Subject<RawData>();
  const sink = new Subject<TrackerData>();
  const metricsSink = new Subject<RepMetrics>();
  const run: Run = { reps: [], metrics: [], countedBefore: [] };
  // A Subject does not replay, so both listeners must be attached before the first sample goes in,
  // or early values would be lost.
  sink.subscribe((d) => {
    if (d instanceof RepsData) run.reps.push(d.reps);
  });
  metricsSink.subscribe((m) => {
    run.metrics.push(m);
    // For the first record this is 1 when the count came out first, and 0 if the record overtook
    // it.
    run.countedBefore.push(run.reps.length);
  });
  let now = 0;
  new DataProcessor(raw, sink, metricsSink, () => now, { unitsPerMetre }).processRawData();
  for (const n of notifications) {
    // The clock closure reads this variable, so it must be set before the sample is pushed: next
    // runs the subscribers synchronously.
    now = n.arrival;
    raw.next(new RawData(n.position));
  }
  // Completion is the last chance for a repetition whose lowering has not ended to be measured.
  // Passing false leaves it to the notifications themselves to bring out the record.
  if (complete) raw.complete();
  return run;
}

/**
 * The times follow the order of the movement and add up: rep(280, 0.6, 0.3, 1, 0.5) lasts 2.4 s,
 * its bottom hold coming after the lowering.
 */
function rep(
  height: number,
  up: number,
  top: number,
  down: number,
  bottom: number,
  shape?: PhaseShape,
): TraceRep {
  return {
    kind: "rep",
    height,
    upSeconds: up,
    topSeconds: top,
    downSeconds: down,
    bottomSeconds: bottom,
    shape,
  };
}

/** Sets as lifters move: each a list of movements after a rest at the start. */
const tempos: Record<string, TraceMovement[]> = {
  "explosive, 0.4 s rises, no holds": [
    rep(280, 0.4, 0, 0.6, 0.3, "early-peak"),
    rep(275, 0.4, 0.05, 0.6, 0.3, "early-peak"),
    rep(285, 0.45, 0, 0.65, 0.35, "minimum-jerk"),
  ],
  "slow, 3 s rises, long holds": [
    rep(260, 3, 0.8, 3, 1),
    rep(255, 2.8, 0.5, 3, 0.8, "minimum-jerk"),
    rep(265, 3, 0.3, 2.6, 1, "late-peak"),
  ],
  "one-second lifts slowing down, partial and small movements": [
    rep(290, 0.8, 0.3, 1, 0.5),
    { kind: "twitch", height: 6, seconds: 0.5 },
    { kind: "rest", seconds: 0.4 },
    rep(285, 1, 0.3, 1.1, 0.5, "minimum-jerk"),
    rep(140, 0.7, 0.2, 0.7, 0.5),
    rep(280, 1.4, 0.4, 1.2, 0.6, "late-peak"),
  ],
  "touch and go": [
    rep(270, 0.7, 0.1, 0.9, 0.02),
    rep(270, 0.7, 0.1, 0.9, 0.02),
    rep(265, 0.8, 0.2, 0.9, 0.6),
  ],
};

interface Delivery {
  readonly connectionIntervalMs: number;
  /**
   * A fraction of the samples, so 0.02 loses 2%.
   */
  readonly lost: number;
  /** An empty notification in every bottom hold of at least this long (seconds); undefined for none. */
  readonly emptyBetween?: boolean;
}

const deliveries: Record<string, Delivery> = {
  "one by one": { connectionIntervalMs: 0, lost: 0 },
  "in 15 ms connection events": { connectionIntervalMs: 15, lost: 0 },
  "in 30 ms connection events, 2% lost": { connectionIntervalMs: 30, lost: 0.02 },
  "with empty notifications between repetitions": { connectionIntervalMs: 7.5, lost: 0, emptyBetween: true },
};

/**
 * The leading rest gives the meter still samples to learn the jitter and the bottom level from. An
 * empty notification makes the meter forget where the last lowering ended and start a new clock
 * line, so the following repetition gets no bottom hold; the 1.2 s rest after it provides a fresh
 * baseline.
 */
function plan(tempo: string, emptyBetween: boolean): TraceMovement[] {
  const moves: TraceMovement[] = [{ kind: "rest", seconds: 1.5 }];
  for (const move of tempos[tempo]!) {
    moves.push(move);
    if (emptyBetween && move.kind === "rep") moves.push({ kind: "empty" }, { kind: "rest", seconds: 1.2 });
  }
  moves.push({ kind: "rest", seconds: 1 });
  return moves;
}

/** The worst error of each figure over the whole table, relative to its bound, for the summary below. */
const worst = new Map<string, { error: number; bound: number; where: string }>();

/**
 * Errors are ranked by their share of the bound, not by size: 0.01 against 0.02 (half) displaces
 * 0.03 against 0.1 (three tenths). The figure is stored before the assertion, so a failing case
 * still appears in the summary.
 */
function within(figure: string, error: number, bound: number, where: string): void {
  const kept = worst.get(figure);
  if (kept === undefined || error / bound > kept.error / kept.bound)
    worst.set(figure, { error, bound, where: `${expect.getState().currentTestName}, ${where}` });
  expect(error, `${figure}: ${where}`).toBeLessThanOrEqual(bound);
}

afterAll(() => {
  // The table is printed on request; setting the variable to any value, even an empty one, turns
  // it on.
  if (process.env.REP_ACCURACY_TABLE === undefined) return;
  for (const [figure, { error, bound, where }] of worst)
    console.log(`${figure} | bound ${bound.toFixed(4)} | worst ${error.toFixed(4)} | ${where}`);
});

const rates = [25, 50, 100];
const noises: TraceNoise[] = ["two-value", "three-value"];
/**
 * The full product: 3 rates, 4 tempos, 2 noises, 4 deliveries and 2 seeds make 192 cases.
 */
const cases = rates.flatMap((rate) =>
  Object.keys(tempos).flatMap((tempo) =>
    noises.flatMap((noise) =>
      Object.keys(deliveries).flatMap((delivery) =>
        [1, 2].map((seed) => ({ rate, tempo, noise, delivery, seed })),
      ),
    ),
  ),
);

describe("repetition metrics against the analytic truth", () => {
  it.each(cases)(
    "$rate samples/s, $tempo, $noise noise, $delivery (seed $seed)",
    ({ rate, tempo, noise, delivery, seed }) => {
      const how = deliveries[delivery]!;
      const trace = new RepTrace({
        rate,
        noise,
        seed: seed * 7919 + rate,
        plan: plan(tempo, how.emptyBetween === true),
        connectionIntervalMs: how.connectionIntervalMs,
        lost: how.lost,
        drift: 2e-4,
      });
      const run = feed(trace.notifications);
      // Checked first because the truths are paired with the records by index below; one missed or
      // extra repetition would shift every later comparison.
      expect(run.reps).toHaveLength(trace.truths.length);
      expect(run.metrics.map((m) => m.repNumber)).toEqual(run.reps);

      const period = 1 / rate;
      // A boundary may be off by a sample period plus the time the movement takes for its first (or last)
      // unit there, whatever the jitter; a duration by both of its ends'.
      const edge = 1;
      // The meter's window is a whole number of samples, so the truth must be averaged over the
      // same rounded span: 2 samples at 25 per second, 4 at 50 and 8 at 100, each 0.08 s.
      const window = Math.max(1, Math.round(PEAK_VELOCITY_WINDOW_MS / 1000 / period)) * period;

      run.metrics.forEach((m, i) => {
        const truth = trace.truths[i]!;
        const where = `repetition ${i + 1}: ${JSON.stringify(m)}`;
        const [liftFirst, liftLast, lowerFirst, lowerLast] = RepTrace.edgeTimes(truth, edge);
        // The recovered clock runs with the page's, later than the tracker's by the mean way through the radio.
        const start = trace.trackerSeconds(m.startTime);
        const lowered = trace.trackerSeconds(m.endTime);
        // Where a connection event carries more than one sample, a lost one leaves no mark in the arrival
        // times: the clock then runs one period short for it.
        const hidden = how.lost > 0 && how.connectionIntervalMs / 1000 >= period;
        // With 30 ms events this applies at 50 and 100 samples per second but not at 25, whose 40
        // ms period is longer than the event. Each loss at 50 per second widens the bounds by 0.02
        // s.
        const unseen = hidden ? period * trace.lostBetween(truth.start - 2, truth.lowered) : 0;
        // The record holds times only for the two outer boundaries. The inner ones are rebuilt by
        // adding durations, so a start of 2 s, a rise of 0.4 s and a hold of 0.05 s put the
        // lowering at 2.45 s.
        const topReached = start + m.concentricSeconds;
        const lowerStart = topReached + m.topHoldSeconds;
        // The same 2 units enter meanBound below, so the two must change together.
        within("range of motion (units)", Math.abs(m.rangeOfMotion - truth.height), 2, where);
        within("lift start (s)", Math.abs(start - truth.start), period + liftFirst + unseen, where);
        within("top reached (s)", Math.abs(topReached - truth.topReached), period + liftLast + unseen, where);
        within(
          "lowering start (s)",
          Math.abs(lowerStart - truth.lowerStart),
          period + lowerFirst + unseen,
          where,
        );
        within("lowering end (s)", Math.abs(lowered - truth.lowered), period + lowerLast + unseen, where);
        const concentric = truth.topReached - truth.start;
        const concentricBound = 2 * period + liftFirst + liftLast + unseen;
        within("concentric duration (s)", Math.abs(m.concentricSeconds - concentric), concentricBound, where);
        within(
          "eccentric duration (s)",
          Math.abs(m.eccentricSeconds - (truth.lowered - truth.lowerStart)),
          2 * period + lowerFirst + lowerLast + unseen,
          where,
        );
        within(
          "top hold (s)",
          Math.abs(m.topHoldSeconds - (truth.lowerStart - truth.topReached)),
          2 * period + liftLast + lowerFirst + unseen,
          where,
        );
        // The top hold is included, and the inner boundaries cancel out; only the uncertainty of
        // the lift's start and the lowering's end remains.
        within(
          "time under tension (s)",
          Math.abs(m.timeUnderTension - (truth.lowered - truth.start)),
          2 * period + liftFirst + lowerLast + unseen,
          where,
        );
        // The hold lies between two repetitions, so its bound takes the lowering end of the
        // previous truth and the lift start of this one. It is null where no previous end is
        // known.
        if (truth.bottomHold !== null && m.bottomHoldSeconds !== null) {
          const previous = trace.truths[i - 1]!;
          within(
            "bottom hold (s)",
            Math.abs(m.bottomHoldSeconds - truth.bottomHold),
            2 * period + liftFirst + RepTrace.edgeTimes(previous, edge)[3] + unseen,
            where,
          );
        }
        // A velocity is a way over a time: the range's bound over the duration's, at worst.
        const meanBound =
          (truth.meanConcentricVelocity * concentricBound + 2) /
          Math.max(concentric - concentricBound, period);
        // The bound is the exact gap between (range + 2) / (duration - bound) and range /
        // duration. For 280 units in 0.4 s with a duration bound of 0.1 s: (700 * 0.1 + 2) / 0.3 =
        // 240 units/s. The floor of one period keeps the divisor positive when the bound exceeds a
        // short lift.
        within(
          "mean concentric velocity (units/s)",
          Math.abs(m.meanConcentricVelocity - truth.meanConcentricVelocity),
          meanBound,
          where,
        );
        // Over the window, the jitter at both of its ends (a sample lies within 1.5 units of the truth with
        // three-value jitter, within 1 with two-value); plus where the samples fall against the peak.
        const peak = RepTrace.peakVelocity(truth, window);
        // Three-value jitter allows 3 / 0.08 = 37.5 units/s. The sampling term is a quarter of the
        // peak at 25 samples per second but 1/64 at 100. An unseen loss makes the window look one
        // period shorter than it was, at 100 per second adding an eighth of the peak.
        within(
          "peak concentric velocity (units/s)",
          Math.abs(m.peakConcentricVelocity - peak),
          (noise === "three-value" ? 3 : 2) / window +
            peak * (period / window) ** 2 +
            (hidden ? (peak * period * trace.lostBetween(truth.start, truth.topReached)) / window : 0),
          where,
        );
        // This also rejects NaN, which fails the comparison. The bottom hold is left out because
        // it may be null.
        for (const figure of [
          m.rangeOfMotion,
          m.concentricSeconds,
          m.topHoldSeconds,
          m.eccentricSeconds,
          m.timeUnderTension,
          m.meanConcentricVelocity,
          m.peakConcentricVelocity,
        ])
          expect(figure, where).toBeGreaterThanOrEqual(0);
      });
    },
  );
});

describe("repetition metrics", () => {
  // The second twitch begins 0.4 s after the lowering, within FALL_SETTLE_MS, so it can arrive
  // while the record is still awaited; it must not produce a second one.
  it("gives no record for movements the detector does not count", () => {
    const trace = new RepTrace({
      rate: 50,
      noise: "three-value",
      seed: 5,
      plan: [
        { kind: "rest", seconds: 1 },
        { kind: "twitch", height: 8, seconds: 0.4 },
        { kind: "rest", seconds: 0.5 },
        rep(260, 0.6, 0.3, 0.9, 0.4),
        { kind: "twitch", height: 8, seconds: 0.3 },
        { kind: "rest", seconds: 1 },
      ],
    });
    const run = feed(trace.notifications);
    expect(run.reps).toEqual([1]);
    expect(run.metrics.map((m) => m.repNumber)).toEqual([1]);
  });

  it("publishes a repetition's record after its count, once its lowering has ended", () => {
    const trace = new RepTrace({
      rate: 50,
      noise: "three-value",
      seed: 2,
      plan: [{ kind: "rest", seconds: 1 }, rep(280, 0.6, 0.3, 1, 0.5), rep(280, 0.6, 0.3, 1, 0.5)],
    });
    // A first entry of 2 would mean that the record had waited for the next repetition to be
    // counted.
    expect(feed(trace.notifications).countedBefore).toEqual([1, 2]);
  });

  it.each([
    ["the samples stop", false],
    ["an empty notification arrives", true],
  ])("measures a counted repetition whose lowering is cut short when %s", (_label, empty) => {
    const trace = new RepTrace({
      rate: 50,
      noise: "three-value",
      seed: 4,
      plan: [{ kind: "rest", seconds: 1 }, rep(300, 0.6, 0.3, 1, 0.5)],
    });
    // Up to two thirds of the lowering: the detector has counted, the lowering goes on.
    const cut = trace.notifications.slice(0, Math.round(50 * (1 + 0.6 + 0.3 + 0.66)));
    // Position 0 stands for no reading, and 20 ms is one sample period at 50 per second, so the
    // timing itself shows no gap.
    if (empty) cut.push({ position: 0, arrival: cut.at(-1)!.arrival + 20 });
    // The stream is left open in the empty case, so the record can come only from the empty
    // notification and not from completion.
    const run = feed(cut, !empty);
    expect(run.reps).toEqual([1]);
    expect(run.metrics).toHaveLength(1);
    // The range runs from the bottom before the lift to the top, so the unfinished lowering must
    // not affect it.
    expect(Math.abs(run.metrics[0]!.rangeOfMotion - 300)).toBeLessThanOrEqual(2);
  });

  // A hold is reported with the repetition that follows it: the second record carries the first
  // one's 0.7 s, and the final 0.5 s appears in none.
  it("gives the hold at the bottom from the second repetition on", () => {
    const trace = new RepTrace({
      rate: 50,
      noise: "two-value",
      seed: 3,
      plan: [{ kind: "rest", seconds: 1 }, rep(280, 0.6, 0.3, 1, 0.7), rep(280, 0.6, 0.3, 1, 0.5)],
    });
    const [first, second] = feed(trace.notifications).metrics;
    expect(first!.bottomHoldSeconds).toBeNull();
    expect(second!.bottomHoldSeconds).toBeGreaterThan(0.5);
    expect(second!.bottomHoldSeconds).toBeLessThan(0.9);
  });

  it.each([25, 50, 100])(
    "with the scale known, the mean propulsive velocity at %i samples/s is the lift's mean up to where it brakes faster than gravity",
    (rate) => {
      // 1000 units per metre: a 0.28 m lift in 0.4 s brakes at about 8.6 m/s², in 0.3 s at 15 m/s².
      const unitsPerMetre = 1000;
      // Braking falls with the square of the lift time, so 0.6 s gives about 3.8 m/s², below
      // gravity, and the whole lift is propulsive.
      for (const [up, braked] of [
        [0.6, false],
        [0.3, true],
      ] as const) {
        const trace = new RepTrace({
          rate,
          noise: "three-value",
          seed: 11,
          unitsPerMetre,
          plan: [{ kind: "rest", seconds: 1 }, rep(280, up, 0.3, 1, 0.6), { kind: "rest", seconds: 0.6 }],
        });
        const [m] = feed(trace.notifications, true, unitsPerMetre).metrics;
        const truth = trace.truths[0]!;
        const end = truth.propulsiveEnd!;
        // The propulsive end is an offset in seconds from the lift's start, so height reached
        // there divided by it is the mean velocity so far.
        const propulsive = truth.at(truth.start + end) / end;
        const where = JSON.stringify(m);
        // Leaving out the slow braking part raises the mean; without such a part the two means
        // coincide.
        if (braked) expect(propulsive).toBeGreaterThan(truth.meanConcentricVelocity);
        else expect(propulsive).toBeCloseTo(truth.meanConcentricVelocity, 6);
        expect(Math.abs(m!.meanPropulsiveVelocity! - propulsive) / propulsive, where).toBeLessThan(0.08);
      }
    },
  );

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
    // Without a counted repetition the comparison below would pass without the meter ever having
    // measured anything.
    expect(plain.some((d) => d instanceof RepsData)).toBe(true);
    expect(collect(true)).toEqual(plain);
  });
});
