/*
 * Opens the module as a page of its own in a phone-sized viewport, fills its IndexedDB with
 * made-up workouts and checks the history's layout in English and German. keptWorkout derives each
 * record from its index and the count alone, so runs repeat; openHistory seeds the records and
 * returns a page already showing the list. The seeding has to fall between the module's start and
 * the click on the history button. Each test then measures in the page, takes its pictures and
 * closes the context.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useFlowEnvironment } from "./support/flow-driver";

// The history as a person sees it on a phone, with one workout and with thirty kept (pictures in test-results/).

const env = useFlowEnvironment();
const device = "00a1b2c3";

/** A kept workout as the module writes it: one to three sets, the last ones of some ended early. */
function keptWorkout(i: number, count: number) {
  const sets = 1 + (i % 3);
  // Scores stay from 20 to 39, below the maximum of 40. For index 4, which has two sets, the first
  // gets 20 + 28 % 20 = 28 and the second 20 + 33 % 20 = 33.
  const setResults = Array.from({ length: sets }, (_, s) => ({
    score: 20 + ((i * 7 + s * 5) % 20),
    reps: 5,
    weight: 40 + i * 2.5,
    restSeconds: 30,
    maxScore: 40,
  }));
  // Spreads the workouts over some sixty days. With thirty they are two days apart, and index 29
  // lands on day 59 of January, which Date.UTC carries over to 28 February. The hour runs from 7
  // to 16.
  const day = new Date(Date.UTC(2026, 0, 1 + Math.round((i * 60) / Math.max(1, count)), 7 + (i % 10), 15));
  const repetitions = [1, 2, 3, 4, 5].map((rep) => ({
    rep,
    rangeOfMotion: 280 + rep,
    rangeOfMotionShare: 0.94,
    risingSeconds: 1.4,
    topSeconds: 0.5,
    fallingSeconds: 1.6,
    timeUnderTension: 3.5,
    meanVelocity: 200,
    peakVelocity: 320,
    startTime: rep * 4000,
    endTime: rep * 4000 + 3500,
  }));
  // The first condition wins where both match, as at index 33. Among thirty workouts six are
  // ended, four trackerLost and the rest finished; a single one has index 0 and is finished.
  const ending = i % 5 === 3 ? "ended" : i % 7 === 5 ? "trackerLost" : "finished";
  // The totals are summed from setResults, and the set metrics agree with the repetitions: five of
  // 3.5 s make 17.5 s, and ranges of 281 to 285 average 283.
  return {
    version: 1,
    time: day.toISOString(),
    trackerId: device,
    exerciseId: "11",
    exercise: { id: "11", title: "Seated cable row" },
    program: { id: "3", title: i % 2 ? "Endurance" : "Strength" },
    finished: ending === "finished",
    ending,
    result: {
      setResults,
      totalScore: setResults.reduce((a, s) => a + s.score, 0),
      totalReps: setResults.reduce((a, s) => a + s.reps, 0),
      totalWeight: setResults.reduce((a, s) => a + s.weight, 0),
      totalMaxScore: setResults.reduce((a, s) => a + s.maxScore, 0),
    },
    metrics: {
      version: 1,
      units: {},
      calibratedAmplitude: 300,
      sets: setResults.map((s, n) => ({
        set: n + 1,
        score: s.score,
        maxScore: s.maxScore,
        reps: s.reps,
        meanRangeOfMotion: 283,
        meanRangeOfMotionShare: 0.94,
        meanRisingSeconds: 1.4,
        meanFallingSeconds: 1.6,
        timeUnderTension: 17.5,
        velocityLoss: 8,
        repetitions,
      })),
    },
  };
}

/** Writes the workouts into the page's history database as the module keeps them (by ids growing with time). */
async function seed(page: Page, workouts: unknown[]): Promise<void> {
  await page.evaluate(async (records) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("orvex-workout-history");
      // Runs only when the database does not exist yet at this version. The store has no key path,
      // so each put below must pass its key.
      open.onupgradeneeded = () => open.result.createObjectStore("workouts");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction("workouts", "readwrite");
    for (const [i, record] of records.entries())
      tx.objectStore("workouts").put(record, 1_700_000_000_000 + i);
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
  }, workouts);
}

async function openHistory(
  language: string,
  count: number,
  viewport = { width: 360, height: 740 },
): Promise<Page> {
  const context = await env.browser.newContext({ viewport });
  const page = await context.newPage();
  const query = new URLSearchParams({ deviceId: device, languageCode: language });
  await page.goto(`${env.module.url}?${query}`);
  // The variable programs holds the history button here. Once it shows, the module has started and
  // the page is on the origin whose database seed writes to.
  const programs = page.getByRole("button", { name: language === "de" ? "VERLAUF" : "HISTORY", exact: true });
  await programs.waitFor({ timeout: 30_000 });
  await seed(
    page,
    Array.from({ length: count }, (_, i) => keptWorkout(i, count)),
  );
  await programs.click();
  await page.getByRole("list").first().waitFor();
  return page;
}

describe("the history turned sideways and zoomed", () => {
  it.each([
    // A phone held sideways, and one at 200 % zoom (half as many CSS pixels across).
    ["740 × 360", { width: 740, height: 360 }],
    ["200 % zoom", { width: 180, height: 370 }],
  ])(
    "fits %s with thirty workouts and their details",
    async (name, viewport) => {
      const page = await openHistory("de", 30, viewport);
      const file = name.replace(/\W+/g, "-");
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        viewport.width,
      );
      await page.screenshot({ path: `test-results/history-${file}.png` });
      await page.locator("li").first().getByRole("button").first().click();
      await page.getByRole("region").first().waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        viewport.width,
      );
      // The figures (score, repetitions, volume) each stay on one line, their units with them.
      const figureLines = await page.evaluate(() =>
        [...document.querySelectorAll("[aria-labelledby=orvex-workout-detail] > dl > div > dd")]
          .slice(-3)
          .map((dd) => {
            // A range over the text yields rectangles for its pieces; pieces on one line share a
            // top, so the number of distinct tops is the number of lines. Rounding keeps tiny
            // fractions of a pixel from counting as a new line.
            const range = document.createRange();
            range.selectNodeContents(dd);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          }),
      );
      expect(figureLines).toEqual([1, 1, 1]);
      await page.screenshot({ path: `test-results/history-${file}-detail.png` });
      await page.context().close();
    },
    90_000,
  );
});

describe("the history at 360 × 740", () => {
  it.each([
    ["en", 1],
    ["en", 30],
    ["de", 1],
    ["de", 30],
  ] as const)(
    "reads well in %s with %i workouts",
    async (language, count) => {
      const page = await openHistory(language, count);
      expect(await page.locator("[data-point]").count()).toBe(count);
      expect(await page.getByText(/could not be read|nicht gelesen/).count()).toBe(0);
      // Nothing wider than the phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await page.screenshot({ path: `test-results/history-${language}-${count}.png` });
      await page.screenshot({ path: `test-results/history-${language}-${count}-full.png`, fullPage: true });

      // The question over a scrolled list covers the whole screen and leaves the list where it was.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const scrolled = await page.evaluate(() => window.scrollY);
      await page.locator("li").last().getByRole("button").last().click();
      const question = page.getByRole("alertdialog");
      await question.waitFor();
      expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
      // Measured against the viewport, so on a scrolled page x and y are 0 only if the backdrop
      // covers the screen and not the top of the document. toJSON turns the rectangle into a plain
      // object that can be handed back to the test.
      const backdrop = await question.evaluate((panel) =>
        panel.parentElement!.getBoundingClientRect().toJSON(),
      );
      expect(backdrop).toMatchObject({ x: 0, y: 0, width: 360, height: 740 });
      await page.screenshot({ path: `test-results/history-${language}-${count}-delete.png` });
      // With a single workout the first and the last item are the same, so the click that follows
      // also needs the workout to be still there after this answer.
      await question.getByRole("button").first().click();

      // One workout's details.
      await page.locator("li").first().getByRole("button").first().click();
      await page.getByRole("region").first().waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await page.screenshot({ path: `test-results/history-${language}-${count}-detail.png`, fullPage: true });
      await page.context().close();
    },
    90_000,
  );
});
