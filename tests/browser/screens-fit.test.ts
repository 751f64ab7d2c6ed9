import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { audit } from "./support/axe-audit";
import { enduranceTiming, useFlowEnvironment } from "./support/flow-driver";
import {
  brokenFigures,
  horizontalOverflow,
  hudTextContrast,
  overlappingControls,
  shrunkBelowBodyText,
  whollyInView,
} from "./support/screen-checks";

// Every screen of a workout as a person holds the phone: upright, turned, and zoomed to 200 % (the window
// then measures half in logical pixels, at twice the pixel ratio), in English and German; on a smaller phone
// turned, a wider one upright and the narrowest one (320 wide) in the other three languages; and the longest
// end links in Spanish and Italian. Nothing runs past the sides, no control lies over another, FINISH stays in
// view, the HUD's figures stay readable over the game, confirmations give the focus back, axe finds nothing.

const env = useFlowEnvironment();
const device = "00a1b2c3";

const sizes = {
  "360 × 740": { viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  "740 × 360": { viewport: { width: 740, height: 360 }, deviceScaleFactor: 1 },
  "360 × 740 at 200 %": { viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
  "640 × 360": { viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 },
  "412 × 915": { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  "320 × 640": { viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
} as const;
type SizeName = keyof typeof sizes;

/** The module alone in a page of `size`, speaking `language`, with the simulated athlete lifting. */
async function openModule(browser: Browser, size: SizeName, language: string): Promise<Page> {
  const context = await browser.newContext(sizes[size]);
  const page = await context.newPage();
  const sets = JSON.stringify([
    { reps: 1, pauseInSeconds: 600 },
    { reps: 1, pauseInSeconds: 3 },
  ]);
  const query = new URLSearchParams({
    deviceId: device,
    languageCode: language,
    setsDetails: encodeURIComponent(sets),
    devAthlete: JSON.stringify({ timing: enduranceTiming, restSeconds: 2 }),
  });
  await page.goto(`${env.module.url}?${query}`);
  return page;
}

/** Opens the third program (Endurance) and starts it. */
async function startThirdProgram(page: Page): Promise<void> {
  await page.locator(".orvex-card-header").nth(2).click({ timeout: 30_000 });
  await page.locator(".orvex-button:visible").first().click();
}

interface Findings {
  overflow: string[];
  overlaps: string[];
  shrunk: string[];
  violations: unknown[];
}

async function findings(page: Page): Promise<Findings> {
  return {
    overflow: await horizontalOverflow(page),
    overlaps: await overlappingControls(page),
    shrunk: await shrunkBelowBodyText(page),
    violations: await audit(page),
  };
}

const clean: Findings = { overflow: [], overlaps: [], shrunk: [], violations: [] };

describe.concurrent("a workout's screens at every size", () => {
  // test.for hands each case its own expect, which a concurrent test's polling needs.
  it.for<{ size: SizeName; language: string }>([
    ...(["360 × 740", "740 × 360", "360 × 740 at 200 %"] as const).flatMap((size) =>
      ["en", "de"].map((language) => ({ size, language })),
    ),
    // A smaller phone turned, a wider one upright, and the narrowest in the other languages.
    { size: "640 × 360" as const, language: "de" },
    { size: "412 × 915" as const, language: "en" },
    ...["fr", "es", "it"].map((language) => ({ size: "320 × 640" as const, language })),
  ])("at $size in $language", { timeout: 180_000 }, async ({ size, language }, { expect }) => {
    const page = await openModule(env.browser, size, language);
    const expectClean = async (screen: string) => {
      await page.screenshot({
        path: `test-results/screens-${size.replace(/\W+/g, "-")}-${language}-${screen.replace(/ /g, "-")}.png`,
      });
      // A line whose text just changed is fitted in the next frame: what is left once it has been drawn
      // counts, so the check is asked again until it holds (or its time runs out).
      await expect
        .poll(async () => ({ screen, ...(await findings(page)) }), { timeout: 10_000 })
        .toEqual({ screen, ...clean });
    };

    await page.locator(".orvex-card-header").nth(2).waitFor({ timeout: 30_000 });
    await expectClean("programs");

    await startThirdProgram(page);
    await page.locator(".orvex-buttons .orvex-button:visible").nth(1).waitFor();
    await expectClean("calibration");
    // Started, the left button reads "stop" beside the disabled WORKOUT.
    const left = page.locator(".orvex-buttons .orvex-button:visible").first();
    const start = await left.textContent();
    await left.click();
    await page.waitForFunction(
      (before) => document.querySelector(".orvex-buttons .orvex-button")?.textContent !== before,
      start,
    );
    await expectClean("calibration started");

    await page.evaluate((id) => {
      localStorage.setItem(`orvex.Amplitude_${id}_*`, "300");
      localStorage.setItem(`orvex.Offset_${id}_*`, "0");
    }, device);
    await page.reload();
    await startThirdProgram(page);
    await page.locator("[data-stat]").first().waitFor({ timeout: 30_000 });
    await expectClean("game");
    const contrast = await hudTextContrast(page);
    expect(contrast.length).toBeGreaterThanOrEqual(8);
    expect(contrast.filter((c) => c.contrast < 4.5)).toEqual([]);

    // Each question of the pause menu, answered by Escape or Cancel, gives the focus back to its link.
    await page.locator("[data-control=pause]").click();
    await expectClean("pause");
    const menu = page.getByRole("dialog");
    const openers = [
      menu.locator(".orvex-link").first(),
      menu.locator(".orvex-link").last(),
      menu.locator(".orvex-buttons .orvex-button:visible").first(),
    ];
    for (const [i, opener] of openers.entries()) {
      await opener.click();
      await page.getByRole("alertdialog").waitFor();
      if (i % 2 === 0) await page.keyboard.press("Escape");
      else await page.getByRole("alertdialog").locator(".orvex-button").first().click();
      await page.getByRole("alertdialog").waitFor({ state: "detached" });
      expect(await opener.evaluate((e) => e === document.activeElement), `question ${i}`).toBe(true);
    }

    await menu.locator(".orvex-buttons .orvex-button:visible").nth(1).click();
    await page.locator("[data-countdown]").waitFor({ timeout: 30_000 });
    await expectClean("rest");
    expect(await brokenFigures(page, "dd, [role=dialog] p span")).toEqual([]);

    await page.locator("[data-control=skip]").click();
    const finish = page.locator("[data-footer] .orvex-button");
    await finish.waitFor({ timeout: 60_000 });
    await expectClean("results");
    expect(await whollyInView(finish)).toBe(true);
    expect(await brokenFigures(page, "dd, [data-result]")).toEqual([]);
    // Scrolled to the end, FINISH still lies over nothing it hides.
    await page.getByRole("dialog").evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
    expect(await whollyInView(finish)).toBe(true);
    await page.screenshot({
      path: `test-results/screens-${size.replace(/\W+/g, "-")}-${language}-results.png`,
    });
    await page.context().close();
  });

  it.each(["es", "it"])(
    "keeps the pause and rest links inside 360 px in %s",
    async (language) => {
      const page = await openModule(env.browser, "360 × 740", language);
      await page.evaluate((id) => {
        localStorage.setItem(`orvex.Amplitude_${id}_*`, "300");
        localStorage.setItem(`orvex.Offset_${id}_*`, "0");
      }, device);
      await page.reload();
      await startThirdProgram(page);
      await page.locator("[data-control=pause]").click({ timeout: 30_000 });
      expect({ pause: await horizontalOverflow(page), overlaps: await overlappingControls(page) }).toEqual({
        pause: [],
        overlaps: [],
      });
      await page.getByRole("dialog").locator(".orvex-buttons .orvex-button:visible").nth(1).click();
      await page.locator("[data-countdown]").waitFor({ timeout: 30_000 });
      expect(await horizontalOverflow(page)).toEqual([]);
      await page.context().close();
    },
    120_000,
  );

  it("grows text with a 200 % zoom by at least 1.6 times, and with the browser's font size", async () => {
    /** The programs title's and a card title's sizes in device pixels, with the browser's default font size. */
    const sizesOf = async (size: SizeName, defaultFontSize = 16) => {
      const page = await openModule(env.browser, size, "en");
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: defaultFontSize } });
      await page.locator(".orvex-card-header").first().waitFor({ timeout: 30_000 });
      const measured = await page.evaluate(() =>
        ["h1", ".orvex-card-header"].map(
          (s) => Number.parseFloat(getComputedStyle(document.querySelector(s)!).fontSize) * devicePixelRatio,
        ),
      );
      await page.context().close();
      return measured;
    };
    const [plain, zoomed, larger] = await Promise.all([
      sizesOf("360 × 740"),
      sizesOf("360 × 740 at 200 %"),
      sizesOf("360 × 740", 24),
    ]);
    expect(zoomed.map((size, i) => size / plain[i]! >= 1.6)).toEqual([true, true]);
    expect(larger.map((size, i) => size / plain[i]!)).toEqual([1.5, 1.5]);
  }, 120_000);
});
