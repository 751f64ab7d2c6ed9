import { describe, expect, it } from "vitest";
import { type FlowPage, followingAthlete, startPlaying, useFlowEnvironment } from "./support/flow-driver";

// Losing the tracker during a set: the game's disconnection overlay and the reconnection dialog over it.

const env = useFlowEnvironment();

const device = "00a1b2c3";

/** Opens the game on a stored calibration, with the athlete following the curve. */
async function playing(): Promise<FlowPage> {
  const flow = await env.open({ deviceId: device });
  await startPlaying(flow, device, { athlete: followingAthlete });
  return flow;
}

describe("connection loss during a set", () => {
  it("pauses behind the reconnection dialog, closes the dialog when reconnected, and resumes with play", async () => {
    const flow = await playing();
    // The tracker goes quiet before the loss, so the dialog stays until the test lets it be found again (a
    // tracker that kept advertising could be back before a busy machine had looked at the dialog).
    await flow.command("advertising", false);
    await flow.command("dropConnection");
    const dialog = flow.frame.getByRole("dialog", { name: "Connection lost" });
    await dialog.getByText("Connection lost").waitFor();
    await flow.page.screenshot({ path: "test-results/flow-reconnecting.png" });
    await flow.command("advertising", true);
    await dialog.waitFor({ state: "detached", timeout: 20_000 });
    const overlay = flow.frame.locator('[data-overlay="DisconnectedPauseMenu"]');
    await overlay.getByText(/tap play to continue/).waitFor();
    await overlay.getByRole("button", { name: "Resume" }).click();
    await overlay.waitFor({ state: "detached" });
    await flow.waitForTracker({ connected: true, streaming: true });
    await flow.frame.getByText("SETS", { exact: true }).waitFor();
    expect(await flow.messages()).toEqual([]);
    await flow.context.close();
  }, 90_000);

  it("offers retry and exit after three failed reconnections; exit sends gameStopped with the text scoreJson, and END after a reconnection still sends the score", async () => {
    const flow = await playing();
    await flow.command("failConnections", 3);
    await flow.command("dropConnection");
    const dialog = flow.frame.getByRole("dialog", { name: "Connection lost" });
    await dialog.getByText("Couldn’t reconnect after 3 attempts.").waitFor({ timeout: 45_000 });
    await flow.page.screenshot({ path: "test-results/flow-reconnection-failed.png" });
    await dialog.getByRole("button", { name: "Try again" }).waitFor();
    await dialog.getByRole("button", { name: "Exit" }).click();
    const [stopped] = await flow.waitForMessages("gameStopped");
    expect(stopped!.text).toBe(
      '{"channel":"com.orvex/game/results","method":"gameStopped","argument":"scoreJson"}',
    );
    // The module stays where it is: the dialog over the game.
    expect(await dialog.isVisible()).toBe(true);

    // The tracker is reached again after all: the workout goes on, and ending it reports its score.
    await dialog.getByRole("button", { name: "Try again" }).click();
    await dialog.waitFor({ state: "detached", timeout: 30_000 });
    const overlay = flow.frame.locator('[data-overlay="DisconnectedPauseMenu"]');
    await overlay.getByRole("button", { name: "END", exact: true }).click();
    await flow.frame
      .getByRole("alertdialog")
      .getByRole("button", { name: "End workout", exact: true })
      .click();
    const [, ended] = await flow.waitForMessages("gameStopped", 2);
    expect(Object.keys(ended!.argument as object)).toEqual([
      "setResults",
      "totalScore",
      "totalMaxScore",
      "totalReps",
      "totalWeight",
    ]);
    expect((await flow.messages()).map((m) => m.method)).toEqual(["gameStopped", "gameStopped"]);
    await flow.context.close();
  }, 90_000);
});
