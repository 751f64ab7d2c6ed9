import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, startVite, type ViteServer } from "./support";

let server: ViteServer;
let browser: Browser;

beforeAll(async () => {
  // Dependencies are found from this page alone: the folder's benchmark page imports packages that only the
  // benchmarks install, and a failed scan would leave them to be found late, breaking the first page load.
  server = await startVite({
    root: "packages/ui-sdk/pages",
    config: { optimizeDeps: { entries: ["game-render.html"] } },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// The page is 360 × 720 at a device pixel ratio of 2: W = 360, H = 720, the scaler's height unit is
// 720 / 420, so the lines lie at 85u and H − 60 − 85u; the ball stands at W / 4.
const W = 360;
const H = 720;
const unit = H / 420;
const top = 85 * unit;
const bottom = H - 60 - 85 * unit;
const ballX = W / 4;
// Default colours: curve `primary`, ball `tertiary`, background `secondary`.
const curve = "#557afe";
const ball = "#edebeb";
const background = "#1a1918";
// Calibration of the page: offset 1000, amplitude 500.
const positionAt = (y: number) => 1000 + ((bottom - y) / (bottom - top)) * 500;

async function openGame(): Promise<Page> {
  const context = await browser.newContext({ deviceScaleFactor: 2, viewport: { width: W, height: H } });
  const page = await context.newPage();
  await page.goto(`${server.url}game-render.html`);
  await page.waitForFunction(() => window.game !== undefined);
  // Frames until the game has loaded, drawn its first scene (the ball is on its layer) and shows its HUD (the
  // test clock moves only when told, so each poll steps one frame).
  await page.waitForFunction(
    () => {
      window.game.frame(0);
      return (
        document.querySelectorAll("canvas").length > 1 && (document.body.textContent ?? "").includes("SCORE")
      );
    },
    undefined,
    { polling: 50, timeout: 60_000 },
  );
  expect(await pixel(page, 0, 0)).toBe(background);
  return page;
}

/**
 * The colour a person sees at logical (x, y), as "#rrggbb": read from a screenshot, since the curve, its coins
 * and the ball lie on layers over the canvas.
 */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const shot = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  return page.evaluate(async (png) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(image, 0, 0);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`;
  }, shot.toString("base64"));
}

async function frames(page: Page, count: number, ms: number) {
  for (let i = 0; i < count; i++) await page.evaluate((step) => window.game.frame(step), ms);
}

describe("the curve game in Chromium", () => {
  it("draws the curve under the ball's x and the ball at the height its position maps to", async () => {
    const page = await openGame();
    const mid = (top + bottom) / 2;
    await page.evaluate((p) => window.game.position(p), positionAt(mid));
    await frames(page, 2, 16);
    // At the start the path begins under the ball on the bottom line; the ball floats halfway up.
    expect(await pixel(page, ballX, bottom)).toBe(curve);
    expect(await pixel(page, ballX, mid)).toBe(ball);
    expect(await pixel(page, ballX, mid - 30)).toBe(background);
    expect(await pixel(page, ballX, mid + 30)).toBe(background);

    // 7.5 s in, the curve holds on the top line under the ball; the ball follows a position at the top.
    await page.evaluate((p) => window.game.position(p), positionAt(top));
    await frames(page, 75, 100);
    expect(await pixel(page, ballX, top)).toBe(ball);
    expect(await pixel(page, ballX, top + 27)).toBe(curve);
    expect(await pixel(page, ballX, bottom)).toBe(background);
    await page.close();
  });

  it("takes a collected coin out of the picture, and keeps only the curve's tiles in view however long it runs", async () => {
    const page = await openGame();
    // The lead-in holds on the bottom line for 4 s at W / 6 a second: after 2 s, the ball at W / 4 has met the
    // coins of its first 120 pixels, and those of the next 120 lie ahead of it.
    await page.evaluate((p) => window.game.position(p), positionAt(bottom));
    await frames(page, 20, 100);
    const line = await page.screenshot({ clip: { x: 0, y: Math.round(bottom), width: W, height: 1 } });
    const kinds = await page.evaluate(
      async ([png, colours]) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(image, 0, 0);
        const data = ctx.getImageData(0, 0, image.width, 1).data;
        const scale = image.width / colours.width;
        const at = (x: number) => {
          const i = Math.round(x * scale) * 4;
          const hex = `#${[data[i], data[i + 1], data[i + 2]].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`;
          return hex === colours.curve ? "curve" : hex === colours.background ? "background" : "other";
        };
        const kindsOf = (from: number, to: number) => {
          const seen = new Set<string>();
          for (let x = from; x < to; x++) seen.add(at(x));
          return [...seen].sort();
        };
        return { behind: kindsOf(2, 60), ahead: kindsOf(120, 200) };
      },
      [line.toString("base64"), { width: W, curve, background }] as const,
    );
    expect(kinds.behind).toEqual(["curve"]);
    expect(kinds.ahead).toContain("other");
    // Through the rest of the set the curve's layers stay few: tiles scrolled past are dropped.
    let most = 0;
    for (let i = 0; i < 20; i++) {
      await frames(page, 10, 100);
      most = Math.max(most, await page.evaluate(() => document.querySelectorAll("canvas").length));
    }
    // The canvas, the ball and at most five tiles of a third of the width each.
    expect(most).toBeLessThanOrEqual(7);
    await page.close();
  });

  it("shows the pause menu over the game after a tap on the HUD", async () => {
    const page = await openGame();
    expect(await page.isVisible("text=REPS")).toBe(true);
    await page.click("button[aria-label=Pause]");
    expect(await page.isVisible("[role=dialog][aria-label=Paused]")).toBe(true);
    expect(await page.isVisible("text=REPS")).toBe(false);
    // The play disc (quaternary, at the centre of the panel) is drawn over the game.
    const shot = await page.screenshot({ clip: { x: W / 2 - 5, y: H / 2 - 60, width: 10, height: 10 } });
    const colour = await page.evaluate(async (png) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      return [...ctx.getImageData(2, 2, 1, 1).data.slice(0, 3)];
    }, shot.toString("base64"));
    expect(colour).toEqual([0xcf, 0xcf, 0xcf]);
    await page.close();
  });

  it("lays the set out again when the screen turns mid-set, and the set goes on where it was", async () => {
    const page = await openGame();
    await page.evaluate((p) => window.game.position(p), positionAt(top));
    await frames(page, 70, 100);
    // Turned to landscape at 7 s, in the hold on the top line.
    const [w, h] = [H, W];
    const u = h / 420;
    await page.setViewportSize({ width: w, height: h });
    await page.waitForFunction((width) => document.querySelector("canvas")?.width === width * 2, w);
    await frames(page, 5, 100);
    // The lines lie 85 height units in, or further in where the HUD's figures reach further: the curve's
    // band (30 either side of a line) keeps clear of them.
    const reach = await page.evaluate(() => {
      const [top, bottom] = [...document.querySelectorAll(".orvex-hud > div")].filter(
        (d) => d.children.length > 1,
      );
      const rects = (row: Element | undefined) =>
        [...(row?.children ?? [])].map((e) => e.getBoundingClientRect());
      return {
        top: Math.max(...rects(top).map((r) => r.bottom)),
        bottom: window.innerHeight - Math.min(...rects(bottom).map((r) => r.top)),
      };
    });
    const newTop = Math.max(85 * u, reach.top + 30);
    const newBottom = Math.min(h - 60 - 85 * u, h - reach.bottom - 30);
    expect(newTop).toBeGreaterThan(85 * u);
    // The ball stands at the new W / 4 on the new top line, over the curve's hold there.
    expect(await pixel(page, w / 4, newTop)).toBe(ball);
    expect(await pixel(page, w / 4, newTop + 27)).toBe(curve);
    expect(await pixel(page, w / 4, (newTop + newBottom) / 2)).toBe(background);
    // The HUD's lower figures stay below the curve's bottom line.
    const reps = await page.getByText("REPS", { exact: true }).boundingBox();
    expect(reps?.y).toBeGreaterThan(newBottom + 30);
    // A position at the calibrated bottom puts the ball on the new bottom line.
    await page.evaluate((p) => window.game.position(p), 1000);
    await frames(page, 15, 100);
    expect(await pixel(page, w / 4, newBottom)).toBe(ball);
    await page.close();
  });
});
