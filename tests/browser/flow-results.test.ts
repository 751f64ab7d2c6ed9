import { describe, expect, it } from "vitest";
import {
  enduranceTiming,
  type FlowPage,
  followingAthlete,
  programButton,
  startPlaying,
  useFlowEnvironment,
  waitForPrograms,
} from "./support/flow-driver";

// The end of a workout: each message to the host goes once, and the results go without the tracker.

const env = useFlowEnvironment();

const device = "00a1b2c3";

/** Opens the game on a stored calibration, with the athlete following the curve. */
async function playing(): Promise<FlowPage> {
  const flow = await env.open({ deviceId: device });
  await startPlaying(flow, device, { athlete: followingAthlete });
  return flow;
}

/** Ends the workout from the pause menu, confirming, and waits for the results screen. */
async function endFromPauseMenu(flow: FlowPage): Promise<void> {
  await flow.frame.getByRole("button", { name: "pause" }).click();
  await flow.frame.getByRole("button", { name: "END", exact: true }).click();
  const question = flow.frame.getByRole("alertdialog");
  await question.getByText("End the workout now?", { exact: false }).waitFor();
  const confirm = question.getByRole("button", { name: "End workout", exact: true });
  await confirm.dblclick();
  await flow.frame.getByRole("button", { name: "FINISH" }).waitFor();
}

describe("the end of a workout", () => {
  it("END sends gameStopped once and FINISH then sends results once, however often each is tapped", async () => {
    const flow = await playing();
    await endFromPauseMenu(flow);
    const finish = flow.frame.getByRole("button", { name: "FINISH" });
    await finish.click();
    await flow.waitForMessages("results");
    // Further taps reach a busy button and send nothing.
    await finish.click({ force: true });
    expect(await finish.getAttribute("aria-busy")).toBe("true");
    expect((await flow.messages()).map((m) => m.method)).toEqual(["gameStopped", "results"]);
    await flow.context.close();
  }, 120_000);

  it("sends the results of a finished workout when the tracker is lost on the results screen and cannot be reached", async () => {
    const flow = await playing();
    await endFromPauseMenu(flow);
    await flow.command("failConnections", 3);
    await flow.command("dropConnection");
    // Every reconnection attempt has failed: the connection ends in its error state.
    await flow.waitForTracker({ connected: false, failingConnections: 0 });
    await flow.page.screenshot({ path: "test-results/flow-results-after-loss.png" });
    await flow.frame.getByRole("button", { name: "FINISH" }).click({ timeout: 10_000 });
    const [results] = await flow.waitForMessages("results");
    expect(Object.keys(results!.argument as object)).toEqual([
      "setResults",
      "totalScore",
      "totalReps",
      "totalWeight",
      "totalMaxScore",
    ]);
    expect(await flow.frame.locator(".orvex-reconnection-dialog").count()).toBe(0);
    expect((await flow.messages()).map((m) => m.method)).toEqual(["gameStopped", "results"]);
    await flow.context.close();
  }, 120_000);
});

describe("the start of a set", () => {
  it("asks to hold still while the athlete keeps moving, and plays once the equipment has rested", async () => {
    const flow = await env.open({ deviceId: device });
    await waitForPrograms(flow.frame);
    const frame = flow.page.frames().find((f) => f.url().startsWith(env.module.url))!;
    await frame.evaluate((id) => {
      localStorage.setItem(`orvex.Amplitude_${id}_*`, "300");
      localStorage.setItem(`orvex.Offset_${id}_*`, "300");
    }, device);
    await flow.page.reload();
    const endurance = programButton(flow.frame);
    await endurance.waitFor({ timeout: 30_000 });
    // A tracker that never rests: the set starts in the middle of a lift.
    await flow.command("athlete", { timing: enduranceTiming, restSeconds: 0 });
    await flow.waitForTracker({ motion: "athlete" });
    await endurance.click();
    await flow.frame.getByRole("button", { name: /Let.s go/ }).click();
    const cue = flow.frame.getByText("Hold still to start the set");
    await cue.waitFor({ timeout: 20_000 });
    await flow.page.screenshot({ path: "test-results/flow-hold-still.png" });
    // The athlete rests at the bottom between lifts: the rest position is captured and the cue goes.
    await flow.command("athlete", { timing: enduranceTiming, restSeconds: 2 });
    await cue.waitFor({ state: "detached", timeout: 30_000 });
    await flow.frame.getByText("SETS", { exact: true }).waitFor();
    await flow.context.close();
  }, 120_000);
});

describe("a calibration on a device whose storage is full", () => {
  it("is used for this workout, says it could not be kept, and the workout starts", async () => {
    const flow = await env.open({ deviceId: device });
    const endurance = programButton(flow.frame);
    await endurance.waitFor({ timeout: 30_000 });
    const frame = flow.page.frames().find((f) => f.url().startsWith(env.module.url))!;
    // Fills the page's real localStorage to its quota, from large entries down to single characters.
    const filled = await frame.evaluate(() => {
      let size = 1 << 20;
      let n = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`filler-${n++}`, "x".repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
      try {
        localStorage.setItem("probe", "1");
        return false;
      } catch {
        return true;
      }
    });
    expect(filled).toBe(true);
    await endurance.click();
    await flow.frame.getByRole("button", { name: /Let.s go/ }).click();
    await flow.frame.getByText("CALIBRATION", { exact: true }).waitFor();
    await flow.frame.getByRole("button", { name: "Start", exact: true }).click();
    await flow.command("athlete", { reps: 3, restSeconds: 1 });
    await flow.frame.getByText("COMPLETED", { exact: true }).waitFor({ timeout: 40_000 });
    await flow.frame
      .getByText("Your calibration couldn’t be saved on this device.", { exact: false })
      .waitFor();
    await flow.page.screenshot({ path: "test-results/flow-calibration-not-stored.png" });
    expect(
      await frame.evaluate((key) => localStorage.getItem(key), `orvex.Amplitude_${device}_*`),
    ).toBeNull();
    await flow.command("athlete", { timing: enduranceTiming, restSeconds: 2 });
    await flow.frame.getByRole("button", { name: "WORKOUT" }).click();
    await flow.frame.getByText("SETS", { exact: true }).waitFor({ timeout: 20_000 });
    // The game runs on the calibration just measured, not back on the calibration screen.
    expect(await flow.frame.getByText("CALIBRATION", { exact: true }).count()).toBe(0);
    await flow.context.close();
  }, 120_000);
});
