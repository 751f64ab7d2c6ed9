/*
 * Takes one page through a whole workout and audits each screen as it is reached. The steps depend
 * on each other: a screen opens only through the action before it, and is waited for before its
 * audit, so that the audit does not read the previous screen. Every audit goes through
 * `screenIsClean`, which compares against an empty list of violations.
 */
import { describe, expect, it } from "vitest";
import { audit } from "./support/axe-audit";
import {
  enduranceTiming,
  type FlowPage,
  moduleFrame,
  startPlaying,
  startProgram,
  useFlowEnvironment,
  waitForPrograms,
} from "./support/flow-driver";

// An audit of every screen of a workout with axe-core in Chromium, and of the keyboard's way through the game.

const env = useFlowEnvironment();

async function screenIsClean(flow: FlowPage, name: string): Promise<void> {
  const found = await audit(await moduleFrame(flow));
  // The name stands on both sides, so a failure's diff says which screen it belongs to.
  expect({ screen: name, violations: found }).toEqual({ screen: name, violations: [] });
}

describe("accessibility of a workout's screens", () => {
  it("has no serious violation on the programs, calibration, game, pause, rest and results screens", async () => {
    // Two sets make finishing the first lead to a rest instead of the results, and its long pause
    // of 600 seconds keeps that rest open during the audit.
    const sets = JSON.stringify([
      { reps: 2, pauseInSeconds: 600 },
      { reps: 2, pauseInSeconds: 3 },
    ]);
    const flow = await env.open({ deviceId: "00a1b2c3", setsDetails: sets });
    await waitForPrograms(flow.frame);
    await screenIsClean(flow, "programs");

    await startProgram(flow, "Endurance");
    await flow.frame.getByText("CALIBRATION", { exact: true }).waitFor();
    await screenIsClean(flow, "calibration");
    await startPlaying(flow, "00a1b2c3", { athlete: { timing: enduranceTiming, restSeconds: 2 } });
    await screenIsClean(flow, "game");

    // The keyboard pauses, and focus lands in the pause menu on its play button.
    await flow.frame.locator("body").press("Escape");
    const resume = flow.frame.getByRole("button", { name: "Resume" });
    await resume.waitFor();
    // Evaluated on the button, so `document` is the module's own document inside its frame.
    expect(await resume.evaluate((b) => b === document.activeElement)).toBe(true);
    await screenIsClean(flow, "pause");

    await flow.frame.getByRole("button", { name: "Finish set" }).click();
    await flow.frame.getByRole("dialog", { name: "REST" }).waitFor();
    await screenIsClean(flow, "rest");

    // Without `exact`, "End" would also match longer names that contain it, such as "End workout".
    await flow.frame.getByRole("button", { name: "End", exact: true }).click();
    await flow.frame
      .getByRole("alertdialog")
      .getByRole("button", { name: "End workout", exact: true })
      .click();
    await flow.frame.getByRole("dialog", { name: "Results" }).waitFor();
    await screenIsClean(flow, "results");
    await flow.context.close();
  }, 120_000);
});
