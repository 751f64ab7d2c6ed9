// Per-frame cost of the curve game's whole scene (curve, ball, coins, collisions: update plus drawing, up to the
// finished pixels; the game paints its curve and coins once per tile onto layers and moves them, as in the app)
// at 1080 × 2400 device pixels in headless Chromium, from the benchmark pages' production build,
// over a 50- and a 500-repetition set, against a hand-written minimal Canvas 2D scene of the same picture (the
// floor), and for reference the game without its curve and the same picture drawn with PixiJS. All scenes live
// side by side on one cross-origin isolated page (microsecond timers). Two scenes are compared frame by frame in
// turn (a, b, a, b, …), so that both meet the same moments of a busy machine; every round gives one paired ratio
// of their frames' middle means (the mean of the middle half of a round's frames). The JavaScript step (update and drawing calls) and the whole frame (the step and the wait
// for the canvas's pixels) are timed apart.
//
// How narrow the comparison is: the 95 % confidence interval of the median of the rounds' ratios, from the
// order statistics of the rounds (no assumption about their distribution). Its width, relative to the median,
// must stay under 10 % for two figures 10 % apart to be told apart. The game's frame, which only moves its layers
// most of the time, is a small figure that a busy machine's moments weigh on: hence many rounds, each of one
// repetition's frames (8 s at 60 frames a second), so that every round holds the same mix of the frames that
// also paint a tile (a coin collected, a tile come into view) whatever the moment of the set it starts at. Then the heap before and after 10 000 frames.
import type { CDPSession, Page } from "playwright-core";
import { goal, median, medianInterval, quantile, spread } from "../../../bench/support";
import { launchChromium } from "../../../tests/browser/support";
import { benchPagesBuild, serveFolder } from "../../ui-sdk-bridge/bench/build-support";
import type { Kind } from "./pages/game-bench";

const WARMUP = 300;
const ROUNDS = 25;
const SETTLE = 10;
// One repetition of the default curve (3 s up, 1 s on top, 3 s down, 1 s at the bottom) at 60 frames a second.
const FRAMES = 480;
// The PixiJS scene renders through software GL here; fewer frames keep the run short.
const PIXI_FRAMES = 20;

const scenes: readonly { name: string; kind: Kind; reps: number }[] = [
  { name: "game-50", kind: "game", reps: 50 },
  { name: "minimal-50", kind: "minimal", reps: 50 },
  { name: "no-curve-50", kind: "no-curve", reps: 50 },
  { name: "pixi-50", kind: "pixi", reps: 50 },
  { name: "game-500", kind: "game", reps: 500 },
  { name: "minimal-500", kind: "minimal", reps: 500 },
];

const pairs: readonly [string, string][] = [
  ["game-50", "minimal-50"],
  ["game-500", "minimal-500"],
  ["no-curve-50", "minimal-50"],
  ["game-50", "pixi-50"],
];

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

/**
 * A round's figure for a scene: the mean of the middle half of its frames. It leaves out the few frames that do
 * more (a tile painted, a collection), as a median would, without being held to the timer's steps of 5 µs,
 * which are 5 % of a frame that only moves its layers.
 */
function middleMean(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const from = Math.floor(sorted.length / 4);
  const to = Math.max(from + 1, Math.ceil((3 * sorted.length) / 4));
  let sum = 0;
  for (let i = from; i < to; i++) sum += sorted[i]!;
  return sum / (to - from);
}

interface Timed {
  step: number[];
  whole: number[];
}

function pair(page: Page, a: string, b: string, frames: number): Promise<{ a: Timed; b: Timed }> {
  return page.evaluate(
    ([x, y, s, f]) => window.gameBench.pair(x as string, y as string, s as number, f as number),
    [a, b, SETTLE, frames] as const,
  );
}

function describe(ratios: readonly number[]): string {
  const [low, high] = medianInterval(ratios);
  const m = median(ratios);
  return `${spread(ratios)}; 95 % interval of the median ${low.toFixed(3)}–${high.toFixed(3)} (width ${((100 * (high - low)) / m).toFixed(1)} % of it)`;
}

export default async function run() {
  const pages = await benchPagesBuild("packages/ui-sdk/bench/pages");
  const server = await serveFolder(pages.outDir);
  const browser = await launchChromium({ args: ["--disable-gpu-vsync", "--disable-frame-rate-limit"] });
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 873 } });
    await page.goto(`${server.url}game-bench.html`);
    await page.waitForFunction(() => window.gameBench !== undefined);
    if (!(await page.evaluate(() => window.gameBench.isolated())))
      throw new Error("the benchmark page is not cross-origin isolated: its timers would be coarse");
    for (const s of scenes)
      await page.evaluate(
        ([n, k, r, w]) => window.gameBench.create(n as string, k as Kind, r as number, w as number),
        [s.name, s.kind, s.reps, WARMUP] as const,
      );

    const key = (a: string, b: string) => `${a}/${b}`;
    const wholeRatios = new Map<string, number[]>(pairs.map(([a, b]) => [key(a, b), []]));
    const stepRatios = new Map<string, number[]>(pairs.map(([a, b]) => [key(a, b), []]));
    const p95Ratios = new Map<string, number[]>(pairs.map(([a, b]) => [key(a, b), []]));
    const whole = new Map<string, number[]>(scenes.map((s) => [s.name, []]));
    const step = new Map<string, number[]>(scenes.map((s) => [s.name, []]));
    const p95 = (v: readonly number[]) => quantile(v, 0.95);
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < pairs.length; i++) {
        const [a, b] = pairs[(i + round) % pairs.length]!;
        const t = await pair(page, a, b, a.startsWith("pixi") || b.startsWith("pixi") ? PIXI_FRAMES : FRAMES);
        wholeRatios.get(key(a, b))!.push(middleMean(t.a.whole) / middleMean(t.b.whole));
        stepRatios.get(key(a, b))!.push(middleMean(t.a.step) / middleMean(t.b.step));
        p95Ratios.get(key(a, b))!.push(p95(t.a.whole) / p95(t.b.whole));
        for (const [name, timed] of [
          [a, t.a],
          [b, t.b],
        ] as const) {
          whole.get(name)!.push(middleMean(timed.whole));
          step.get(name)!.push(middleMean(timed.step));
        }
      }
    }

    console.log(
      `Curve game frame, 1080 × 2400, production build, ${ROUNDS} rounds of ${FRAMES} frame pairs per comparison (PixiJS ${PIXI_FRAMES}), after ${WARMUP}:`,
    );
    for (const s of scenes) {
      console.log(
        `  ${s.name}: JavaScript step ${median(step.get(s.name)!).toFixed(3)} ms, whole frame ${median(whole.get(s.name)!).toFixed(3)} ms (medians of the rounds' middle means)`,
      );
    }
    for (const [a, b] of pairs) {
      console.log(`  ${a} / ${b}, whole frame, median: ${describe(wholeRatios.get(key(a, b))!)}`);
      console.log(`  ${a} / ${b}, whole frame, p95: ${spread(p95Ratios.get(key(a, b))!)}`);
      console.log(`  ${a} / ${b}, JavaScript step, median: ${spread(stepRatios.get(key(a, b))!)}`);
    }
    for (const s of scenes) {
      const state = await page.evaluate((n) => window.gameBench.state(n), s.name);
      if (state.score === 0) throw new Error(`the ${s.name} scene scored nothing: its ball misses the coins`);
    }

    const cdp = await page.context().newCDPSession(page);
    await page.evaluate((w) => window.gameBench.create("heap", "game", 50, w), 1000);
    const before = await heapUsed(cdp);
    const state = await page.evaluate(() => window.gameBench.run("heap", 10_000));
    const after = await heapUsed(cdp);
    const growth = (after - before) / 1024;
    console.log(
      `  heap over 10 000 frames of the game: ${(before / 1024).toFixed(0)} KiB before, ${(after / 1024).toFixed(0)} KiB after, ` +
        `growth ${growth.toFixed(1)} KiB (after it: score ${state.score}, ${state.coins} coins on the curve)`,
    );
    const game50 = wholeRatios.get(key("game-50", "minimal-50"))!;
    const [low, high] = medianInterval(game50);
    goal("frame-50-to-minimal", median(game50), "<=", 1.1);
    goal("frame-500-to-minimal", median(wholeRatios.get(key("game-500", "minimal-500"))!), "<=", 1.1);
    goal("frame-50-to-minimal-interval-width", (high - low) / median(game50), "<=", 0.1);
    goal("frame-heap-growth-kib", growth, "<=", 64, 1);
  } finally {
    await browser.close();
    await server.close();
    await pages.dispose();
  }
}
