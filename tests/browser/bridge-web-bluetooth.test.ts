import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  checkHostWireAfterEach,
  launchChromium,
  recordHostWire,
  startVite,
  type ViteServer,
} from "./support";
import { BleEmulator } from "./support/ble-emulator";
import { COMMAND, DATA, SERVICE, TRACKER, TRACKER_DATA } from "./support/emulated-tracker";

// The bridge host on the host page's own Web Bluetooth (Chromium's emulated adapter): the module in its frame
// reaches a real Web Bluetooth stack through the bridge.

let server: ViteServer;
let browser: Browser;
let page: Page | undefined;
let emulator: BleEmulator | undefined;

beforeAll(async () => {
  server = await startVite({ root: "tests/browser/pages" });
  browser = await launchChromium();
});

afterEach(async () => {
  await emulator?.detach();
  await page?.close();
});

checkHostWireAfterEach();

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("bridge host on the host page's Web Bluetooth", () => {
  it("connects, starts the sensor and passes the tracker's notifications to the module", {
    timeout: 90_000,
  }, async () => {
    const hostOrigin = new URL(server.url).origin;
    const moduleOrigin = hostOrigin.replace("127.0.0.1", "localhost");
    const context = await browser.newContext();
    await recordHostWire(context);
    page = await context.newPage();
    await page.goto(`${server.url}bridge-host.html`);
    await page.waitForFunction(() => document.body.dataset.ready === "true");
    emulator = await BleEmulator.attach(browser, page);
    await emulator.addPeripheral(TRACKER);
    const query = new URLSearchParams({ embeddingOrigin: hostOrigin, hostBridge: "1" });
    await page.evaluate(
      (moduleUrl) => window.bridgeHarness.open({ moduleUrl, tracker: "webBluetooth" }),
      `${moduleOrigin}/bridge-module.html?${query}`,
    );
    const module = (await (await page.waitForSelector("#module")).contentFrame()) as Frame;
    await module.waitForFunction(() => document.body.dataset.ready === "true");
    expect(await module.evaluate(() => window.bridgeModule.status)).toBe("bridge");

    // The tap in the module's frame is the gesture the host page's chooser needs.
    await module.click("#connect");
    // The tracker advertises once it has been picked: a nameless advertisement before the pick would leave the
    // host's device without the name the module looks for, and every attempt would pass it by.
    await emulator.chooserAnswered();
    await emulator.advertiseUntil(
      TRACKER.address,
      TRACKER_DATA,
      module.waitForFunction(() => window.bridgeModule.connectionState() === "ConnectedState", undefined, {
        timeout: 40_000,
      }),
    );
    expect([...new Set(emulator.prompts.flat())]).toEqual([TRACKER.address]);

    await module.evaluate(() => window.bridgeModule.startSensor());
    const write = await emulator.waitForOperation((op) => op.type === "write");
    expect(write).toMatchObject({ uuid: COMMAND, bytes: [0x02], writeType: "write-with-response" });
    for (const position of [300, 301, 302]) {
      await emulator.notify(page, TRACKER.address, SERVICE, DATA, [
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        position & 0xff,
        position >> 8,
      ]);
    }
    await module.waitForFunction(() => window.bridgeModule.positions().length >= 3);
  });
});
