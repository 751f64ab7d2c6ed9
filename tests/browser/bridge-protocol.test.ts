/*
 * Frames a module page inside a host page in Chromium and checks what passes between them:
 * permission requests, a tracker connection, pushed events and messages that must be turned away.
 * One server and one browser serve the whole file, while bridged() gives each test its own
 * context, host page and module frame. A test then works both ends, the host through
 * window.bridgeHarness and the module through window.bridgeModule, and compares what each side
 * saw.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  checkHostWireAfterEach,
  launchChromium,
  recordHostWire,
  startVite,
  type ViteServer,
} from "./support";

// The host page (127.0.0.1) frames the module's side of the bridge (localhost): two origins, one server.
let server: ViteServer;
let browser: Browser;
let hostOrigin: string;
let moduleOrigin: string;

beforeAll(async () => {
  server = await startVite({ root: "tests/browser/pages" });
  browser = await launchChromium();
  hostOrigin = new URL(server.url).origin;
  moduleOrigin = hostOrigin.replace("127.0.0.1", "localhost");
});

checkHostWireAfterEach();

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was not started is still
  // undefined here.
  await browser?.close();
  await server?.close();
});

interface HostSetUp {
  permissions?: Record<string, unknown>;
  androidApiLevel?: number | null;
  embeddingOrigin?: string;
  hostBridge?: boolean;
}

async function bridged(setUp: HostSetUp = {}): Promise<{ page: Page; module: Frame }> {
  const context = await browser.newContext();
  // Set up on the context before its first page exists, so that it is in place when the host page
  // loads.
  await recordHostWire(context);
  const page = await context.newPage();
  await page.goto(`${server.url}bridge-host.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  // The query tells the module which origin to expect around it. It defaults to the host's real
  // one; a test passes another to create a mismatch.
  const query = new URLSearchParams({ embeddingOrigin: setUp.embeddingOrigin ?? hostOrigin });
  // Leaving hostBridge out of the set-up counts as on; only an explicit false drops the parameter.
  if (setUp.hostBridge !== false) query.set("hostBridge", "1");
  const moduleUrl = `${moduleOrigin}/bridge-module.html?${query}`;
  await page.evaluate((options) => window.bridgeHarness.open(options as never), {
    moduleUrl,
    permissions: setUp.permissions,
    androidApiLevel: setUp.androidApiLevel,
  });
  const module = await (await page.waitForSelector("#module")).contentFrame();
  if (!module) throw new Error("no module frame");
  // The iframe element exists before its document has run, so the frame needs its own wait. The
  // page also gets ready when no bridge comes up: the tests that expect the status "none" pass
  // through here too.
  await module.waitForFunction(() => document.body.dataset.ready === "true", undefined, { timeout: 10_000 });
  return { page, module };
}

const hostMethods = (page: Page) => page.evaluate(() => window.bridgeHarness.methods());

describe("permissions over the bridge in Chromium", () => {
  // The columns are the title, the host's permission set-up, the Android API level, the outcome
  // the module reports, the dialogs shown and the requests to enable the location service. In the
  // last row both permissions are refused, and the outcome names the permanent refusal of the
  // scan, not the plain one of connect.
  it.each([
    ["API level 31, all granted: no dialog", {}, 31, "granted", 0, 0],
    [
      "API level 30, location service off: asks to enable it and goes on",
      { locationService: "disabled", enableLocationServiceOnRequest: false },
      30,
      "granted",
      0,
      1,
    ],
    [
      "scan granted, connect refused",
      { status: { bluetoothConnect: "denied" }, onRequest: { bluetoothConnect: "denied" } },
      31,
      "PermissionDeniedException: bluetoothConnect",
      1,
      0,
    ],
    [
      "scan refused for good, connect refused",
      {
        status: { bluetoothScan: "permanentlyDenied", bluetoothConnect: "denied" },
        onRequest: { bluetoothScan: "permanentlyDenied", bluetoothConnect: "denied" },
      },
      31,
      "PermissionPermanentlyDeniedException: bluetoothScan",
      1,
      0,
    ],
  ])("%s", async (_case, permissions, androidApiLevel, outcome, dialogs, locationRequests) => {
    const { page, module } = await bridged({ permissions, androidApiLevel });
    expect(await module.evaluate(() => window.bridgeModule.status)).toBe("bridge");
    expect(await module.evaluate(() => window.bridgeModule.requestPermissions())).toBe(outcome);
    // Both counters are read after the module's request has settled, so they cover the whole
    // request.
    expect(await page.evaluate(() => window.bridgeHarness.dialogs())).toBe(dialogs);
    expect(await page.evaluate(() => window.bridgeHarness.locationServiceRequests())).toBe(locationRequests);
    await page.close();
  });
});

describe("who the bridge listens to", () => {
  it("connects to the host's simulated tracker", async () => {
    const { page, module } = await bridged();
    expect(await module.evaluate(() => window.bridgeModule.connect("00A1B2C3"))).toBe("ConnectedState");
    // Asks the host's side as well, since the module's own state alone would not show that the
    // tracker was reached.
    expect(await page.evaluate(() => window.bridgeHarness.tracker().connected)).toBe(true);
    await page.close();
  });

  it("a frame of the host's own origin cannot speak for the host", async () => {
    const { page, module } = await bridged();
    // Both intruding messages are well formed and would change what the module reports, one the
    // back count and one the lifecycle state, so they cannot be ignored for their shape.
    await page.evaluate(() =>
      window.bridgeHarness.intrude('{"orvexBridge":1,"type":"event","event":"app.back","data":{}}'),
    );
    await page.evaluate(() =>
      window.bridgeHarness.intrude(
        '{"orvexBridge":1,"type":"event","event":"app.lifecycle","data":{"state":"paused"}}',
      ),
    );
    // The host's own back action afterwards arrives: the intruder's, sent before it, did not.
    await page.evaluate(() => window.bridgeHarness.pushBack());
    await module.waitForFunction(() => window.bridgeModule.backs() > 0);
    // The wait above ends at any count over 0; a count of 2 would mean that the intruder's back
    // action was taken as well.
    expect(await module.evaluate(() => window.bridgeModule.backs())).toBe(1);
    expect(await module.evaluate(() => window.bridgeModule.lifecycle())).toBe("resumed");
    await page.close();
  });

  it("a malformed message from the host is logged and dropped, and the next one is taken", async () => {
    const { page, module } = await bridged();
    // The order matters: a bad value, then JSON that breaks off, then a valid event. Once "paused"
    // shows in the module, the two before it have been dealt with, so the log can be read without
    // another wait.
    await page.evaluate(() => {
      window.bridgeHarness.pushRaw(
        '{"orvexBridge":1,"type":"event","event":"app.lifecycle","data":{"state":"zzz"}}',
      );
      window.bridgeHarness.pushRaw('{"orvexBridge":1,"type":');
      window.bridgeHarness.pushLifecycle("paused");
    });
    await module.waitForFunction(() => window.bridgeModule.lifecycle() === "paused");
    const log = await module.evaluate(() => window.bridgeModule.log());
    // toContain on an array compares whole entries, so this line must match exactly; for the
    // unparsable message only the beginning is fixed.
    expect(log).toContain('dropped a malformed "app.lifecycle" event: "zzz" is not a lifecycle state');
    expect(log.some((line) => line.startsWith("dropped a malformed message from the host"))).toBe(true);
    await page.close();
  });

  it("an 8 MB notification is dropped with a log line, and the bridge goes on", async () => {
    const { page, module } = await bridged();
    const errors: string[] = [];
    // Listens before the large message is sent, so that an uncaught exception while it is handled
    // ends up in the list.
    page.on("pageerror", (error) => errors.push(error.message));
    expect(await module.evaluate(() => window.bridgeModule.connect("00A1B2C3"))).toBe("ConnectedState");
    await module.evaluate(() => window.bridgeModule.startSensor());
    await page.waitForFunction(() => window.bridgeHarness.params("ble.subscribe").length > 0);
    await page.evaluate(() => {
      // The notification carries the id of the live subscription, so that its size is what gets it
      // dropped. That is why the test first waits for ble.subscribe to reach the host.
      const [subscribe] = window.bridgeHarness.params("ble.subscribe") as { subscriptionId: number }[];
      // 8 * 1024 * 1024 is 8388608 zero bytes, about 11.2 million characters in base64. The log
      // line gives the number of bytes, not the length of the text.
      const value = btoa("\u0000".repeat(8 * 1024 * 1024));
      const event = { orvexBridge: 1, type: "event", event: "ble.notification" };
      window.bridgeHarness.pushRaw(
        JSON.stringify({ ...event, data: { subscriptionId: subscribe?.subscriptionId, value } }),
      );
      window.bridgeHarness.pushLifecycle("paused");
    });
    await module.waitForFunction(() => window.bridgeModule.lifecycle() === "paused");
    const log = await module.evaluate(() => window.bridgeModule.log());
    expect(log).toContain("a notification of 8388608 bytes is over 512; dropped");
    // Chromium reports a stack overflow as "Maximum call stack size exceeded", which spreading a
    // huge array into a call's arguments can also cause.
    expect(log.join("\n")).not.toMatch(/call stack/);
    expect(errors).toEqual([]);
    expect(await module.evaluate(() => window.bridgeModule.connectionState())).toBe("ConnectedState");
    await page.close();
  });

  it("a page that did not ask for the bridge is never sent a bridge message", async () => {
    const { page, module } = await bridged({ hostBridge: false });
    expect(await module.evaluate(() => window.bridgeModule.status)).toBe("none");
    // An empty list means that the host recorded no call from the module, not even a first
    // greeting.
    expect(await hostMethods(page)).toEqual([]);
    await page.close();
  });

  it("an embedding page at another origin than the configured one never hears the module", async () => {
    const { page, module } = await bridged({ embeddingOrigin: "https://elsewhere.example" });
    expect(await module.evaluate(() => window.bridgeModule.status)).toBe("none");
    expect(await hostMethods(page)).toEqual([]);
    await page.close();
  });
});
