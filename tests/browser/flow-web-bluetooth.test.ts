import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FlowEnvironment, startFlowEnvironment } from "./flow-support";
import { BleEmulator, type EmulatedPeripheral, uuid16 } from "./support/ble-emulator";

// The module on Web Bluetooth, against Chromium's emulated adapter: connecting through the start screen's button.

const SERVICE = uuid16(0x1400);
// Manufacturer data 00 a1 b2 c3: the company identifier 0xa100 (little-endian), then b2 c3.
const TRACKER_DATA = { 41216: [0xb2, 0xc3] };
const TRACKER: EmulatedPeripheral = {
  address: "0A:00:00:00:00:07",
  name: "my-orvex-7",
  manufacturerData: TRACKER_DATA,
  services: [
    {
      uuid: SERVICE,
      characteristics: [
        { uuid: uuid16(0x1401), properties: { notify: true } },
        { uuid: uuid16(0x1404), properties: { write: true } },
      ],
    },
  ],
};

let env: FlowEnvironment;

beforeAll(async () => {
  env = await startFlowEnvironment();
});

afterAll(async () => {
  await env?.close();
});

describe("the module on Web Bluetooth", () => {
  let page: Page | undefined;
  let emulator: BleEmulator | undefined;

  it("connects through the connection screen's button and opens the programs", async () => {
    // Web Bluetooth needs a top-level page: the module is opened on its own, as a browser user would.
    const context = await env.browser.newContext();
    page = await context.newPage();
    await page.goto(`${env.module.url}?deviceId=00a1b2c3&devTracker=webBluetooth`);
    emulator = await BleEmulator.attach(env.browser, page);
    await emulator.addPeripheral(TRACKER);
    // Without a tap the browser refuses to show its chooser, so the first attempt fails and the button is offered.
    const connect = page.getByRole("button", { name: "Connect", exact: true });
    await connect.waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => [...document.querySelectorAll("button")].some((b) => b.textContent === "Connect" && !b.disabled),
      undefined,
      { timeout: 30_000 },
    );
    await page.screenshot({ path: "test-results/flow-web-bluetooth-start.png" });
    await connect.click();
    const programs = page
      .getByRole("button", { name: "Endurance", exact: true })
      .waitFor({ timeout: 30_000 });
    await emulator.advertiseUntil(TRACKER.address, TRACKER_DATA, programs);
    expect([...new Set(emulator.prompts.flat())]).toEqual([TRACKER.address]);
    expect(emulator.operations.filter((op) => op.kind === "gatt").map((op) => op.type)).toEqual([
      "connection",
      "discovery",
    ]);
    await page.screenshot({ path: "test-results/flow-web-bluetooth-programs.png" });
    await emulator.detach();
    await context.close();
  }, 90_000);
});
