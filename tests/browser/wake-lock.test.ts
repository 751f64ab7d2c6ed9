/*
 * Drives a test page in a real Chromium and reads what it recorded about the browser's screen wake
 * lock. The tests call the page's own window.wakeLockPage through evaluate, wait with until for a
 * named state after each step, then compare report with the expected counts and calls. One test
 * follows a single page through hold, hide, show and release; the other runs hold and release
 * inside a frame whose allow attribute grants or denies the lock.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useTestPages } from "./support";

const pages = useTestPages();

async function openPage(): Promise<Page> {
  const page = await pages.browser.newPage();
  await page.goto(`${pages.server.url}wake-lock.html`);
  await page.waitForFunction(() => window.wakeLockPage !== undefined);
  return page;
}

async function openFrame(page: Page, allow: string): Promise<Frame> {
  await page.evaluate((a) => window.wakeLockPage.frame(a), allow);
  const frame = page.frames().find((f) => f.url().includes("framed"));
  if (!frame) throw new Error("no frame");
  // The frame has a window of its own, so the object found on the outer page says nothing about
  // whether this one is ready.
  await frame.waitForFunction(() => window.wakeLockPage !== undefined);
  return frame;
}

describe("the screen kept awake in Chromium", () => {
  it("takes the lock, takes it again when the page is shown after the browser released it, and lets go", async () => {
    const page = await openPage();
    await page.evaluate(() => {
      window.wakeLockPage.create(false);
      window.wakeLockPage.hold();
      return window.wakeLockPage.until("held");
    });
    expect(await page.evaluate(() => window.wakeLockPage.report())).toMatchObject({
      granted: 1,
      heldByBrowser: 1,
    });

    await page.evaluate(() => {
      window.wakeLockPage.hide();
      return window.wakeLockPage.until("waiting");
    });
    expect(await page.evaluate(() => window.wakeLockPage.report())).toMatchObject({ heldByBrowser: 0 });

    await page.evaluate(() => {
      window.wakeLockPage.show();
      return window.wakeLockPage.until("held");
    });
    // The grant count rises from 1 to 2, which tells a newly granted lock from the first one still
    // being held.
    expect(await page.evaluate(() => window.wakeLockPage.report())).toMatchObject({
      granted: 2,
      heldByBrowser: 1,
    });

    await page.evaluate(() => {
      window.wakeLockPage.release();
      return window.wakeLockPage.until("off");
    });
    const report = await page.evaluate(() => window.wakeLockPage.report());
    expect(report).toMatchObject({ heldByBrowser: 0, fallbackCalls: [], log: [] });
    // The whole history is compared in order, so a skipped or repeated state fails here even
    // though each until was satisfied.
    expect(report.states).toEqual(["waiting", "held", "waiting", "held", "off"]);
    await page.close();
  });

  it.each([
    { allow: "screen-wake-lock", expected: "held", fallbackCalls: [] },
    { allow: "screen-wake-lock 'none'", expected: "fallback", fallbackCalls: [true, false] },
  ])(
    "in a frame with allow=$allow the screen is kept on by $expected",
    async ({ allow, expected, fallbackCalls }) => {
      const page = await openPage();
      const frame = await openFrame(page, allow);
      // The callback runs in the browser and cannot close over the test's variables, so the
      // expected state goes in as an argument.
      await frame.evaluate((state) => {
        window.wakeLockPage.create(true);
        window.wakeLockPage.hold();
        return window.wakeLockPage.until(state as "held" | "fallback");
      }, expected);
      await frame.evaluate(() => {
        window.wakeLockPage.release();
        return window.wakeLockPage.until("off");
      });
      const report = await frame.evaluate(() => window.wakeLockPage.report());
      // With the lock denied the fallback is called with true and then false, one call for each of
      // hold and release; with it granted there are no calls.
      expect(report.fallbackCalls).toEqual(fallbackCalls);
      expect(report.log).toEqual(
        expected === "fallback" ? ["the browser refused the screen wake lock (NotAllowedError)"] : [],
      );
      await page.close();
    },
  );
});
