import { MAX_CONNECTION_ATTEMPTS, SCAN_LIMIT_MS } from "@orvex/orvex-tracker-sdk";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BleEmulator } from "./support/ble-emulator";
import { TRACKER, TRACKER_DATA } from "./support/emulated-tracker";
import { useFlowEnvironment, waitForPrograms } from "./support/flow-driver";

// The module on Web Bluetooth, against Chromium's emulated adapter: connecting through the start screen's button.

const env = useFlowEnvironment();

// Without a tap no chooser opens, so each attempt waits out the scan limit before the next; the button is
// offered once the last has failed. The wait is for that, however slow the machine.
const attemptsWithoutChooserMs = MAX_CONNECTION_ATTEMPTS * SCAN_LIMIT_MS;

describe("the module on Web Bluetooth", () => {
  let page: Page | undefined;
  let emulator: BleEmulator | undefined;

  it(
    "connects through the connection screen's button and opens the programs",
    async () => {
      // Web Bluetooth needs a top-level page: the module is opened on its own, as a browser user would.
      const context = await env.browser.newContext();
      page = await context.newPage();
      await page.goto(`${env.module.url}?deviceId=00a1b2c3&devTracker=webBluetooth`);
      emulator = await BleEmulator.attach(env.browser, page);
      await emulator.addPeripheral(TRACKER);
      // Without a tap the browser refuses to show its chooser, so the attempts fail and the button is offered.
      const connect = page.getByRole("button", { name: "Connect", exact: true });
      await connect.waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll("button")].some((b) => b.textContent === "Connect" && !b.disabled),
        undefined,
        { timeout: attemptsWithoutChooserMs + 30_000 },
      );
      await page.screenshot({ path: "test-results/flow-web-bluetooth-start.png" });
      await connect.click();
      // The tracker advertises once it has been picked (see BleEmulator.chooserAnswered).
      await emulator.chooserAnswered();
      const programs = waitForPrograms(page);
      await emulator.advertiseUntil(TRACKER.address, TRACKER_DATA, programs);
      expect([...new Set(emulator.prompts.flat())]).toEqual([TRACKER.address]);
      expect(emulator.operations.filter((op) => op.kind === "gatt").map((op) => op.type)).toEqual([
        "connection",
        "discovery",
      ]);
      await page.screenshot({ path: "test-results/flow-web-bluetooth-programs.png" });
      await emulator.detach();
      await context.close();
    },
    attemptsWithoutChooserMs + 90_000,
  );

  it.each(["en", "de"])(
    "in a browser without Web Bluetooth says which browsers can reach the tracker (%s), with no exit in a plain page",
    async (languageCode) => {
      const context = await env.browser.newContext();
      // Firefox, Safari and every browser on iOS have no navigator.bluetooth.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, "bluetooth", { get: () => undefined, configurable: true });
      });
      const plain = await context.newPage();
      await plain.goto(
        `${env.module.url}?deviceId=00a1b2c3&devTracker=webBluetooth&languageCode=${languageCode}`,
      );
      const line = languageCode === "en" ? /Chrome or Edge, on Android or on a computer/ : /Chrome oder Edge/;
      await plain.getByText(line).waitFor({ timeout: 30_000 });
      expect(await plain.getByText(/Unknown state|Unbekannter Status/).count()).toBe(0);
      expect(await plain.getByRole("button", { name: /^(Exit|Beenden)$/ }).count()).toBe(0);
      await plain.screenshot({ path: `test-results/flow-web-bluetooth-unsupported-${languageCode}.png` });
      await context.close();
    },
    60_000,
  );

  it.each([
    ["en", "This app can’t reach Bluetooth, so it can’t connect to the sensor."],
    ["de", "Diese App hat keinen Zugriff auf Bluetooth und kann sich daher nicht mit dem Sensor verbinden."],
  ])(
    "inside an app whose WebView cannot reach Bluetooth says so (%s), naming no browser",
    async (languageCode, line) => {
      const context = await env.browser.newContext({ viewport: { width: 360, height: 740 } });
      // An Android WebView with a JavaScript interface and no bridge: no Web Bluetooth, nobody answers host.hello.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, "bluetooth", { get: () => undefined, configurable: true });
        (window as unknown as { OrvexHost: object }).OrvexHost = { postMessage: () => {} };
      });
      const app = await context.newPage();
      await app.goto(
        `${env.module.url}?deviceId=00a1b2c3&devTracker=webBluetooth&languageCode=${languageCode}`,
      );
      await app.getByText(line).waitFor({ timeout: 30_000 });
      expect(await app.getByText(/Chrome/).count()).toBe(0);
      await app.screenshot({
        path: `test-results/flow-web-bluetooth-unsupported-in-app-${languageCode}.png`,
      });
      await context.close();
    },
    60_000,
  );
});
