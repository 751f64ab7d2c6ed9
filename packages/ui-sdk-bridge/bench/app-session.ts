import type { Browser, BrowserContext, CDPSession, Frame, FrameLocator, Page } from "playwright-core";
import { startVite, type ViteServer } from "../../../tests/browser/support";
import { calibrationEntries, followingCalibration } from "../../../tests/browser/support/flow-driver";
import { type StaticServer, startStaticServer } from "../../../tests/browser/support/static-server";
import { type DevBackend, startDevBackend } from "../../../tools/dev-backend/src/server";
import { moduleBuild } from "./build-support";

// The module's production build as a native host runs it, for the benchmarks of the paths its users take: its
// files served from an app's asset folder, the deployment settings and a stored calibration injected at
// document start, the tracker lent by a host page over the bridge with an athlete lifting, on a phone's
// screen of 393 × 873 logical pixels at 2.75 device pixels each (a 1080 × 2400 display).

export const phone = { width: 393, height: 873, deviceScaleFactor: 2.75 };

const prefix = "/assets/module/";
const deviceId = "00a1b2c3";

export interface AppServers {
  readonly files: StaticServer;
  /** The origin the module is opened at. */
  readonly moduleOrigin: string;
  /** The host page's origin (its scripts' tasks are the host's, not the module's). */
  readonly hostOrigin: string;
  readonly backend: DevBackend;
  readonly pages: ViteServer;
  close(): Promise<void>;
}

/** Builds the module and starts its file server, the development backend and the host page's server. */
export async function startAppServers(): Promise<AppServers> {
  const build = await moduleBuild();
  const files = await startStaticServer(build.outDir, prefix);
  const moduleOrigin = files.origin;
  const backend = await startDevBackend({ allowedOrigins: [moduleOrigin] });
  const pages = await startVite({ root: "tests/browser/pages" });
  return {
    files,
    moduleOrigin,
    hostOrigin: new URL(pages.url).origin,
    backend,
    pages,
    async close() {
      await pages.close();
      await backend.close();
      await files.close();
      await build.dispose();
    },
  };
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The module's frame. */
  readonly module: FrameLocator;
  /** The module's frame as a frame, to run scripts in it. */
  frame(): Frame;
  close(): Promise<void>;
}

/**
 * Opens the module in the host page with `sets` (a host's set plan, each set waiting `pauseInSeconds` after
 * it) and waits for the programs screen. `cpuSlowdown` throttles the page's process (the host page's and the module's, which share it) once the
 * module's page exists.
 */
export async function openApp(
  browser: Browser,
  servers: AppServers,
  sets: readonly { reps: number; pauseInSeconds: number }[],
  cpuSlowdown = 1,
): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
  });
  const hostOrigin = servers.hostOrigin;
  await context.addInitScript(
    ([origin, config, calibration]) => {
      if (location.origin !== origin) return;
      window.orvexRuntimeConfig = config;
      for (const [key, value] of calibration) localStorage.setItem(key, value);
    },
    [
      servers.moduleOrigin,
      { apiBaseUrl: servers.backend.url, embeddingOrigin: hostOrigin },
      await calibrationEntries(deviceId, followingCalibration),
    ] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${servers.pages.url}bridge-host.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  const query = new URLSearchParams({ deviceId, hostBridge: "1", setsDetails: JSON.stringify(sets) });
  await page.evaluate(
    (options) => {
      document.body.style.margin = "0";
      window.bridgeHarness.open(options);
      const frame = document.getElementById("module") as HTMLIFrameElement;
      Object.assign(frame.style, { width: "100vw", height: "100vh", border: "0", display: "block" });
    },
    {
      moduleUrl: `${servers.moduleOrigin}${prefix}index.html?${query}`,
      athlete: { upSeconds: 1, topSeconds: 0.5, downSeconds: 1, bottomSeconds: 0.5 },
    },
  );
  const frame = () => {
    const found = page.frames().find((f) => f.url().startsWith(`${servers.moduleOrigin}/`));
    if (!found) throw new Error("the host page has no module frame");
    return found;
  };
  while (!page.frames().some((f) => f.url().startsWith(`${servers.moduleOrigin}/`)))
    await page.waitForEvent("framenavigated", { timeout: 60_000 });
  const module = page.frameLocator("#module");
  if (cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await module.locator(".orvex-card-header").first().waitFor({ timeout: 60_000 });
  return {
    context,
    page,
    cdp,
    module,
    frame,
    close: () => context.close(),
  };
}
