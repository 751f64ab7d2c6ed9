/*
 * Draws a test scene with the game engine in Chromium and reads single pixels back to check
 * loading, canvas size, drawing order and pausing. Each test opens its own page with openScene(),
 * where the scene's load is held back; loaded() lets it finish. Time moves by calls to
 * window.engine.frame() with the milliseconds to advance, so movement can be checked in exact
 * numbers.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, startVite, type ViteServer } from "./support";

let server: ViteServer;
let browser: Browser;

beforeAll(async () => {
  server = await startVite({ root: "packages/game-engine/pages" });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Returns while the game is still loading, which the loading view test relies on; the other tests
 * that read pixels call loaded() first.
 */
async function openScene(deviceScaleFactor = 2): Promise<Page> {
  const context = await browser.newContext({ deviceScaleFactor, viewport: { width: 400, height: 300 } });
  const page = await context.newPage();
  await page.goto(`${server.url}engine.html`);
  await page.waitForFunction(() => window.engine !== undefined);
  return page;
}

/** Releases the scene's load, then runs frames until the image component has mounted. */
async function loaded(page: Page) {
  await page.evaluate(() => window.engine.release());
  await page.waitForSelector("#hud");
  // The sprite's pixel turns cyan once the image is drawn. The limit of 20 frames, 320 ms of game
  // time, keeps an image that never appears from looping forever; the test's own expectations then
  // decide.
  for (let i = 0; i < 20 && (await page.evaluate(() => window.engine.pixel(216, 36))) !== "#00ffff"; i++) {
    await page.evaluate(() => window.engine.frame(16));
  }
}

describe("engine in Chromium", () => {
  it("shows the loading view until the game has loaded, then the initial overlay", async () => {
    const page = await openScene();
    expect(await page.isVisible("#loading")).toBe(true);
    expect(await page.$("#hud")).toBeNull();
    await loaded(page);
    expect(await page.$("#loading")).toBeNull();
    await page.close();
  });

  it.each([
    [1, [320, 240]],
    [2, [640, 480]],
    // A denser screen gets two device pixels per logical pixel, no more.
    [2.75, [640, 480]],
  ])("sizes the canvas to its box at the device pixel ratio %s, at most 2", async (ratio, size) => {
    const page = await openScene(ratio);
    expect(await page.evaluate(() => window.engine.canvasSize())).toEqual(size);
    await page.close();
  });

  it("redraws the paused scene when a resize clears the canvas", async () => {
    const page = await openScene();
    await loaded(page);
    // Paused first, so that no ordinary frame can repaint the scene: the red pixel below has to
    // come from the resize itself.
    await page.evaluate(() => window.engine.pause());
    await page.evaluate(() => window.engine.resizeRoot(360, 260));
    // 360 logical pixels at openScene's default ratio of 2 make a canvas 720 wide.
    await page.waitForFunction(() => window.engine.canvasSize()[0] === 720);
    expect(await page.evaluate(() => window.engine.pixel(30, 30))).toBe("#ff0000");
    await page.close();
  });

  it("draws children over parents in their parent's box, siblings by priority, paths, and sprites", async () => {
    const page = await openScene();
    await loaded(page);
    // evaluate() passes a single argument, so the two coordinates travel as an array.
    const at = (x: number, y: number) => page.evaluate(([px, py]) => window.engine.pixel(px!, py!), [x, y]);
    expect(await at(30, 30)).toBe("#ff0000");
    expect(await at(50, 50)).toBe("#0000ff");
    expect(await at(70, 70)).toBe("#0000ff");
    expect(await at(10, 10)).toBe("#000000");
    // Yellow has the higher priority, so it covers magenta although added first.
    expect(await at(130, 30)).toBe("#ffff00");
    expect(await at(150, 30)).toBe("#ff00ff");
    // Only the piece between distances 100 and 200 of the line is stroked.
    expect(await at(150, 150)).toBe("#ffffff");
    // Samples lie five pixels to either side of the start at x = 100 (105 white, 95 black) and
    // five past the end at x = 200 (205 black).
    expect(await at(105, 150)).toBe("#ffffff");
    expect(await at(95, 150)).toBe("#000000");
    expect(await at(205, 150)).toBe("#000000");
    expect(await at(216, 36)).toBe("#00ffff");
    await page.close();
  });

  it("a paused engine neither updates nor draws; the lifecycle pauses and resumes it", async () => {
    const page = await openScene();
    await loaded(page);
    const x0 = await page.evaluate(() => window.engine.moverX());
    await page.evaluate(() => window.engine.frame(100));
    const x1 = await page.evaluate(() => window.engine.moverX());
    // 10 pixels in 100 ms is a speed of 100 pixels per second, the measure for the steps below.
    expect(x1 - x0).toBeCloseTo(10, 9);
    const drawnAt = Math.floor(x1) + 5;
    expect(await page.evaluate((x) => window.engine.pixel(x, 205), drawnAt)).toBe("#ff8000");

    await page.evaluate(() => window.engine.lifecycle("hidden"));
    expect(await page.evaluate(() => window.engine.paused())).toBe(true);
    // At that speed a running engine would move 100 pixels in this frame.
    await page.evaluate(() => window.engine.frame(1000));
    expect(await page.evaluate(() => window.engine.moverX())).toBe(x1);
    await page.evaluate(() => window.engine.lifecycle("resumed"));
    // The first frame after resuming must not count its time. Only the 100 ms frame after it moves
    // the mover, so it ends at x1 + 10 and not at x1 + 110.
    await page.evaluate(() => window.engine.frame(1000));
    await page.evaluate(() => window.engine.frame(100));
    expect(await page.evaluate(() => window.engine.moverX())).toBeCloseTo(x1 + 10, 9);
    await page.close();
  });
});
