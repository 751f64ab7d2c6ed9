/*
 * Plays workouts in the module while it is framed in a host page, and checks them from both sides:
 * the overlays inside the frame, and what `window.bridgeHarness` recorded in the host. The servers
 * and the browser are started once, whereas `hosted` gives each test a fresh context with its own
 * storage and host state. `startWorkout` then takes the module from its program list to the first
 * set. From there the tests push events from the host, such as a lost connection, a lifecycle
 * change or a back action, and watch the overlay that follows.
 */
import { type DevBackend, startDevBackend } from "@orvex-tools/dev-backend";
import type { Browser, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  checkHostWireAfterEach,
  launchChromium,
  recordHostWire,
  startVite,
  type ViteServer,
} from "./support";
import { calibrationEntries, followingCalibration } from "./support/flow-driver";

// The whole module, as built for hosts, inside a host page that speaks the bridge protocol on a simulated
// tracker: everything the module needs from a native host comes over the bridge.
let pages: ViteServer;
let backend: DevBackend;
let moduleServer: ViteServer;
let browser: Browser;
let hostOrigin: string;

const deviceId = "00a1b2c3";
const timing = { upSeconds: 1, topSeconds: 0.5, downSeconds: 1, bottomSeconds: 0.5 };
/**
 * Two sets of one repetition each: the shortest workout that still passes through a rest before
 * its results.
 */
const sets = JSON.stringify([
  { reps: 1, pauseInSeconds: 3 },
  { reps: 1, pauseInSeconds: 3 },
]);

beforeAll(async () => {
  // The host page's server comes first because the other two need its origin: the backend to allow
  // it, the module to know who embeds it.
  pages = await startVite({ root: "tests/browser/pages" });
  hostOrigin = new URL(pages.url).origin;
  backend = await startDevBackend({ allowedOrigins: [hostOrigin] });
  // The module's build-time deployment settings, read when its dev server starts.
  process.env.VITE_API_BASE_URL = backend.url;
  process.env.VITE_EMBEDDING_ORIGIN = hostOrigin;
  moduleServer = await startVite({
    root: "packages/ui-sdk-bridge",
    configFile: "packages/ui-sdk-bridge/vite.config.ts",
  });
  browser = await launchChromium();
});

checkHostWireAfterEach();

afterAll(async () => {
  await browser?.close();
  await moduleServer?.close();
  await backend?.close();
  await pages?.close();
});

/**
 * `page` is the host's page, where the harness lives; `module` finds elements inside the frame.
 */
interface Hosted {
  page: Page;
  module: FrameLocator;
}

/**
 * The host page with the module framed on the host's route, a stored calibration and a lifting athlete; the
 * host refuses its first `refusedChannelMessages` channel messages.
 */
async function hosted(refusedChannelMessages = 0): Promise<Hosted> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  await recordHostWire(context);
  const moduleOrigin = new URL(moduleServer.url).origin;
  await context.addInitScript(
    ([origin, entries]) => {
      // Init scripts run in every frame of the context. The host page has another origin with a
      // storage of its own, so the calibration is written only where the module reads it, and
      // before the module's own scripts run.
      if (location.origin !== origin) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [moduleOrigin, await calibrationEntries(deviceId, followingCalibration)] as const,
  );
  const page = await context.newPage();
  await page.goto(`${pages.url}bridge-host.html`);
  // The harness may be called only after the host page has marked itself ready.
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  const query = new URLSearchParams({
    deviceId,
    hostBridge: "1",
    setsDetails: sets,
    screenWidthInSeconds: "4",
  });
  // The function runs in the page and cannot see this scope, so everything it needs is passed as
  // an argument.
  await page.evaluate((options) => window.bridgeHarness.open(options), {
    moduleUrl: `${moduleServer.url}?${query}`,
    athlete: timing,
    refusedChannelMessages,
  });
  return { page, module: page.frameLocator("#module") };
}

/** From the programs the backend lists to the first set of the workout. */
async function startWorkout({ module }: Hosted): Promise<void> {
  // The cards appear once the programs have loaded, hence the long limit for a simple click.
  await module.locator(".orvex-card-header").first().click({ timeout: 30_000 });
  await module.getByRole("button", { name: /let.s go/i }).click();
  await module.locator('[data-overlay="Hud"]').waitFor({ timeout: 20_000 });
}

/**
 * A locator looks its element up at each use, so one can be made before the overlay exists.
 */
const overlay = (module: FrameLocator, name: string) => module.locator(`[data-overlay="${name}"]`);
/**
 * A snapshot of the host's simulated tracker; call it again after each step that may change it.
 */
const tracker = (page: Page) => page.evaluate(() => window.bridgeHarness.tracker());

describe("the module inside a bridge host", () => {
  it("runs a whole workout from connect to the results the host receives", { timeout: 120_000 }, async () => {
    const run = await hosted();
    await startWorkout(run);
    expect((await tracker(run.page)).streaming).toBe(true);
    // Nothing is clicked to get here: the athlete's single repetition completes the set, and the
    // rest follows by itself.
    await overlay(run.module, "RestMenu").waitFor({ timeout: 40_000 });
    await run.module.getByRole("button", { name: "Skip rest" }).click();
    await overlay(run.module, "GameOverMenu").waitFor({ timeout: 40_000 });
    await run.module.getByRole("button", { name: /finish/i }).click();
    await run.page.waitForFunction(() => window.bridgeHarness.messages().some((m) => m.method === "results"));

    const messages = await run.page.evaluate(() => window.bridgeHarness.messages());
    // Comparing the complete list also shows that the results arrive once and that nothing else is
    // sent on a channel.
    expect(messages.map((m) => `${m.channel} ${m.method}`)).toEqual(["com.orvex/game/results results"]);
    const argument = messages[0]?.argument as Record<string, unknown>;
    expect(Object.keys(argument)).toEqual([
      "setResults",
      "totalScore",
      "totalReps",
      "totalWeight",
      "totalMaxScore",
    ]);
    // One entry for each set in `sets`.
    expect(argument.setResults).toHaveLength(2);
    const { commands, streaming } = await tracker(run.page);
    // 2 starts the sensor's stream and 4 stops it. One of each over two sets means the stream runs
    // on through the rest and ends with the workout.
    expect(commands).toEqual([2, 4]);
    expect(streaming).toBe(false);
    const methods = await run.page.evaluate(() => window.bridgeHarness.methods());
    // The greeting and the device query open the conversation; the connection to the tracker is
    // only required to come at some point after them.
    expect(methods.slice(0, 2)).toEqual(["host.hello", "device.info"]);
    expect(methods).toContain("ble.connect");
    await run.page.context().close();
  });

  it("leaves FINISH usable when the host refuses the results, and the next tap delivers them once", {
    timeout: 120_000,
  }, async () => {
    const run = await hosted(1);
    await startWorkout(run);
    await overlay(run.module, "RestMenu").waitFor({ timeout: 40_000 });
    await run.module.getByRole("button", { name: "Skip rest" }).click();
    await overlay(run.module, "GameOverMenu").waitFor({ timeout: 40_000 });
    const finish = run.module.getByRole("button", { name: /finish/i });
    await finish.click();
    // The harness records a refused message too, so the count reaches 1 although the delivery
    // failed.
    await run.page.waitForFunction(() => window.bridgeHarness.messages().length === 1);
    // The refusal is not shown: the results stay, and FINISH takes taps again.
    await run.module.locator('button[aria-busy="true"]').waitFor({ state: "detached" });
    expect(await finish.isEnabled()).toBe(true);
    await finish.click();
    await run.page.waitForFunction(() => window.bridgeHarness.messages().length === 2);
    // After the accepted delivery the button stays busy, unlike after the refusal, where the busy
    // mark goes away.
    await run.module.locator('button[aria-busy="true"]').waitFor();
    // `force` skips Playwright's wait for a clickable button, so the tap does reach the busy one.
    // The list below must still hold two messages: the refused one and the delivered one.
    await finish.click({ force: true });
    const messages = await run.page.evaluate(() => window.bridgeHarness.messages());
    expect(messages.map((m) => m.method)).toEqual(["results", "results"]);
    expect(messages[1]?.argument).toEqual(messages[0]?.argument);
    await run.page.context().close();
  });

  it("loses the tracker during a set, reconnects over the bridge and resumes with the play button", {
    timeout: 90_000,
  }, async () => {
    const run = await hosted();
    await startWorkout(run);
    await run.page.evaluate(() => window.bridgeHarness.dropConnection());
    await overlay(run.module, "DisconnectedPauseMenu").waitFor();
    // The options are the third parameter, so `undefined` fills the place of the argument the
    // function does not take.
    await run.page.waitForFunction(() => window.bridgeHarness.tracker().connected, undefined, {
      timeout: 20_000,
    });
    // The click waits until the button is enabled, which allows the module some time after the
    // host's tracker is connected again.
    await overlay(run.module, "DisconnectedPauseMenu")
      .getByRole("button", { name: "Resume" })
      .click({ timeout: 20_000 });
    await overlay(run.module, "Hud").waitFor();
    // Being connected is not enough for a set to go on: the stream has to be started again after
    // the loss.
    await run.page.waitForFunction(() => window.bridgeHarness.tracker().streaming);
    await run.page.context().close();
  });

  it("pauses when the host reports the app paused, and stays paused when it comes back", {
    timeout: 90_000,
  }, async () => {
    const run = await hosted();
    await startWorkout(run);
    await run.page.evaluate(() => window.bridgeHarness.pushLifecycle("paused"));
    await overlay(run.module, "PauseMenu").waitFor();
    await run.page.evaluate(() => window.bridgeHarness.pushLifecycle("resumed"));
    // Still paused a moment later: the player resumes, not the host.
    await run.page.waitForTimeout(500);
    // `count()` answers at once without waiting, so the pause above is what gives a wrong resume
    // time to show.
    expect(await overlay(run.module, "PauseMenu").count()).toBe(1);
    expect(await overlay(run.module, "Hud").count()).toBe(0);
    await run.page.context().close();
  });

  it("the host's back action during a set pauses the game and stays on the game screen", {
    timeout: 90_000,
  }, async () => {
    const run = await hosted();
    await startWorkout(run);
    await run.page.evaluate(() => window.bridgeHarness.pushBack());
    await overlay(run.module, "PauseMenu").waitFor();
    // The second back arrives with the pause menu open. It must neither close the menu, send
    // results nor ask to leave.
    await run.page.evaluate(() => window.bridgeHarness.pushBack());
    await run.page.waitForTimeout(500);
    expect(await overlay(run.module, "PauseMenu").count()).toBe(1);
    expect(await run.page.evaluate(() => window.bridgeHarness.messages())).toEqual([]);
    expect(await run.page.evaluate(() => window.bridgeHarness.leaves())).toBe(0);
    await run.page.context().close();
  });

  it("back with nothing left to go back to asks the host to close the module", {
    timeout: 90_000,
  }, async () => {
    const run = await hosted();
    await run.module.locator(".orvex-card-header").first().waitFor({ timeout: 30_000 });
    // Goes back at most three times and stops as soon as the host is asked to close, so the test
    // does not depend on how many steps the module has to undo. The short wait lets each request
    // arrive before the next check.
    for (let i = 0; i < 3 && (await run.page.evaluate(() => window.bridgeHarness.leaves())) === 0; i++) {
      await run.page.evaluate(() => window.bridgeHarness.pushBack());
      await run.page.waitForTimeout(300);
    }
    expect(await run.page.evaluate(() => window.bridgeHarness.leaves())).toBe(1);
    await run.page.context().close();
  });
});
