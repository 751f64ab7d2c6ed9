/*
 * Drives complete workouts in a real browser and checks them from the host's side: the messages
 * received, the calibration stored and the screen locks held. The first test walks through
 * calibration, play and results in order, each step waiting for the screen the previous one leads
 * to. The second stores a calibration beforehand and expects that step to be skipped. Both open
 * their own browser context on one shared environment and close it at the end.
 */
import { describe, expect, it } from "vitest";
import {
  enduranceTiming,
  type FlowPage,
  moduleFrame,
  readCalibration,
  reopenModule,
  startProgram,
  storeCalibration,
  twoShortSets,
  useFlowEnvironment,
  waitForPrograms,
} from "./support/flow-driver";

// A whole workout through the host harness, checking what the host receives.

const env = useFlowEnvironment();

const device = "00a1b2c3";

/** Counts the screen locks the browser grants in each frame, and how many are still held. */
function countScreenLocks(): void {
  // The browser runs this function inside the page, so it can use only page globals and its own
  // locals, not this module's constants.
  const api = navigator.wakeLock;
  if (!api) return;
  const granted: WakeLockSentinel[] = [];
  // Bound before the replacement below, because the native method needs its own object as receiver
  // and the wrapper would otherwise call itself.
  const request = api.request.bind(api);
  Object.defineProperty(api, "request", {
    value: async (type: WakeLockType) => {
      const sentinel = await request(type);
      granted.push(sentinel);
      return sentinel;
    },
  });
  // A getter, so that held is counted afresh on each read: a sentinel stays in the list after its
  // release, and only its released flag changes.
  Object.defineProperty(window, "screenLocks", {
    get: () => ({ granted: granted.length, held: granted.filter((s) => !s.released).length }),
  });
}

/**
 * Polls in the module's own frame, since each frame keeps its own count. The granted count never
 * falls, so granted 1 with held 1 also shows that no lock was given up and requested again.
 */
async function screenLocks(flow: FlowPage, wanted: { granted: number; held: number }): Promise<void> {
  await (await moduleFrame(flow)).waitForFunction(
    (w) => {
      const now = (window as unknown as { screenLocks: typeof w }).screenLocks;
      return now.granted === w.granted && now.held === w.held;
    },
    wanted,
    { timeout: 10_000, polling: 100 },
  );
}

describe("a workout through the host harness", () => {
  it("connects, lists the backend's programs, calibrates, plays two sets with a rest and sends the results", async () => {
    const flow = await env.open({ deviceId: device, setsDetails: twoShortSets }, countScreenLocks);
    await startProgram(flow, "Endurance");
    // The brackets of filter[public_id] are percent-encoded in the recorded URL, so the search
    // text has to be encoded too.
    expect(env.backend.requests.some((r) => r.url.includes("filter%5Bpublic_id%5D=00a1b2c3"))).toBe(true);

    await flow.frame.getByText("CALIBRATION", { exact: true }).waitFor();
    // The screen stays on from the calibration to the results, on one lock.
    await screenLocks(flow, { granted: 1, held: 1 });
    await flow.frame.getByRole("button", { name: "Start", exact: true }).click();
    await flow.command("athlete", { reps: 3, restSeconds: 1 });
    await flow.frame.getByText("COMPLETED", { exact: true }).waitFor({ timeout: 40_000 });
    await flow.page.screenshot({ path: "test-results/flow-calibrated.png" });
    // The calibration is stored for this device and any exercise.
    const stored = await readCalibration(flow, device);
    expect(stored.amplitude).toMatch(/^-?\d+$/);
    expect(stored.offset).toMatch(/^-?\d+$/);

    await flow.command("athlete", { timing: enduranceTiming, restSeconds: 2 });
    await flow.frame.getByRole("button", { name: "WORKOUT" }).click();
    await flow.frame.getByText("SETS", { exact: true }).waitFor();
    await flow.page.screenshot({ path: "test-results/flow-game.png" });
    await screenLocks(flow, { granted: 1, held: 1 });
    await flow.frame.getByRole("button", { name: "FINISH" }).waitFor({ timeout: 90_000 });
    // Checked before the tap on FINISH: the lock is released once the results show, not when the
    // workout is closed.
    await screenLocks(flow, { granted: 1, held: 0 });
    await flow.frame.getByRole("button", { name: "FINISH" }).click();
    await flow.page.screenshot({ path: "test-results/flow-results.png" });

    const [results] = await flow.waitForMessages("results");
    const map = results!.argument as {
      setResults: { score: number; reps: number; weight: number; restSeconds: number; maxScore: number }[];
      totalScore: number;
      totalReps: number;
      totalWeight: number;
      totalMaxScore: number;
    };
    expect(results!.channel).toBe("com.orvex/game/results");
    // Array equality also compares order, so a reordered key fails here.
    expect(Object.keys(map)).toEqual([
      "setResults",
      "totalScore",
      "totalReps",
      "totalWeight",
      "totalMaxScore",
    ]);
    expect(results!.text).toMatch(
      /^\{"channel":"com\.orvex\/game\/results","method":"results","argument":\{"setResults":/,
    );
    expect(map.setResults).toHaveLength(2);
    for (const set of map.setResults)
      expect(Object.keys(set)).toEqual(["score", "reps", "weight", "restSeconds", "maxScore"]);
    const sum = (key: "score" | "reps" | "weight" | "maxScore") =>
      map.setResults.reduce((s, r) => s + r[key], 0);
    expect(map.totalScore).toBe(sum("score"));
    expect(map.totalReps).toBe(sum("reps"));
    // Weights may be fractions, whose floating-point sum can differ in the last digits, so this
    // total is compared to nine decimals and the others exactly.
    expect(map.totalWeight).toBeCloseTo(sum("weight"), 9);
    expect(map.totalMaxScore).toBe(sum("maxScore"));
    // The athlete followed the curve: coins were collected and repetitions counted in both sets.
    expect(map.totalScore).toBeGreaterThan(0);
    for (const set of map.setResults) expect(set.reps).toBeGreaterThan(0);
    // Without metrics=1 in the query, the result map is the only message the host gets.
    expect((await flow.messages()).map((m) => m.method)).toEqual(["results"]);
    await flow.page.locator("#messages li").first().waitFor();
    await flow.page.screenshot({ path: "test-results/flow-harness-messages.png", fullPage: true });
    await flow.context.close();
  }, 180_000);

  it("opens the game straight away when a calibration for the device and * is stored, also after a reload", async () => {
    const flow = await env.open({ deviceId: device });
    await waitForPrograms(flow.frame);
    // The module reads the stored calibration when it connects: from the next start on, and after every reload.
    await storeCalibration(flow, device);
    for (const round of ["next start", "reload"]) {
      if (round === "reload") await reopenModule(flow);
      await startProgram(flow, "Strength");
      await flow.frame.getByText("SETS", { exact: true }).waitFor({ timeout: 20_000 });
      // count() does not wait, so this means something only after SETS has appeared; the round's
      // name tells which pass failed.
      expect(await flow.frame.getByText("CALIBRATION", { exact: true }).count(), round).toBe(0);
    }
    expect(await flow.messages()).toEqual([]);
    await flow.context.close();
  }, 120_000);
});
