// The longest task from the start of a set to its third second, in headless Chromium: a 500-repetition set
// against a 5-repetition one (the set-up work that grows with the set is the difference), taking turns round by
// round on one cross-origin isolated page. See pages/set-start-bench.ts for what a task is here.
import { crossOriginIsolation, goal, median, spread } from "../../../bench/support";
import { launchChromium, startVite } from "../../../tests/browser/support";

const ROUNDS = 9;

export default async function run() {
  const server = await startVite({
    root: "packages/ui-sdk/pages",
    config: { server: { headers: { ...crossOriginIsolation } } },
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 873 } });
    await page.goto(`${server.url}set-start-bench.html`);
    await page.waitForFunction(() => window.setStartBench !== undefined);
    if (!(await page.evaluate(() => window.setStartBench.isolated())))
      throw new Error("the benchmark page is not cross-origin isolated: its timers would be coarse");
    const start = (reps: number) => page.evaluate((r) => window.setStartBench.setStart(r, 3), reps);
    // Unmeasured: the first set pays for compiling the game's code.
    await start(5);
    await start(500);
    const small: number[] = [];
    const large: number[] = [];
    let maxScore = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [500, 5] : [5, 500];
      for (const reps of order) {
        const result = await start(reps);
        (reps === 5 ? small : large).push(result.longest);
        if (reps === 500) maxScore = result.maxScore;
      }
    }
    if (maxScore === 0) throw new Error("the 500-repetition set has no coins");
    console.log("Longest task from a set's start to its third second (headless Chromium, unthrottled):");
    console.log(`  5 repetitions: ${spread(small, 2)} ms`);
    console.log(`  500 repetitions (${maxScore} coins): ${spread(large, 2)} ms`);
    console.log(`  ratio 500/5: ${(median(large) / median(small)).toFixed(2)}×`);
    goal("set-start-longest-task-500-ms", median(large), "<=", 8, 2);
  } finally {
    await browser.close();
    await server.close();
  }
}
