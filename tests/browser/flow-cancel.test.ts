/*
 * Cancels from two screens of the module and checks the message the host receives, and that the
 * module stays on its screen each time. Leaving the screen is up to the host, so the module only
 * reports.
 */
import { describe, expect, it } from "vitest";
import { programButton, startProgram, useFlowEnvironment, waitForPrograms } from "./support/flow-driver";

// The two cancellations the host receives: from the programs screen and from the calibration screen.

const env = useFlowEnvironment();

describe("cancelling through the host harness", () => {
  it("sends exerciseProgramsCancelled for the programs screen's link and stays on the screen", async () => {
    const flow = await env.open({ deviceId: "00a1b2c3" });
    await waitForPrograms(flow.frame);
    // The development backend's translations rename "cancel" to "Close".
    await flow.frame.getByRole("button", { name: "CLOSE", exact: true }).click();
    const [cancelled] = await flow.waitForMessages("exerciseProgramsCancelled");
    // The text is compared as well as the parsed fields: it fixes the order of the keys and
    // requires the null argument to be written out, not left out.
    expect(cancelled).toEqual({
      channel: "com.orvex/game/results",
      method: "exerciseProgramsCancelled",
      argument: null,
      text: '{"channel":"com.orvex/game/results","method":"exerciseProgramsCancelled","argument":null}',
    });
    expect(await programButton(flow.frame).isVisible()).toBe(true);
    await flow.context.close();
  });

  it("sends calibrationCancelled for the calibration screen's end link once the sensor has stopped", async () => {
    const flow = await env.open({ deviceId: "00a1b2c3", exerciseId: "11" });
    await startProgram(flow, "Endurance");
    await flow.frame.getByText("CALIBRATION", { exact: true }).waitFor();
    await flow.frame.getByRole("button", { name: "END", exact: true }).click();
    await flow.waitForMessages("calibrationCancelled");
    // Lists all messages, not just the awaited kind, so a second cancellation or another message
    // sent by then would fail the test.
    expect((await flow.messages()).map((m) => [m.method, m.argument])).toEqual([
      ["calibrationCancelled", null],
    ]);
    expect(await flow.frame.getByText("CALIBRATION", { exact: true }).isVisible()).toBe(true);
    await flow.context.close();
  });
});
