// Per-frame cost of the whole curve-game scene (curve, ball, coins, collisions: update plus drawing, up to
// the finished pixels) over a 50-repetition set at 1080 × 2400 device pixels in headless Chromium with vsync
// off, against two baselines measured in the same run: the same scene stroking the whole path every frame,
// and the same scene drawn with PixiJS. Then the heap before and after 10 000 frames of the game's own scene.
import type { CDPSession, Page } from "playwright-core";
import { launchChromium, startVite } from "../../../tests/browser/support";

type Variant = "visible" | "whole" | "whole-path2d" | "no-curve" | "pixi";

const WARMUP = 300;
const FRAMES = 1600;
// The PixiJS scene renders through software GL here; fewer frames keep the run short.
const PIXI_FRAMES = 600;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

async function times(page: Page, variant: Variant): Promise<number[]> {
  await page.evaluate(([v, w]) => window.gameBench.start(v as Variant, w as number), [
    variant,
    WARMUP,
  ] as const);
  const frames = variant === "pixi" ? PIXI_FRAMES : FRAMES;
  return (await page.evaluate((n) => window.gameBench.measure(n), frames)).sort((a, b) => a - b);
}

export default async function run() {
  const server = await startVite({ root: "packages/ui-sdk/pages" });
  const browser = await launchChromium({ args: ["--disable-gpu-vsync", "--disable-frame-rate-limit"] });
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 873 } });
    await page.goto(`${server.url}game-bench.html`);
    await page.waitForFunction(() => window.gameBench !== undefined);
    const results = new Map<Variant, number[]>();
    // Interleaved three times, keeping each variant's best run, so a burst of other work on the machine hurts
    // none of them alone.
    for (const round of [0, 1, 2]) {
      for (const variant of ["visible", "whole", "whole-path2d", "no-curve", "pixi"] as const) {
        const t = await times(page, variant);
        const best = results.get(variant);
        if (round === 0 || !best || percentile(t, 0.95) < percentile(best, 0.95)) results.set(variant, t);
      }
    }
    const figure = (label: string, t: readonly number[]) =>
      `  ${label}: median ${percentile(t, 0.5).toFixed(3)} ms, p95 ${percentile(t, 0.95).toFixed(3)} ms`;
    const visible = results.get("visible")!;
    const whole = results.get("whole")!;
    const whole2d = results.get("whole-path2d")!;
    const pixi = results.get("pixi")!;
    const noCurve = results.get("no-curve")!;
    console.log(
      `Curve game frame, 50-repetition set, 1080 × 2400, ${FRAMES} frames of 1/60 s (PixiJS ${PIXI_FRAMES}) after ${WARMUP}:`,
    );
    console.log(figure("game (visible piece of the curve)", visible));
    console.log(figure("baseline: whole path stroked every frame", whole));
    console.log(figure("for reference: whole path kept as a Path2D, stroked every frame", whole2d));
    console.log(figure("for reference: the curve not drawn (the rest of the frame)", noCurve));
    console.log(figure("baseline: PixiJS (WebGL; software GL without a GPU)", pixi));
    const ratio = (a: readonly number[], b: readonly number[], p: number) =>
      (percentile(a, p) / percentile(b, p)).toFixed(3);
    console.log(
      `  ratio game/whole path: median ${ratio(visible, whole, 0.5)}×, p95 ${ratio(visible, whole, 0.95)}×`,
    );
    console.log(
      `  ratio game/whole Path2D: median ${ratio(visible, whole2d, 0.5)}×, p95 ${ratio(visible, whole2d, 0.95)}×`,
    );
    console.log(
      `  ratio game/PixiJS:     median ${ratio(visible, pixi, 0.5)}×, p95 ${ratio(visible, pixi, 0.95)}×`,
    );
    // Without what every variant shares (background, coins, ball, update, collisions, the read-back).
    const own = (a: readonly number[], p: number) => percentile(a, p) - percentile(noCurve, p);
    const ownRatio = (p: number) => (own(visible, p) / own(whole, p)).toFixed(3);
    console.log(
      `  ratio of the curve's own drawing, game/whole path: median ${ownRatio(0.5)}×, p95 ${ownRatio(0.95)}×`,
    );

    const cdp = await page.context().newCDPSession(page);
    await page.evaluate((w) => window.gameBench.start("visible", w), 1000);
    const before = await heapUsed(cdp);
    const state = await page.evaluate(() => window.gameBench.run(10_000));
    const after = await heapUsed(cdp);
    console.log(
      `  heap over 10 000 frames: ${(before / 1024).toFixed(0)} KiB before, ${(after / 1024).toFixed(0)} KiB after, ` +
        `growth ${((after - before) / 1024).toFixed(1)} KiB (after it: score ${state.score}, ${state.coins} live coins, ` +
        `${state.pending} coin positions pending)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
