import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  calibrationEntries,
  enduranceTiming,
  followingCalibration,
  useFlowEnvironment,
} from "./support/flow-driver";

// The module alone on a plain page (no host), as a user opens it in a browser with the simulated athlete: every
// workout that ends is kept under its true ending, and every end leads on.

const env = useFlowEnvironment();
const device = "00a1b2c3";
const oneSet = JSON.stringify([{ reps: 2, pauseInSeconds: 2 }]);

/** The module on a top-level page with a stored calibration, on the programs screen. */
async function plainPage(viewport = { width: 900, height: 900 }): Promise<Page> {
  const context = await env.browser.newContext({ viewport });
  const page = await context.newPage();
  const query = new URLSearchParams({
    deviceId: device,
    setsDetails: encodeURIComponent(oneSet),
    devAthlete: JSON.stringify({ timing: enduranceTiming, restSeconds: 1 }),
  });
  await page.goto(`${env.module.url}?${query}`);
  await page.getByRole("button", { name: "Endurance", exact: true }).waitFor({ timeout: 30_000 });
  const entries = await calibrationEntries(device, followingCalibration);
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
  await page.reload();
  await page.getByRole("button", { name: "Endurance", exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

async function startEndurance(page: Page): Promise<void> {
  const go = page.getByRole("button", { name: /Let.s go/ });
  // Back on the programs after a workout, the program played last is still open.
  if (!(await go.isVisible())) await page.getByRole("button", { name: "Endurance", exact: true }).click();
  await go.click();
  await page.getByText("SETS", { exact: true }).waitFor({ timeout: 20_000 });
}

/** A command to the simulated tracker, posted by the page itself as a developer would from the console. */
async function simulator(page: Page, command: string, value?: unknown): Promise<void> {
  await page.evaluate(
    ([c, v]) => window.postMessage({ channel: "orvex-simulator", command: c, value: v }, location.origin),
    [command, value] as const,
  );
}

/** The kept workouts as the history lists them: each item's first line (date, program, ending). */
async function historyLines(page: Page): Promise<string[]> {
  const list = page.getByRole("list", { name: "History" });
  await list.waitFor({ timeout: 10_000 });
  return list
    .getByRole("listitem")
    .evaluateAll((items) => items.map((li) => li.querySelector("p")!.textContent!));
}

describe("the module on a plain page", () => {
  it("keeps an ended and a finished workout under their endings, and starts the next without reconnecting", async () => {
    const page = await plainPage();
    await startEndurance(page);
    // END → End: the results follow, and confirming them keeps the workout as ended early.
    await page.getByRole("button", { name: "pause" }).click();
    await page.getByRole("button", { name: "END", exact: true }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "End workout", exact: true }).click();
    await page.getByRole("button", { name: "FINISH" }).click();
    await page.getByRole("heading", { name: "Workout saved" }).waitFor({ timeout: 10_000 });
    await page.getByText("Ended early").waitFor();

    // Another workout from the programs on the same connection: the tracker's record is not fetched again.
    const trackerRequests = () => env.backend.requests.filter((r) => r.url.includes("/trackers")).length;
    const fetched = trackerRequests();
    await page.getByRole("button", { name: "New workout" }).click();
    await startEndurance(page);
    await page.getByRole("button", { name: "FINISH" }).click({ timeout: 60_000 });
    await page.getByRole("heading", { name: "Workout saved" }).waitFor({ timeout: 10_000 });
    expect(trackerRequests()).toBe(fetched);
    await page.getByRole("button", { name: "History", exact: true }).click();
    const lines = await historyLines(page);
    expect(lines).toHaveLength(2);
    expect(lines[0]).not.toMatch(/Ended/);
    expect(lines[1]).toMatch(/Ended early/);
    // The chart as assistive technology reads it: its axes with their units, and each workout's point.
    const chart = page.getByRole("figure", { name: "History: Score (%), Volume (kg)" });
    for (const axis of [/^Score \(%\): 0–100$/, /^Volume \(kg\): 0–\d+$/, /^Date: /])
      expect(await chart.getByRole("group", { name: axis }).count()).toBe(1);
    const points = chart.getByRole("button", { name: /· Endurance: Score \d+%, Volume \d+\.\d kg/ });
    expect(await points.count()).toBe(2);
    expect(await points.first().getAttribute("aria-label")).toMatch(/Ended early$/);

    // Across a reload, reached from the programs screen's app bar.
    await page.reload();
    await page.getByRole("button", { name: "HISTORY", exact: true }).click({ timeout: 30_000 });
    expect(await historyLines(page)).toEqual(lines);
    await page.context().close();
  }, 180_000);

  it("keeps a workout left after a lost tracker, with the set it had, and leads on from it", async () => {
    const page = await plainPage({ width: 360, height: 740 });
    await startEndurance(page);
    await simulator(page, "failConnections", 3);
    await simulator(page, "dropConnection");
    const dialog = page.getByRole("dialog", { name: "Connection lost" });
    await dialog.getByRole("button", { name: "Exit" }).click({ timeout: 45_000 });
    await page.getByRole("heading", { name: "Workout saved" }).waitFor({ timeout: 10_000 });
    await page.getByText("Ended: sensor lost").waitFor();
    expect(await dialog.count()).toBe(0);
    await page.screenshot({ path: "test-results/plain-page-saved.png" });

    await page.reload();
    await page.getByRole("button", { name: "HISTORY", exact: true }).click({ timeout: 30_000 });
    const lines = await historyLines(page);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/Ended: sensor lost/);
    await page.context().close();
  }, 120_000);

  it("leaves the programs for the start screen with the cancel link, and the start screen leads to the history", async () => {
    const page = await plainPage();
    // The backend's texts name the cancel link "Close".
    await page.getByRole("button", { name: "CLOSE", exact: true }).click();
    await page.getByRole("button", { name: "Continue", exact: true }).waitFor();
    expect(await page.getByRole("heading", { name: "TRAINING PROGRAMS" }).count()).toBe(0);
    await page.getByRole("button", { name: "History", exact: true }).click();
    await page.getByText("No workouts saved on this device yet", { exact: false }).waitFor();
    await page.context().close();
  }, 60_000);
});

describe("the programs screen with the backend down", () => {
  it("says in one line that the programs shown are the built-in ones", async () => {
    env.backend.setFailure("*", "refused");
    try {
      const page = await plainPage({ width: 360, height: 740 });
      await page.getByText("Built-in programs: the server couldn’t be reached.").waitFor();
      await page.screenshot({ path: "test-results/plain-page-built-in-programs.png" });
      await page.context().close();
    } finally {
      env.backend.clearFailures();
    }
  }, 60_000);
});
