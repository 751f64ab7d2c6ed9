// `npm run screenshots`: builds the module, serves the build on 127.0.0.1 beside the development backend, and
// drives it in Chromium at 360 × 740 through a whole workout with the simulated tracker (the build is made in
// development mode, the only one that carries the simulator). It saves the programs, calibration, game, rest,
// results and history screens as PNG files into docs/screenshots, which the README shows, and checks each for
// content running past the window's sides and for what axe-core finds (the secondary button's default colour
// pair aside, which a host may replace). It fails when a screen does not pass.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { audit } from "../tests/browser/support/axe-audit";
import { launchChromium } from "../tests/browser/support/chromium";
import { horizontalOverflow } from "../tests/browser/support/screen-checks";
import { startStaticServer } from "../tests/browser/support/static-server";
import { startDevBackend } from "../tools/dev-backend/src/server";

const out = resolve("docs/screenshots");
const viewport = { width: 360, height: 740 };
const deviceId = "00a1b2c3";
const athlete = {
  timing: { upSeconds: 1.5, topSeconds: 0.5, downSeconds: 1.5, bottomSeconds: 0.5 },
  restSeconds: 2,
};
const sets = [
  { reps: 2, pauseInSeconds: 45 },
  { reps: 2, pauseInSeconds: 45 },
];

/** A development-mode build of the module into `folder`, reading the backend at `apiBaseUrl`. */
async function buildModule(folder: string, apiBaseUrl: string): Promise<void> {
  const saved = { nodeEnv: process.env.NODE_ENV, api: process.env.VITE_API_BASE_URL };
  process.env.NODE_ENV = "development";
  process.env.VITE_API_BASE_URL = apiBaseUrl;
  try {
    await build({
      root: "packages/ui-sdk-bridge",
      configFile: "packages/ui-sdk-bridge/vite.config.ts",
      mode: "development",
      logLevel: "warn",
      build: { outDir: folder, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = saved.nodeEnv;
    process.env.VITE_API_BASE_URL = saved.api;
  }
}

interface ScreenReport {
  screen: string;
  overflow: string[];
  violations: { id: string; nodes: unknown[] }[];
}

async function walk(page: Page, url: string, shoot: (screen: string) => Promise<void>): Promise<void> {
  const query = new URLSearchParams({
    deviceId,
    languageCode: "en",
    setsDetails: encodeURIComponent(JSON.stringify(sets)),
    devAthlete: JSON.stringify(athlete),
  });
  await page.goto(`${url}?${query}`);
  const endurance = page.getByRole("button", { name: "Endurance", exact: true });
  await endurance.waitFor({ timeout: 60_000 });
  await shoot("programs");

  await endurance.click();
  await page.getByRole("button", { name: /Let.s go/ }).click();
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await page.getByText(/^REP 2 \/ 3$/).waitFor({ timeout: 60_000 });
  await shoot("calibration");
  const workout = page.getByRole("button", { name: "WORKOUT" });
  await page.getByText("COMPLETED", { exact: true }).waitFor({ timeout: 60_000 });
  await workout.click();

  // A counted repetition and some coins into the first set.
  await page.locator('[data-stat="REPS"]', { hasText: /^1 \// }).waitFor({ timeout: 60_000 });
  await shoot("game");
  await page.locator("[data-countdown]").waitFor({ timeout: 60_000 });
  await shoot("rest");
  await page.locator("[data-control=skip]").click();
  const finish = page.getByRole("button", { name: "FINISH" });
  await finish.waitFor({ timeout: 90_000 });
  await shoot("results");
  await finish.click();
  await page.waitForFunction(async () =>
    (await indexedDB.databases()).some((d) => d.name === "orvex-workout-history"),
  );

  // The history, from the start screen, as the workout just kept is read back.
  await page.reload();
  await endurance.waitFor({ timeout: 60_000 });
  await page.evaluate(() => history.back());
  await page.getByRole("button", { name: "History", exact: true }).click({ timeout: 20_000 });
  await page.getByRole("list", { name: "History" }).waitFor({ timeout: 20_000 });
  await shoot("history");
}

export default async function screenshots(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "module-screenshots-"));
  const site = await startStaticServer(folder, "/module/");
  const backend = await startDevBackend({ allowedOrigins: [site.origin] });
  const browser = await launchChromium();
  const reports: ScreenReport[] = [];
  try {
    await buildModule(folder, backend.url);
    await mkdir(out, { recursive: true });
    const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await walk(page, site.url, async (screen) => {
      const path = join(out, `${screen}.png`);
      await page.screenshot({ path });
      const violations = (await audit(page)).map(({ id, nodes }) => ({ id, nodes }));
      const report = { screen, overflow: await horizontalOverflow(page), violations };
      reports.push(report);
      const clean = report.overflow.length === 0 && violations.length === 0;
      console.log(`${clean ? "ok  " : "FAIL"} ${screen}: docs/screenshots/${screen}.png`);
    });
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([site.close(), backend.close()]);
    await rm(folder, { recursive: true, force: true });
  }
  const failed = reports.filter((r) => r.overflow.length > 0 || r.violations.length > 0);
  if (failed.length > 0) {
    console.log(JSON.stringify(failed, null, 2));
    throw new Error(`${failed.length} of ${reports.length} screens do not pass`);
  }
  console.log(`${reports.length} screens saved and checked: no sideways overflow, nothing found by axe`);
}
