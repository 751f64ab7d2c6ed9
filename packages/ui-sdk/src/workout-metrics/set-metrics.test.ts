/*
 * Checks how a set's repetitions are summed up, using hand-made figures. One case grows a set
 * through withRep, which fills in each repetition's loss as it is added. The other builds a set
 * from older-shaped records, where a missing field must turn its summary into null.
 */
import { describe, expect, it } from "vitest";
import type { RepFigures } from "./rep-figures";
import { SetMetrics } from "./set-metrics";

/**
 * A null `metres` also makes both metre velocities null, as without a scale; velocityLoss can
 * start null because withRep overwrites it.
 */
const rep = (n: number, velocity: number, metres: number | null): RepFigures => ({
  rep: n,
  loadKilograms: 40,
  rangeOfMotion: 280,
  rangeOfMotionShare: 0.9,
  rangeOfMotionMetres: metres,
  concentricSeconds: 1,
  topHoldSeconds: 0.2,
  eccentricSeconds: 1.5,
  bottomHoldSeconds: n === 1 ? null : 0.5,
  timeUnderTension: 2.7,
  meanConcentricVelocity: velocity,
  peakConcentricVelocity: velocity * 1.5,
  meanConcentricVelocityMetresPerSecond: metres === null ? null : velocity / 1000,
  peakConcentricVelocityMetresPerSecond: metres === null ? null : (velocity * 1.5) / 1000,
  meanPropulsiveVelocityMetresPerSecond: null,
  velocityLoss: null,
  startSeconds: n * 4,
  endSeconds: n * 4 + 3,
});

/** A repetition as a workout kept by the first version of the measurements holds it: older names, fewer figures. */
const keptByFirstVersion = (n: number) =>
  ({
    rep: n,
    rangeOfMotion: 280 + n,
    rangeOfMotionShare: 0.94,
    risingSeconds: 1.4,
    topSeconds: 0.5,
    fallingSeconds: 1.6,
    timeUnderTension: 3.5,
    meanVelocity: 200,
    peakVelocity: 320,
  }) as unknown as RepFigures;

describe("SetMetrics", () => {
  it("sums a set up: means, metres where every repetition has them, loss from the fastest to the last", () => {
    // withRep returns a new set, so each result must be carried on. Losses compare with the
    // fastest before: the first has none, 400 beats 300 and gives 0, then 300 against 400 gives
    // 25.
    const set = [rep(1, 300, 0.28), rep(2, 400, 0.28), rep(3, 300, 0.28)].reduce(
      (s, r) => s.withRep(r),
      new SetMetrics(),
    );
    expect(set.meanRangeOfMotionMetres).toBeCloseTo(0.28);
    expect(set.meanConcentricVelocity).toBeCloseTo(1000 / 3);
    expect(set.fastestVelocity).toBe(400);
    expect(set.velocityLoss).toBeCloseTo(25);
    expect(set.reps.map((r) => r.velocityLoss)).toEqual([null, 0, 25]);
    // One repetition without metres voids the whole mean instead of averaging the rest.
    expect(new SetMetrics([rep(1, 300, 0.28), rep(2, 300, null)]).meanRangeOfMotionMetres).toBeNull();
  });

  it("gives no figure, never NaN, for what a workout kept by an earlier version did not measure", () => {
    const set = new SetMetrics([keptByFirstVersion(1), keptByFirstVersion(2)]);
    expect(set.meanRangeOfMotion).toBe(281.5);
    expect(set.meanRangeOfMotionShare).toBe(0.94);
    // These fields read as undefined, which the mean rejects; fastestVelocity relies on that check
    // too, since Math.max over undefined gives NaN.
    expect({
      metres: set.meanRangeOfMotionMetres,
      concentric: set.meanConcentricSeconds,
      eccentric: set.meanEccentricSeconds,
      velocity: set.meanConcentricVelocity,
      velocityMetres: set.meanConcentricVelocityMetresPerSecond,
      fastest: set.fastestVelocity,
      loss: set.velocityLoss,
    }).toEqual({
      metres: null,
      concentric: null,
      eccentric: null,
      velocity: null,
      velocityMetres: null,
      fastest: null,
      loss: null,
    });
  });
});
