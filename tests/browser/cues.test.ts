/*
 * Checks in Chromium that the cues page creates its audio only after a tap, and that muting
 * outlives a reload. Both tests drive the page through window.cuesPage and wait for it after each
 * load, because it is set by the page's own script.
 */
import { describe, expect, it } from "vitest";
import { useTestPages } from "./support";

const pages = useTestPages();

describe("the workout's cues in Chromium", () => {
  it("starts Web Audio on the first tap, not before, and plays every cue without an error", async () => {
    const page = await pages.browser.newPage();
    await page.goto(`${pages.server.url}cues.html`);
    await page.waitForFunction(() => window.cuesPage !== undefined);
    // Playing before the tap must do nothing, not even create the audio: the count stays 0.
    await page.evaluate(() => window.cuesPage.playAll());
    expect(await page.evaluate(() => window.cuesPage.created())).toBe(0);

    await page.click("#tap");
    await page.waitForFunction(() => window.cuesPage.running());
    await page.evaluate(() => window.cuesPage.playAll());
    // A second tap must reuse what the first one created, so the count stays 1.
    await page.click("#tap");
    expect(await page.evaluate(() => window.cuesPage.created())).toBe(1);
    expect(await page.evaluate(() => window.cuesPage.log())).toEqual([]);
    await page.close();
  });

  it("keeps the mute choice over a reload", async () => {
    const context = await pages.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${pages.server.url}cues.html`);
    await page.waitForFunction(() => window.cuesPage !== undefined);
    expect(await page.evaluate(() => window.cuesPage.loaded())).toBe(false);
    await page.evaluate(() => window.cuesPage.mute(true));
    // The reload stays in the same context, which is what holds a page's stored data.
    await page.reload();
    await page.waitForFunction(() => window.cuesPage !== undefined);
    expect(await page.evaluate(() => window.cuesPage.loaded())).toBe(true);
    await context.close();
  });
});
