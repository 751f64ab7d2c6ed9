/*
 * Builds the module twice, serves a build from a folder below an origin and drives it in Chromium,
 * either framed by a host page or as a page of its own. deploy bundles the servers, the browser
 * context and the frame's controls into a Deployment, which the tests open, close, cut off and
 * reopen, and which end releases. The service worker and its caches live in the browser context,
 * so what one start kept is there for the next in the same context. workerChoice looks only at
 * whether and how the page registers its worker.
 */
import { readdir, readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { type DevBackend, startDevBackend } from "@orvex-tools/dev-backend";
import type { Browser, BrowserContext, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  checkHostWireAfterEach,
  launchChromium,
  recordHostWire,
  startVite,
  type ViteServer,
} from "./support";
import { calibrationEntries, followingCalibration } from "./support/flow-driver";
import { buildModule } from "./support/module-build";
import { type StaticServer, startStaticServer } from "./support/static-server";

// The production build as a native app ships it: its files in a folder of the app's assets, served from a
// path below an origin (as an asset loader does), the deployment settings injected at document start, and
// the tracker lent by a host over the bridge. After one visit it starts and plays without any network.

const prefix = "/assets/module/";
const deviceId = "00a1b2c3";
/**
 * Two sets, so that a workout has exactly one rest: playWorkout counts on a single rest menu
 * before the end.
 */
const sets = JSON.stringify([
  { reps: 1, pauseInSeconds: 3 },
  { reps: 1, pauseInSeconds: 3 },
]);
const timing = { upSeconds: 1, topSeconds: 0.5, downSeconds: 1, bottomSeconds: 0.5 };

let first: Awaited<ReturnType<typeof buildModule>>;
let second: Awaited<ReturnType<typeof buildModule>>;
let pages: ViteServer;
let hostOrigin: string;
let browser: Browser;

beforeAll(async () => {
  first = await buildModule("1");
  second = await buildModule("2");
  pages = await startVite({ root: "tests/browser/pages" });
  hostOrigin = new URL(pages.url).origin;
  browser = await launchChromium();
}, 120_000);

// The question marks matter when beforeAll fails part way: what was never set is skipped, so no
// second error hides the first.
afterAll(async () => {
  await browser?.close();
  await pages?.close();
  await first?.remove();
  await second?.remove();
});

checkHostWireAfterEach();

interface Deployment {
  files: StaticServer;
  backend: DevBackend;
  context: BrowserContext;
  page: Page;
  module: FrameLocator;
  /** Opens the module in a new frame of the host page (the app starts it). */
  open(): Promise<void>;
  /** Closes the module's frame (the app closes it). */
  close(): Promise<void>;
  /** Cuts the network: the module's files and the backend are gone, and the browser is offline. */
  cut(): Promise<void>;
  readonly isCut: boolean;
}

/**
 * The order counts: the backend has to be given the files' origin to allow it, and the init script
 * must be in place before the first page opens, since it reaches only documents created after it.
 */
async function deploy(folder: string): Promise<Deployment> {
  const files = await startStaticServer(folder, prefix);
  const backend = await startDevBackend({ allowedOrigins: [files.origin] });
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  await recordHostWire(context);
  // What a native host injects at document start: the deployment settings, and a stored calibration.
  await context.addInitScript(
    ([origin, config, calibration]) => {
      // Init scripts run in every frame of the context, the host page included; only the module's
      // origin is to get the settings and the calibration.
      if (location.origin !== origin) return;
      window.orvexRuntimeConfig = config;
      for (const [key, value] of calibration) localStorage.setItem(key, value);
    },
    [
      files.origin,
      { apiBaseUrl: backend.url, embeddingOrigin: hostOrigin },
      await calibrationEntries(deviceId, followingCalibration),
    ] as const,
  );
  const page = await context.newPage();
  await page.goto(`${pages.url}bridge-host.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  const query = new URLSearchParams({
    deviceId,
    hostBridge: "1",
    setsDetails: sets,
    screenWidthInSeconds: "4",
  });
  let isCut = false;
  return {
    files,
    backend,
    // A getter, because a plain property would keep the false it was made with after cut changes
    // the variable.
    get isCut() {
      return isCut;
    },
    context,
    page,
    module: page.frameLocator("#module"),
    open: () =>
      page.evaluate((options) => window.bridgeHarness.open(options), {
        moduleUrl: `${files.url}index.html?${query}`,
        athlete: timing,
      }),
    close: () => page.evaluate(() => window.bridgeHarness.close()),
    // The flag tells end that both servers are closed already. With the servers gone and the
    // browser offline as well, whatever still loads must have been kept in the browser.
    async cut() {
      isCut = true;
      await files.close();
      await backend.close();
      await context.setOffline(true);
    },
  };
}

async function end(deployment: Deployment): Promise<void> {
  await deployment.context.close();
  if (deployment.isCut) return;
  await deployment.files.close();
  await deployment.backend.close();
}

/** The module's frame: its own window, to ask about its service worker. */
function moduleFrame(page: Page) {
  // Looked up afresh on each call, because closing and opening the module replaces its frame; a
  // frame held from an earlier start would be detached.
  const frame = page.frames().find((f) => f.url().includes(prefix));
  if (!frame) throw new Error("no module frame");
  return frame;
}

const build = (d: Deployment) =>
  d.module.locator('meta[name="orvex-build"]').getAttribute("content", { timeout: 20_000 });

/** Waits until this build's service worker is active, with every file of the build kept. */
async function installed(d: Deployment): Promise<void> {
  await d.module.locator(".orvex-card-header").first().waitFor({ timeout: 30_000 });
  // The ready promise can resolve while the worker is still activating, hence the look at its
  // state.
  await moduleFrame(d.page).waitForFunction(
    () => navigator.serviceWorker.ready.then((registration) => registration.active?.state === "activated"),
    undefined,
    { timeout: 30_000 },
  );
}

/** From the program list to the results the host receives. */
async function playWorkout(d: Deployment): Promise<void> {
  // The overlays are waited for in the order the workout brings them, rest after the first set and
  // game over after the second; the long limits cover the time the game itself takes to play a
  // set.
  await d.module.locator(".orvex-card-header").first().click({ timeout: 30_000 });
  await d.module.getByRole("button", { name: /let.s go/i }).click();
  await d.module.locator('[data-overlay="RestMenu"]').waitFor({ timeout: 40_000 });
  await d.module.getByRole("button", { name: "skip" }).click();
  await d.module.locator('[data-overlay="GameOverMenu"]').waitFor({ timeout: 40_000 });
  await d.module.getByRole("button", { name: /finish/i }).click();
  await d.page.waitForFunction(() => window.bridgeHarness.messages().some((m) => m.method === "results"));
}

const assetOrigin = "https://appassets.androidplatform.net";

/**
 * Opens the build on `origin` (an app's asset origin is served as its asset loader serves it: every request
 * answered from the folder) with the given deployment settings, and answers whether the page asked for a
 * service worker once it had loaded, with the line it logged about it.
 */
async function workerChoice(origin: string, settings: Record<string, unknown>) {
  const files = await startStaticServer(first.folder, prefix);
  // The word loopback stands for the file server's own origin, which is known only once that
  // server runs.
  const base = origin === "loopback" ? files.origin : origin;
  const context = await browser.newContext();
  if (base === assetOrigin) {
    await context.route(`${assetOrigin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      // The prefix is cut off and the bare folder means its index page: /assets/module/sw.js gives
      // sw.js, /assets/module/ gives index.html. A path outside the prefix or a file that can't be
      // read ends in a 404.
      const relative = path.startsWith(prefix) ? path.slice(prefix.length) || "index.html" : undefined;
      const body = relative && (await readFile(join(first.folder, relative)).catch(() => undefined));
      if (!body) return route.fulfill({ status: 404 });
      // Browsers refuse module scripts without a JavaScript type, so the extension decides; an
      // extension not listed goes out as plain bytes.
      const type = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" }[extname(relative)];
      return route.fulfill({ status: 200, body, contentType: type ?? "application/octet-stream" });
    });
  }
  await context.addInitScript((config) => {
    window.orvexRuntimeConfig = config;
    const calls: string[] = [];
    (window as unknown as { workerCalls: string[] }).workerCalls = calls;
    const worker = navigator.serviceWorker;
    // Bound to its container, as the browser's register fails when called without it. The wrapper
    // notes the address just as the page wrote it, so a test sees ./sw.js and not the full URL.
    const register = worker.register.bind(worker);
    worker.register = (url, options) => {
      calls.push(String(url));
      return register(url, options);
    };
  }, settings);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(`${base}${prefix}index.html?deviceId=${deviceId}`);
  const line = () => lines.find((l) => l.includes("service worker"));
  await page.waitForFunction(() => document.readyState === "complete");
  // The page is expected to log a line whether or not it registers. Reading the calls only after
  // that line makes an empty list mean a decision against registering, not one still to come.
  await expect.poll(line, { timeout: 20_000 }).toBeDefined();
  const calls = await page.evaluate(() => (window as unknown as { workerCalls: string[] }).workerCalls);
  await context.close();
  await files.close();
  return { calls, line: line() };
}

describe("where the build registers its service worker", () => {
  const settings = { apiBaseUrl: "http://127.0.0.1:9/api" };
  it.each<[string, string, Record<string, unknown>, string[], RegExp]>([
    [
      "a page of its own on a loopback host",
      "loopback",
      settings,
      ["./sw.js"],
      /\] service worker registered$/,
    ],
    ["an app's asset origin", assetOrigin, settings, [], /not registered: the app's asset origin/],
    [
      "a page whose settings turn it off",
      "loopback",
      { ...settings, serviceWorker: false },
      [],
      /turned off/,
    ],
  ])("on %s", async (_case, origin, config, calls, line) => {
    const choice = await workerChoice(origin, config);
    expect(choice.calls).toEqual(calls);
    expect(choice.line).toMatch(line);
  });

  it("retires the worker and files an earlier start kept once the settings turn it off", async () => {
    const files = await startStaticServer(first.folder, prefix);
    const context = await browser.newContext();
    // The deployment turns the worker off between two starts.
    await context.addInitScript((apiBaseUrl) => {
      // Both starts share one context and so one storage; only the query tells them apart.
      const off = new URLSearchParams(location.search).has("workerOff");
      window.orvexRuntimeConfig = off ? { apiBaseUrl, serviceWorker: false } : { apiBaseUrl };
    }, settings.apiBaseUrl);
    const url = `${files.url}index.html?deviceId=${deviceId}`;
    const page = await context.newPage();
    await page.goto(url);
    // Without an active worker from the first start there would be nothing to retire.
    await page.waitForFunction(() =>
      navigator.serviceWorker.ready.then((registration) => registration.active?.state === "activated"),
    );
    // Attached after the first start, so only the second start's lines count.
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(`${url}&workerOff=1`);
    await expect
      .poll(() => lines.some((l) => l.includes("earlier start unregistered")), { timeout: 20_000 })
      .toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    await context.close();
    await files.close();
  });
});

describe("the production build", () => {
  it("keeps hidden source maps, a licence manifest and a service worker that lists every file it ships", async () => {
    // Recursive names are paths relative to the folder and include the directories themselves,
    // which is why assets is taken out further down.
    const names = await readdir(first.folder, { recursive: true });
    const scripts = names.filter((n) => n.endsWith(".js") && n !== "sw.js");
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(names).toContain(`${script}.map`);
      expect(await readFile(join(first.folder, script), "utf8")).not.toContain("sourceMappingURL");
    }
    const licences = JSON.parse(await readFile(join(first.folder, "licenses.json"), "utf8")) as {
      name: string;
      license: string;
      licenseText: string;
    }[];
    expect(licences.find((p) => p.name === "preact")).toMatchObject({ license: "MIT" });
    expect(licences.map((p) => p.name)).toEqual(expect.arrayContaining(["rxjs"]));
    // The screens run on Preact's compatibility layer: React itself is not shipped.
    expect(licences.map((p) => p.name)).not.toEqual(expect.arrayContaining(["react"]));
    expect(licences.every((p) => p.licenseText.length > 0)).toBe(true);
    expect(licences.some((p) => p.name.startsWith("@orvex/"))).toBe(false);

    const worker = await readFile(join(first.folder, "sw.js"), "utf8");
    // Reads the list out of the worker's text: FILES=["index.html","assets/a.js"] gives index.html
    // and assets/a.js. If no list is found the result is empty and the comparison below fails.
    const kept = [
      ...(/FILES\s*=\s*\[([^\]]*)\]/.exec(worker)?.[1] ?? "").matchAll(/["'`]([^"'`]+)["'`]/g),
    ].map((m) => m[1]!);
    const shipped = names.filter(
      (n) => !n.endsWith(".map") && !["sw.js", "licenses.json", "assets"].includes(n),
    );
    // Sorted because the order doesn't matter; a missing, extra or repeated name still fails.
    expect(kept.sort()).toEqual(shipped.sort());
    const manifest = JSON.parse(await readFile(join(first.folder, "manifest.webmanifest"), "utf8"));
    expect(manifest).toMatchObject({ display: "standalone", orientation: "portrait", start_url: "./" });
  });

  it("starts from a folder below the origin's root, asking for nothing outside it", async () => {
    const d = await deploy(first.folder);
    await d.open();
    await d.module.locator(".orvex-card-header").first().waitFor({ timeout: 30_000 });
    // Keeps the next check from passing on an empty record.
    expect(d.files.requests.length).toBeGreaterThan(1);
    expect(d.files.requests.filter((path) => !path.startsWith(prefix))).toEqual([]);
    await end(d);
  });

  it("after one visit, opens and plays a whole workout with the network cut", {
    timeout: 150_000,
  }, async () => {
    const d = await deploy(first.folder);
    await d.open();
    // Cutting the network any earlier could leave files unkept, and the second start would fail.
    await installed(d);
    await d.close();
    await d.cut();

    await d.open();
    expect(await build(d)).toBe("1");
    await playWorkout(d);
    const results = await d.page.evaluate(() => window.bridgeHarness.messages());
    expect(results.map((m) => m.method)).toEqual(["results"]);
    await end(d);
  });

  it("takes an update on the next start, never during a running workout", { timeout: 180_000 }, async () => {
    const d = await deploy(first.folder);
    await d.open();
    await installed(d);
    await d.close();

    // A new deployment while a workout runs: the update is found and waits.
    await d.open();
    await d.module.locator(".orvex-card-header").first().click({ timeout: 30_000 });
    await d.module.getByRole("button", { name: /let.s go/i }).click();
    await d.module.locator('[data-overlay="Hud"]').waitFor({ timeout: 20_000 });
    // The address stays the same and only the files behind it change; update() then makes the
    // browser look at once instead of at some later navigation.
    d.files.serve(second.folder);
    await moduleFrame(d.page).evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    // A new worker that does not skip waiting stays in this state while a page of the old one is
    // open, so a waiting worker shows that the update was fetched and has not taken over.
    await moduleFrame(d.page).waitForFunction(
      () => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting != null),
      undefined,
      { timeout: 30_000 },
    );
    expect(await build(d)).toBe("1");
    await d.module.locator('[data-overlay="RestMenu"]').waitFor({ timeout: 40_000 });
    await d.module.getByRole("button", { name: "skip" }).click();
    await d.module.locator('[data-overlay="GameOverMenu"]').waitFor({ timeout: 40_000 });
    await d.module.getByRole("button", { name: /finish/i }).click();
    await d.page.waitForFunction(() => window.bridgeHarness.messages().some((m) => m.method === "results"));
    await d.close();

    // The next start: the waiting worker takes over once the old build's page has gone.
    let started = "1";
    // The takeover may come a little after the old page has gone, so a start can still show build
    // 1; the loop then closes it and tries again, bounded by the test's time limit.
    while (started === "1") {
      await d.open();
      started = (await build(d)) ?? "";
      await d.close();
    }
    expect(started).toBe("2");
    await end(d);
  });
});
