import { describe, expect, it } from "vitest";
import { channelOnlyViolations } from "../protocol/protocol-validator";
import { enduranceTiming, type FlowPage, startPlaying, useFlowEnvironment } from "./support/flow-driver";

// The measured repetitions through the host harness: sent only to a host that asks, after the result map.

const env = useFlowEnvironment();
const device = "00a1b2c3";
const oneSet = JSON.stringify([{ reps: 3, pauseInSeconds: 3 }]);

interface Rep {
  rep: number;
  loadKilograms: number | null;
  rangeOfMotion: number;
  rangeOfMotionShare: number;
  rangeOfMotionMetres: number | null;
  concentricSeconds: number;
  topHoldSeconds: number;
  eccentricSeconds: number;
  bottomHoldSeconds: number | null;
  timeUnderTension: number;
  meanConcentricVelocity: number;
  peakConcentricVelocity: number;
  velocityLoss: number | null;
  startSeconds: number;
  endSeconds: number;
}

/** Opens the harness with a stored calibration, so that the program leads straight into the game. */
async function openCalibrated(query: Record<string, string>): Promise<FlowPage> {
  const flow = await env.open({ deviceId: device, setsDetails: oneSet, ...query });
  await startPlaying(flow, device, {
    calibration: { amplitude: 300, offset: 0 },
    athlete: { timing: enduranceTiming, restSeconds: 2 },
  });
  return flow;
}

describe("workoutMetrics", () => {
  it("follows the results when the route holds metrics=1, describing the same sets in the documented form", async () => {
    const flow = await openCalibrated({ metrics: "1" });
    await flow.frame.getByRole("button", { name: "FINISH" }).waitFor({ timeout: 90_000 });
    // The results show the set's figures below their own blocks, on a card of the set's own.
    const cards = await flow.frame
      .getByRole("list", { name: "Sets" })
      .getByRole("listitem")
      .allTextContents();
    expect(cards).toHaveLength(1);
    expect(cards[0]).toContain("Mean velocity");
    await flow.frame.getByRole("button", { name: "FINISH" }).click();
    const [metrics] = await flow.waitForMessages("workoutMetrics");
    const all = await flow.messages();
    expect(all.map((m) => m.method)).toEqual(["results", "workoutMetrics"]);
    expect(metrics!.channel).toBe("com.orvex/game/results");
    const results = all[0]!.argument as { setResults: { score: number; reps: number; maxScore: number }[] };
    // The message as the host receives it holds to the published schema of version 2.
    const { channel, method, argument } = metrics!;
    expect(channelOnlyViolations([JSON.stringify({ channel, method, argument })])).toEqual([]);
    const body = metrics!.argument as {
      version: number;
      units: Record<string, string>;
      calibratedAmplitude: number;
      scale: unknown;
      sets: { set: number; score: number; maxScore: number; reps: number; repetitions: Rep[] }[];
    };
    expect(Object.keys(body)).toEqual(["version", "units", "calibratedAmplitude", "scale", "sets"]);
    expect(body.version).toBe(2);
    expect(body.units.position).toBe("sensor units");
    expect(body.scale).toBeNull();
    expect(body.calibratedAmplitude).toBe(300);
    expect(body.sets.map((s) => [s.set, s.score, s.maxScore, s.reps])).toEqual(
      results.setResults.map((r, i) => [i + 1, r.score, r.maxScore, r.reps]),
    );
    const set = body.sets[0]!;
    expect(set.reps).toBeGreaterThan(0);
    expect(set.repetitions.map((r) => r.rep)).toEqual(Array.from({ length: set.reps }, (_, i) => i + 1));
    // The athlete lifts 285 to 315 units in 1.5 s (±5 %), holds 0.5 s and lowers in 1.5 s. Positions are
    // checked as measured; times only in how they relate: a busy machine delays and bunches arrivals by more
    // than the recovered sample clock can even out, so the phase lengths themselves are checked against an
    // analytic truth in rep-metrics-meter.test.ts.
    set.repetitions.forEach((rep, i) => {
      const where = JSON.stringify(rep);
      expect(rep.rangeOfMotion, where).toBeGreaterThanOrEqual(280);
      expect(rep.rangeOfMotion, where).toBeLessThanOrEqual(320);
      expect(rep.rangeOfMotionShare, where).toBeCloseTo(rep.rangeOfMotion / 300, 2);
      expect(rep.rangeOfMotionMetres, where).toBeNull();
      expect(rep.concentricSeconds, where).toBeGreaterThan(0);
      expect(rep.topHoldSeconds, where).toBeGreaterThanOrEqual(0);
      // The set's end stops the tracker, which may cut the last repetition's lowering short.
      if (i < set.repetitions.length - 1) expect(rep.eccentricSeconds, where).toBeGreaterThan(0);
      expect(rep.timeUnderTension, where).toBeCloseTo(
        rep.concentricSeconds + rep.topHoldSeconds + rep.eccentricSeconds,
        2,
      );
      expect(rep.peakConcentricVelocity, where).toBeGreaterThan(rep.meanConcentricVelocity);
      expect(rep.endSeconds - rep.startSeconds, where).toBeCloseTo(rep.timeUnderTension, 2);
      if (i === 0) expect(rep.velocityLoss, where).toBeNull();
      else expect(rep.velocityLoss, where).toBeGreaterThanOrEqual(0);
      if (i > 0) expect(rep.startSeconds, where).toBeGreaterThan(set.repetitions[i - 1]!.endSeconds - 0.001);
    });
    // The hold at the top shows, though not in every repetition: a stall of the page that runs the simulated
    // tracker delivers a hold's samples in one burst, and a hold stamped on a few milliseconds reads as none.
    expect(
      set.repetitions.some((rep) => rep.topHoldSeconds > 0),
      JSON.stringify(set.repetitions),
    ).toBe(true);
    await flow.context.close();
  }, 180_000);

  it("follows a gameStopped result map, and again the results when FINISH is tapped after END, with the host's scale", async () => {
    const flow = await openCalibrated({
      metrics: "1",
      setsDetails: JSON.stringify([{ reps: 3 }, { reps: 3 }]),
      unitsPerMetre: "500",
    });
    await flow.frame.getByRole("button", { name: "pause" }).click();
    await flow.frame.getByRole("button", { name: "END", exact: true }).click();
    await flow.frame
      .getByRole("alertdialog")
      .getByRole("button", { name: "End workout", exact: true })
      .click();
    await flow.frame.getByRole("button", { name: "FINISH" }).click();
    await flow.waitForMessages("workoutMetrics", 2);
    const all = await flow.messages();
    expect(all.map((m) => m.method)).toEqual(["gameStopped", "workoutMetrics", "results", "workoutMetrics"]);
    const stopped = all[0]!.argument as { setResults: unknown[] };
    for (const metrics of [all[1]!, all[3]!]) {
      const { channel, method, argument } = metrics;
      expect(channelOnlyViolations([JSON.stringify({ channel, method, argument })])).toEqual([]);
      const { sets, scale } = argument as { sets: unknown[]; scale: unknown };
      expect(sets).toHaveLength(stopped.setResults.length);
      // The host's scale is the one the figures in metres are taken with.
      expect(scale).toEqual({ unitsPerMetre: 500, source: "host" });
    }
    await flow.context.close();
  }, 180_000);

  it("is not sent without the key", async () => {
    const flow = await openCalibrated({});
    await flow.frame.getByRole("button", { name: "FINISH" }).click({ timeout: 90_000 });
    await flow.waitForMessages("results");
    // Messages from one frame arrive in the order posted, and the module would post "workoutMetrics" before
    // this marker (it follows the results without waiting for anything outside the page). The marker is a
    // message of the channel's own form, posted by the test from the module's frame.
    const module = flow.page.frames().find((f) => f.url().startsWith(env.module.url))!;
    await module.evaluate((origin) => {
      const marker = { channel: "com.orvex/game/results", method: "calibrationCancelled", argument: null };
      window.parent.postMessage(JSON.stringify(marker), origin);
    }, env.harness.origin);
    await flow.waitForMessages("calibrationCancelled");
    expect((await flow.messages()).map((m) => m.method)).toEqual(["results", "calibrationCancelled"]);
    await flow.context.close();
  }, 180_000);
});
