/*
 * Plays the back action from the game, the programs, the start screen and a running calibration,
 * and checks the screen, the simulated tracker and the messages to the host after it. Each test
 * opens its own flow and closes its context at the end.
 */
import { describe, expect, it } from "vitest";
import {
  type FlowPage,
  programButton,
  startPlaying,
  startProgram,
  useFlowEnvironment,
  waitForPrograms,
} from "./support/flow-driver";

// The system back action (the browser's history): it pops the top page, except in the game, which pauses.

const env = useFlowEnvironment();

const device = "00a1b2c3";
/**
 * Called in the host page, not in the module's frame: a page and its frames share one session
 * history, so this can step back the frame's entries.
 */
const back = (flow: FlowPage) => flow.page.evaluate(() => history.back());

describe("the back action", () => {
  it("pauses the game instead of leaving it", async () => {
    const flow = await env.open({ deviceId: device });
    await startPlaying(flow, device);
    await back(flow);
    await flow.frame.locator('[data-overlay="PauseMenu"]').waitFor();
    // The pause menu alone would not prove that the game's page is still the one shown.
    expect(await flow.frame.locator('section[data-route="orvexGame"]').isVisible()).toBe(true);
    await flow.context.close();
  }, 90_000);

  it("goes from the programs to the start screen, on to the programs again, and disconnects when the start screen is left", async () => {
    const flow = await env.open({ deviceId: device });
    await waitForPrograms(flow.frame);
    await back(flow);
    await flow.frame.getByText(`Connected to ${device}`).waitFor();
    // A count of 0 means that the page has left the document, not that it is merely hidden.
    expect(await flow.frame.locator('section[data-route="ExercisesProgramPage"]').count()).toBe(0);
    await flow.waitForTracker({ connected: true });
    // The start screen's way on while connected: the programs again.
    await flow.frame.getByRole("button", { name: "Continue" }).click();
    await waitForPrograms(flow.frame);
    await back(flow);
    await flow.frame.getByText(`Connected to ${device}`).waitFor();
    await back(flow);
    await flow.waitForTracker({ connected: false });
    await flow.frame.getByText(`Disconnected FROM ${device}`).waitFor();
    expect(await flow.messages()).toEqual([]);
    await flow.context.close();
  }, 90_000);

  it("during a running calibration returns to the programs and stops the tracker, telling the host nothing", async () => {
    const flow = await env.open({ deviceId: device });
    await startProgram(flow, "Endurance");
    await flow.frame.getByText("CALIBRATION", { exact: true }).waitFor({ timeout: 20_000 });
    await flow.frame.getByRole("button", { name: "Start", exact: true }).click();
    await flow.command("athlete", { reps: 0, restSeconds: 1 });
    // Streaming must be seen to start before going back; otherwise the later wait for it to stop
    // could succeed on a tracker that never started.
    await flow.waitForTracker({ streaming: true });
    await back(flow);
    await programButton(flow.frame).waitFor();
    await flow.waitForTracker({ streaming: false });
    expect(await flow.messages()).toEqual([]);
    await flow.context.close();
  }, 90_000);
});
