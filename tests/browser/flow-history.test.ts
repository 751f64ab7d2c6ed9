import { readFile } from "node:fs/promises";
import { workoutRecordFaults } from "@orvex/ui-sdk/workout-record-schema";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { channelOnlyViolations } from "../protocol/protocol-validator";
import { enduranceTiming, programButton, useFlowEnvironment, waitForPrograms } from "./support/flow-driver";

// The workout history: kept by the browser when no host takes the results, and only then.

const env = useFlowEnvironment();
const device = "00a1b2c3";
const oneSet = JSON.stringify([{ reps: 3, pauseInSeconds: 3 }]);

/** Splits CSV text into rows of cells (quoted cells may hold commas, quotes and line breaks). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      row.push(cell);
      cell = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i++;
    } else cell += c;
  }
  return rows;
}

async function download(page: Page, button: string): Promise<string> {
  const [file] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: button, exact: true }).first().click(),
  ]);
  return readFile((await file.path())!, "utf8");
}

interface Exported {
  workouts: {
    trackerId: string;
    finished: boolean;
    result: {
      setResults: { score: number; reps: number; weight: number; maxScore: number }[];
      totalReps: number;
    };
    metrics: { sets: { repetitions: Record<string, number | null>[] }[] };
  }[];
}

/**
 * The module on a top-level page of its own address (no host takes the results) with the simulated athlete and a
 * stored calibration, its first program open.
 */
async function openCalibratedPlainPage(page: Page, languageCode?: string): Promise<void> {
  const query = new URLSearchParams({
    deviceId: device,
    ...(languageCode === undefined ? {} : { languageCode }),
    setsDetails: encodeURIComponent(oneSet),
    devAthlete: JSON.stringify({ timing: enduranceTiming, restSeconds: 2 }),
  });
  await page.goto(`${env.module.url}?${query}`);
  await waitForPrograms(page);
  await page.evaluate((id) => {
    localStorage.setItem(`orvex.Amplitude_${id}_*`, "300");
    localStorage.setItem(`orvex.Offset_${id}_*`, "0");
  }, device);
  await page.reload();
  await programButton(page).click({ timeout: 30_000 });
}

describe("the workout history", () => {
  it("keeps a plain browser's workout over a reload, shows it from the start screen and exports it", async () => {
    const context = await env.browser.newContext({ viewport: { width: 900, height: 900 } });
    const page = await context.newPage();
    await openCalibratedPlainPage(page);
    await page.getByRole("button", { name: /Let.s go/ }).click();
    await page.getByRole("button", { name: "FINISH" }).click({ timeout: 90_000 });
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((d) => d.name === "orvex-workout-history"),
    );

    await page.reload();
    await waitForPrograms(page);
    // The start page, mounted beneath the programs, holds the way to the history.
    expect(await page.locator("button", { hasText: /^History$/ }).count()).toBe(1);
    // Back from the programs to the start screen, which leads to the history.
    await page.evaluate(() => history.back());
    await page.getByRole("button", { name: "History", exact: true }).click({ timeout: 10_000 });
    const list = page.getByRole("list", { name: "History" });
    await list.waitFor({ timeout: 10_000 });
    expect(await list.getByRole("listitem").count()).toBe(1);
    expect(await page.getByRole("figure", { name: "History: Score (%), Volume (kg)" }).count()).toBe(1);
    await page.screenshot({ path: "test-results/flow-history.png" });

    const json = JSON.parse(await download(page, "Export JSON")) as Exported;
    expect(json.workouts).toHaveLength(1);
    const workout = json.workouts[0]!;
    // What the module wrote is a record of the form the history reads.
    expect(workoutRecordFaults(workout)).toEqual([]);
    expect(workout.trackerId).toBe(device);
    expect(workout.finished).toBe(true);
    expect(workout.result.totalReps).toBeGreaterThan(0);

    // The kept measurements hold to the published schema of the message a host would get.
    const kept = { channel: "com.orvex/game/results", method: "workoutMetrics", argument: workout.metrics };
    expect(channelOnlyViolations([JSON.stringify(kept)])).toEqual([]);

    // The CSV read back gives the same figures, one row per repetition, with the set's load on each.
    const csv = await download(page, "Export CSV");
    expect(csv.startsWith("\uFEFF")).toBe(true);
    const [header, ...rows] = parseCsv(csv.slice(1));
    const column = (name: string) => header!.indexOf(name);
    const repetitions = workout.metrics.sets[0]!.repetitions;
    expect(rows).toHaveLength(Math.max(1, repetitions.length));
    expect(repetitions).toHaveLength(workout.result.totalReps);
    const result = workout.result.setResults[0]!;
    const cells: Record<string, string> = {
      rep: "rep",
      rangeOfMotion: "range_units",
      rangeOfMotionShare: "range_share",
      concentricSeconds: "concentric_s",
      topHoldSeconds: "top_hold_s",
      eccentricSeconds: "eccentric_s",
      bottomHoldSeconds: "bottom_hold_s",
      timeUnderTension: "time_under_tension_s",
      meanConcentricVelocity: "mean_velocity_units_s",
      peakConcentricVelocity: "peak_velocity_units_s",
      velocityLoss: "velocity_loss_percent",
      startSeconds: "start_s",
      endSeconds: "end_s",
    };
    rows.forEach((row, i) => {
      expect(Number(row[column("set")])).toBe(1);
      expect(Number(row[column("set_reps")])).toBe(result.reps);
      const load = row[column("load_kg")];
      expect(load === "" ? null : Number(load)).toBe(repetitions[i]?.loadKilograms ?? null);
      for (const [key, header] of Object.entries(cells))
        expect(row[column(header)] === "" ? null : Number(row[column(header)]), key).toBe(
          repetitions[i]![key],
        );
    });

    // Deleting it, after the question, empties the history.
    await page.getByRole("button", { name: "Delete all", exact: true }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Delete all", exact: true }).click();
    await page.getByText("No workouts saved on this device yet", { exact: false }).waitFor();
    await context.close();
  }, 180_000);

  it("says on the results, in the reader's language, that a full storage could not keep the workout", async () => {
    const context = await env.browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.addInitScript(() => {
      // The history's database refuses every write as a full disk does; the others stay as they are.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (this.transaction.db.name === "orvex-workout-history")
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return put.apply(this, args);
      };
    });
    const page = await context.newPage();
    await openCalibratedPlainPage(page, "de");
    await page.getByRole("button", { name: /Los geht.s/ }).click();
    await page.getByRole("button", { name: "FERTIG" }).click({ timeout: 90_000 });
    await page
      .getByText("Dieses Training konnte nicht im Verlauf gespeichert werden", { exact: false })
      .waitFor({ timeout: 10_000 });
    await page.screenshot({ path: "test-results/flow-history-full-de.png" });
    await context.close();
  }, 180_000);

  it("keeps nothing when a host takes the results, and offers no history there", async () => {
    const flow = await env.open({ deviceId: device, setsDetails: oneSet });
    await waitForPrograms(flow.frame);
    const module = flow.page.frames().find((f) => f.url().startsWith(env.module.url))!;
    await module.evaluate((id) => {
      localStorage.setItem(`orvex.Amplitude_${id}_*`, "300");
      localStorage.setItem(`orvex.Offset_${id}_*`, "0");
    }, device);
    await flow.page.reload();
    await programButton(flow.frame).click({ timeout: 30_000 });
    await flow.command("athlete", { timing: enduranceTiming, restSeconds: 2 });
    await flow.frame.getByRole("button", { name: /Let.s go/ }).click();
    await flow.frame.getByRole("button", { name: "FINISH" }).click({ timeout: 90_000 });
    await flow.waitForMessages("results");
    const again = flow.page.frames().find((f) => f.url().startsWith(env.module.url))!;
    expect(await again.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain(
      "orvex-workout-history",
    );
    // The start page stays mounted beneath the others; inside a host it holds no way to a history.
    expect(await flow.frame.locator("button", { hasText: /^History$/ }).count()).toBe(0);
    await flow.context.close();
  }, 180_000);
});
