// Per-frame cost of drawing a 50-repetition curve in headless Chromium at 1080 × 2400 device pixels: stroking
// only the visible piece (what the curve game does) against stroking the whole path, in the same run.
import { crossOriginIsolation } from "../../../bench/support";
import { launchChromium, startVite } from "../../../tests/browser/support";
import { percentile } from "./support";

export default async function run() {
  const server = await startVite({
    root: "packages/game-engine/pages",
    config: { server: { headers: { ...crossOriginIsolation } } },
  });
  const browser = await launchChromium({ args: ["--disable-gpu-vsync", "--disable-frame-rate-limit"] });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}path-bench.html`);
    // The page's module sets `pathBench` as its last step, so once it is there the function can be
    // called.
    await page.waitForFunction(() => window.pathBench !== undefined);
    // The results of these two runs are thrown away: they warm up both drawing modes before the
    // measured ones.
    await page.evaluate(() => window.pathBench("visible", 100));
    await page.evaluate(() => window.pathBench("whole", 20));
    // The page returns times in frame order, while `percentile` reads by rank, hence the sort.
    const visible = (await page.evaluate(() => window.pathBench("visible", 600))).sort((a, b) => a - b);
    const whole = (await page.evaluate(() => window.pathBench("whole", 150))).sort((a, b) => a - b);
    const background = (await page.evaluate(() => window.pathBench("background", 600))).sort((a, b) => a - b);
    // Formats milliseconds, the unit the page measures in; `describeTimes` would label them as
    // microseconds.
    const line = (label: string, t: number[]) =>
      `  ${label}: median ${percentile(t, 0.5).toFixed(3)} ms, p95 ${percentile(t, 0.95).toFixed(3)} ms`;
    console.log("Drawing a 50-repetition curve per frame (1080 × 2400, headless Chromium):");
    console.log(line("visible piece", visible));
    console.log(line("whole path (baseline)", whole));
    console.log(line("background and read-back only (fixed cost of a frame)", background));
    // Both sides still contain the fixed cost of a frame, which pulls the ratio towards 1: with 2
    // ms fixed, 3 ms against 6 ms prints 0.500, though the strokes alone are 1 against 4.
    console.log(
      `  ratio visible/whole: median ${(percentile(visible, 0.5) / percentile(whole, 0.5)).toFixed(3)}×, p95 ${(percentile(visible, 0.95) / percentile(whole, 0.95)).toFixed(3)}×`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
