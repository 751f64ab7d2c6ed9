/*
 * Runs the harness page with the module in a frame and checks one conversation from both ends:
 * what the host page shows and records, and what the module's own screens say. Each test opens its
 * own flow through env.open, whose options choose the tracker source and script the answers, and
 * closes that flow's context at the end. Lookups on flow.page belong to the host, those on
 * flow.frame to the module. Dialogs and requests are read from window.harness as a snapshot, so a
 * check on them has to come after a wait for something visible.
 */
import { describe, expect, it } from "vitest";
import {
  type FlowPage,
  programButton,
  startPlaying,
  useFlowEnvironment,
  waitForPrograms,
} from "./support/flow-driver";

// The harness as the module's native host ("native host bridge"): the module takes its tracker, permissions,
// lifecycle and back action from the harness page over the bridge, and the form scripts the user's answers.

const env = useFlowEnvironment();

const device = "00a1b2c3";

/**
 * Each entry is the list of permissions one dialog asked for; a list not yet set counts as no
 * dialogs.
 */
const dialogs = (flow: FlowPage) => flow.page.evaluate(() => window.harness.dialogs ?? []);
const hostRequests = (flow: FlowPage) => flow.page.evaluate(() => window.harness.hostRequests());

/**
 * Waits for at least this many dialogs, so a surplus one ends the wait and then fails the exact
 * comparison after it. The count goes in as an argument because the callback runs in the page and
 * can't see the test's variables.
 */
async function waitForDialogs(flow: FlowPage, count: number): Promise<void> {
  await flow.page.waitForFunction((n) => (window.harness.dialogs ?? []).length >= n, count, {
    timeout: 20_000,
    polling: 100,
  });
}

describe("the harness as the module's native host", () => {
  it.each([
    ["denied", "31", ["bluetoothScan", "bluetoothConnect"], "bluetoothScan denied, bluetoothConnect denied"],
    [
      "permanentlyDenied",
      "30",
      ["bluetoothScan", "bluetoothConnect", "location"],
      "bluetoothScan permanentlyDenied, bluetoothConnect permanentlyDenied, location permanentlyDenied",
    ],
  ])(
    "a refusal (%s, API level %s) stops the connection before any scan; granted on reopening, it reaches the programs",
    async (answer, apiLevel, asked, shown) => {
      const flow = await env.open({
        deviceId: device,
        devTracker: "hostBridge",
        permissionAnswer: answer,
        androidApiLevel: apiLevel,
      });
      await waitForDialogs(flow, 1);
      expect(await dialogs(flow)).toEqual([asked]);
      await flow.page.getByText(`permission dialog: ${shown}`).waitFor();
      // The attempt ends at the refusal, before the tracker is reached: the connection screen says it could not
      // connect and offers Connect again.
      await flow.frame.getByText(`Couldn’t connect to ${device}`).waitFor();
      expect(await flow.frame.getByRole("button", { name: "Connect", exact: true }).isEnabled()).toBe(true);
      // It says why, with a way on: Try again, and for a refusal for good the app's settings.
      await flow.frame.getByRole("button", { name: "Try again" }).waitFor();
      const settings = flow.frame.getByRole("button", { name: "Open settings" });
      if (answer === "permanentlyDenied") {
        await flow.frame.getByText(/turned off for this app/).waitFor();
        await settings.click();
        await flow.page.getByText("app settings opened").waitFor();
        expect(await hostRequests(flow)).toContain("app.openSettings");
      } else {
        await flow.frame.getByText(/without the permissions it asked for/).waitFor();
        expect(await settings.count()).toBe(0);
      }
      // These two checks mean something only because the failure text was awaited above: read
      // earlier, a record without them could just mean the attempt had not got that far.
      expect(await hostRequests(flow)).not.toContain("ble.startScan");
      expect(await hostRequests(flow)).not.toContain("ble.connect");
      await flow.page.screenshot({ path: `test-results/harness-bridge-${answer}.png` });

      // The user grants the permissions this time.
      await flow.page.locator('select[name="permissionAnswer"]').selectOption("granted");
      await flow.page.getByRole("button", { name: "Open the module" }).click();
      await waitForPrograms(flow.frame);
      await flow.waitForTracker({ connected: true });
      expect(await dialogs(flow)).toEqual([asked]);
      // The same two requests that had to be absent after the refusal must now be there;
      // arrayContaining leaves room for others and ignores the order.
      expect(await hostRequests(flow)).toEqual(expect.arrayContaining(["ble.startScan", "ble.connect"]));
      expect(await flow.messages()).toEqual([]);
      await flow.context.close();
    },
    90_000,
  );

  it("at API level 30 with the location service off, asks to turn it on and connects", async () => {
    const flow = await env.open({
      deviceId: device,
      devTracker: "hostBridge",
      androidApiLevel: "30",
      locationServiceOff: "true",
    });
    await waitForPrograms(flow.frame);
    await flow.page.getByText("location service dialog: turned on").waitFor();
    expect(await dialogs(flow)).toEqual([["bluetoothScan", "bluetoothConnect", "location"]]);
    await flow.context.close();
  }, 60_000);

  it("pauses the game when the host pushes the paused state, and keeps it under the pause menu once resumed", async () => {
    const flow = await env.open({ deviceId: device, devTracker: "hostBridge" });
    await startPlaying(flow, device);
    const pauseMenu = flow.frame.locator('[data-overlay="PauseMenu"]');
    // No menu before the push, so the one awaited below can't have been there already.
    expect(await pauseMenu.count()).toBe(0);
    await flow.page.getByRole("button", { name: "Pause the app" }).click();
    await pauseMenu.waitFor();
    await flow.page.getByRole("button", { name: "Resume the app" }).click();
    // Without this wait the check below could pass before the resume had taken effect.
    await flow.page.getByText("resumed", { exact: true }).waitFor();
    expect(await pauseMenu.isVisible()).toBe(true);
    expect(await flow.messages()).toEqual([]);
    await flow.context.close();
  }, 90_000);

  it("pushes the back action: the programs close, and from the start screen the module leaves to its host", async () => {
    const flow = await env.open({ deviceId: device, devTracker: "hostBridge" });
    const programs = programButton(flow.frame);
    await programs.waitFor({ timeout: 30_000 });
    await flow.page.getByRole("button", { name: "Back", exact: true }).click();
    // The list must have left the page before the second press, or that press could still be meant
    // for it.
    await programs.waitFor({ state: "detached" });
    await flow.frame.getByText(`Connected to ${device}`).waitFor();
    await flow.page.getByRole("button", { name: "Back", exact: true }).click();
    await flow.page.getByText("the module has nothing to go back to").waitFor();
    // Two presses, one leave: the first was used up inside the module by closing the programs.
    expect(await flow.page.evaluate(() => window.harness.leaves)).toBe(1);
    await flow.context.close();
  }, 60_000);
});
