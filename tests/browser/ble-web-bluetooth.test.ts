/*
 * Connects a test page to an emulated tracker, feeds it position packets and reads back what the
 * page has recorded in `window.observed`. The browser and the Vite server are shared, while each
 * test gets its own page and emulator, so recorded states and operations start empty. The emulator
 * is attached once the page is ready and before anything is clicked, since connecting relies on
 * its peripherals. Tests compare two records: the page's states and the emulator's list of
 * Bluetooth operations.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium, startVite, type ViteServer } from "./support";
import { BleEmulator, type EmulatedPeripheral } from "./support/ble-emulator";
import { COMMAND, DATA, SERVICE, TRACKER, TRACKER_DATA } from "./support/emulated-tracker";

// The SDK's Web Bluetooth client in a real Chromium, against its emulated Bluetooth adapter.

const DECOY: EmulatedPeripheral = {
  address: "0A:00:00:00:00:99",
  name: "other-sensor",
  manufacturerData: { 41216: [0x99, 0x99] },
  services: [{ uuid: SERVICE, characteristics: [] }],
};

/**
 * The record the page keeps of what the client reported; `states` is a history in order, not the
 * current state alone.
 */
interface Observed {
  states: string[];
  ballPositions: number[];
  reps: number;
  errors: string[];
  services: string[];
}

/**
 * Ten bytes, with the position in the last two, low byte first: 300 becomes 44 and 1, since 1 ×
 * 256 + 44 = 300. Positions must lie between 0 and 65535 for the last entry to fit a byte.
 */
const packet = (position: number) => [0, 0, 0, 0, 0, 0, 0, 0, position & 0xff, position >> 8];

let server: ViteServer;
let browser: Browser;
let page: Page;
let emulator: BleEmulator;

/**
 * Returns a copy taken at the time of the call; read it again to see later changes.
 */
const observed = () => page.evaluate(() => (window as unknown as { observed: Observed }).observed);
/**
 * Looks through the whole history, so it also resolves for a state the page has already left, and
 * at once for one seen earlier.
 */
const waitForState = (state: string) =>
  page.waitForFunction(
    (s) => (window as unknown as { observed: Observed }).observed.states.includes(s),
    state,
    { timeout: 15_000, polling: 50 },
  );

beforeAll(async () => {
  server = await startVite({ root: fileURLToPath(new URL("./pages/ble-connection", import.meta.url)) });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => "observed" in window);
  emulator = await BleEmulator.attach(browser, page);
  await emulator.addPeripheral(TRACKER);
  await emulator.addPeripheral(DECOY);
});

// The emulator is detached while its page is still open.
afterEach(async () => {
  await emulator?.detach();
  await page?.close();
});

async function connectThroughChooser(): Promise<void> {
  await page.click("#connect");
  // The tracker advertises once it has been picked (see BleEmulator.chooserAnswered).
  await emulator.chooserAnswered();
  // The wait for the state starts when the argument is evaluated, before the call that advertises,
  // and its promise tells the emulator when to end.
  await emulator.advertiseUntil(TRACKER.address, TRACKER_DATA, waitForState("ConnectedState"));
}

describe("Web Bluetooth client", () => {
  it("connects, streams, counts a repetition, stops, and reconnects after a loss", async () => {
    await connectThroughChooser();

    // The chooser was filtered to the wanted tracker: the decoy was never offered.
    const offered = [...new Set(emulator.prompts.flat())];
    expect(offered).toEqual([TRACKER.address]);
    expect(emulator.operations.filter((op) => op.kind === "gatt").map((op) => op.type)).toEqual([
      "connection",
      "discovery",
    ]);
    expect((await observed()).services).toEqual(["1401", "1404"]);

    await page.evaluate(() => (window as unknown as { startSensor(): Promise<void> }).startSensor());
    const write = await emulator.waitForOperation((op) => op.type === "write");
    const subscribeAt = emulator.operations.findIndex(
      (op) => op.type === "subscribe-to-notifications" && op.uuid === DATA,
    );
    // `findIndex` gives -1 when nothing matches, which would pass the order check below on its
    // own.
    expect(subscribeAt).toBeGreaterThanOrEqual(0);
    // Notifications must be subscribed to before the start command is written, or the first
    // packets could arrive with nobody listening.
    expect(subscribeAt).toBeLessThan(emulator.operations.indexOf(write));
    expect(write).toMatchObject({ uuid: COMMAND, bytes: [0x02], writeType: "write-with-response" });

    // At rest long enough for the rest position to be captured, then one repetition.
    const positions = [
      ...Array.from({ length: 14 }, () => 300),
      ...[320, 340, 360, 380, 400, 420, 440],
      ...[420, 400, 380, 360, 340, 320, 300],
    ];
    // Each packet is awaited before the next, which keeps the samples in the order of the
    // movement.
    for (const position of positions)
      await emulator.notify(page, TRACKER.address, SERVICE, DATA, packet(position));
    await page.waitForFunction(
      () => (window as unknown as { observed: Observed }).observed.reps >= 1,
      undefined,
      {
        timeout: 5000,
      },
    );
    const seen = await observed();
    // Ball positions count from the captured rest position: the peak of 440 less the rest at 300
    // gives 140.
    expect(seen.ballPositions).toContain(140);
    // The wait above accepts one or more; this catches a movement that was counted twice.
    expect(seen.reps).toBe(1);

    await page.evaluate(() => (window as unknown as { stopSensor(): Promise<void> }).stopSensor());
    // The start command is still in the emulator's list, so the first byte has to tell the stop
    // command from it.
    const stop = await emulator.waitForOperation((op) => op.type === "write" && op.bytes?.[0] === 0x04);
    expect(stop).toMatchObject({ uuid: COMMAND, writeType: "write-with-response" });

    await emulator.disconnect(TRACKER.address);
    await waitForState("AbruptlyDisconnectedState");
    // The tracker was permitted at the first connection: it is found again without a tap.
    await emulator.advertiseUntil(TRACKER.address, TRACKER_DATA, waitForState("ReconnectedState"));
    const after = await observed();
    // Cut from the loss onwards, since the first connection's states come earlier in the same
    // history.
    expect(after.states.slice(after.states.indexOf("AbruptlyDisconnectedState"))).toEqual([
      "AbruptlyDisconnectedState",
      "ReconnectingState(1)",
      "ReconnectedState",
    ]);
    expect(after.errors).toEqual([]);
  });

  it("an absent adapter reads as Bluetooth turned off", async () => {
    await emulator.setCentralState("absent");
    await page.click("#connect");
    await waitForState("BluetoothTurnedOffState");
    // The exact list shows a single connection attempt and no error state in between.
    expect((await observed()).states).toEqual(["ConnectingState(1)", "BluetoothTurnedOffState"]);
  });
});
