// Per-frame cost of the curve game's whole scene (curve, ball, coins, collisions: update plus drawing, up to the
// finished pixels) at 1080 × 2400 device pixels in headless Chromium with vsync off, over a 50- and a
// 500-repetition set, against a hand-written minimal Canvas 2D scene of the same picture (the floor), and for
// reference against the game without its curve and the same picture drawn with PixiJS. All scenes live side by
// side on one cross-origin isolated page (microsecond timers); every round times a block of frames of each, in
// an order that turns from round to round, and pairs the game's p95 with the minimal scene's of the same round.
// Then the heap before and after 10 000 frames of the game.
import type { CDPSession, Page } from "playwright-core";
import { crossOriginIsolation, goal, median, quantile, spread } from "../../../bench/support";
// @ts-expect-error: a plain script shared with the benchmark runner, without type declarations.
import { benchPeerAliases } from "../../../scripts/bench-peers.mjs";
import { launchChromium, startVite } from "../../../tests/browser/support";
import type { Kind } from "./pages/game-bench";

const WARMUP = 300;
const ROUNDS = 12;
const SETTLE = 20;
const FRAMES = 240;
// The PixiJS scene renders through software GL here; fewer frames keep the run short.
const PIXI_FRAMES = 40;

const scenes: readonly { name: string; kind: Kind; reps: number }[] = [
  { name: "game-50", kind: "game", reps: 50 },
  { name: "minimal-50", kind: "minimal", reps: 50 },
  { name: "no-curve-50", kind: "no-curve", reps: 50 },
  { name: "pixi-50", kind: "pixi", reps: 50 },
  { name: "game-500", kind: "game", reps: 500 },
  { name: "minimal-500", kind: "minimal", reps: 500 },
];

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

function block(page: Page, name: string, frames: number): Promise<number[]> {
  return page.evaluate(([n, s, f]) => window.gameBench.measure(n as string, s as number, f as number), [
    name,
    SETTLE,
    frames,
  ] as const);
}

export default async function run() {
  const server = await startVite({
    root: "packages/ui-sdk/bench/pages",
    config: { server: { headers: { ...crossOriginIsolation } }, resolve: { alias: benchPeerAliases } },
  });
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

    const p50 = new Map<string, number[]>(scenes.map((s) => [s.name, []]));
    const p95 = new Map<string, number[]>(scenes.map((s) => [s.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < scenes.length; i++) {
        const s = scenes[(i + round) % scenes.length]!;
        const t = await block(page, s.name, s.kind === "pixi" ? PIXI_FRAMES : FRAMES);
        p50.get(s.name)!.push(quantile(t, 0.5));
        p95.get(s.name)!.push(quantile(t, 0.95));
      }
    }
    const paired = (a: string, b: string, of = p95) => of.get(a)!.map((v, i) => v / of.get(b)![i]!);

    console.log(
      `Curve game frame, 1080 × 2400, ${ROUNDS} rounds of ${FRAMES} frames of 1/60 s per scene (PixiJS ${PIXI_FRAMES}), after ${WARMUP}:`,
    );
    for (const s of scenes) {
      console.log(
        `  ${s.name}: median frame ${median(p50.get(s.name)!).toFixed(3)} ms, p95 ${spread(p95.get(s.name)!)} ms`,
      );
    }
    console.log(`  game/minimal p95 at 50 repetitions: ${spread(paired("game-50", "minimal-50"))}`);
    console.log(`  game/minimal p95 at 500 repetitions: ${spread(paired("game-500", "minimal-500"))}`);
    console.log(`  game/minimal median at 50 repetitions: ${spread(paired("game-50", "minimal-50", p50))}`);
    console.log(`  game without its curve/minimal p95 at 50: ${spread(paired("no-curve-50", "minimal-50"))}`);
    console.log(`  game/PixiJS p95 at 50 repetitions: ${spread(paired("game-50", "pixi-50"))}`);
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
    goal("frame-p95-50-to-minimal", median(paired("game-50", "minimal-50")), "<=", 1.1);
    goal("frame-p95-500-to-minimal", median(paired("game-500", "minimal-500")), "<=", 1.1);
    goal("frame-heap-growth-kib", growth, "<=", 64, 1);
  } finally {
    await browser.close();
    await server.close();
  }
}
