// The longest task from the start of a set to its third second, in headless Chromium, on the benchmark pages'
// production build: a 500-repetition set
// against a 5-repetition one (the set-up work that grows with the set is the difference), taking turns round by
// round on one cross-origin isolated page. The tasks come from a trace of the page's main thread: each task's
// thread time (the processor time it used; a busy machine's other processes do not lengthen it) and its wall
// time. The goal's figure is the longest task of the page's own work; the browser's frame commits are printed
// apart. See bench/pages/set-start-bench.ts for the set's run.
import type { Browser, Page } from "playwright-core";
import { goal, median, spread } from "../../../bench/support";
import { traceRendererMain } from "../../../bench/trace";
import { launchChromium } from "../../../tests/browser/support";
import { benchPagesBuild, serveFolder } from "../../ui-sdk-bridge/bench/build-support";

const ROUNDS = 7;

/**
 * The longest main-thread tasks of the page while `during` runs, in milliseconds: of all tasks (thread time and
 * wall time), and of the tasks that ran the page's own work, leaving out the browser's frame commits (which
 * copy the 1080 × 2400 canvas to the compositor, in software here, whatever the page drew).
 */
async function longestTasks(browser: Browser, page: Page, during: () => Promise<unknown>) {
  const events = await traceRendererMain(browser, page, during, [
    "toplevel",
    "disabled-by-default-devtools.timeline",
  ]);
  const onMain = events.filter((e) => e.ph === "X");
  const commits = onMain.filter((e) => e.name === "Commit").map((e) => e.ts);
  let thread = 0;
  let wall = 0;
  let own = 0;
  for (const e of onMain) {
    if (e.name !== "RunTask") continue;
    const ms = (e.tdur ?? 0) / 1000;
    thread = Math.max(thread, ms);
    wall = Math.max(wall, (e.dur ?? 0) / 1000);
    const end = e.ts + (e.dur ?? 0);
    if (!commits.some((ts) => ts >= e.ts && ts <= end)) own = Math.max(own, ms);
  }
  if (wall === 0) throw new Error("the trace holds no task of the page's main thread");
  return { thread, wall, own };
}

export default async function run() {
  const pages = await benchPagesBuild("packages/ui-sdk/bench/pages");
  const server = await serveFolder(pages.outDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 873 } });
    await page.goto(`${server.url}set-start-bench.html`);
    await page.waitForFunction(() => window.setStartBench !== undefined);
    if (!(await page.evaluate(() => window.setStartBench.isolated())))
      throw new Error("the benchmark page is not cross-origin isolated: its timers would be coarse");
    const start = (reps: number) => page.evaluate((r) => window.setStartBench.setStart(r, 3), reps);
    // Unmeasured: the first sets pay for compiling the game's code.
    await start(5);
    await start(500);
    const results = new Map<number, { own: number[]; thread: number[]; wall: number[]; gap: number[] }>([
      [5, { own: [], thread: [], wall: [], gap: [] }],
      [500, { own: [], thread: [], wall: [], gap: [] }],
    ]);
    let maxScore = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const reps of round % 2 ? [500, 5] : [5, 500]) {
        let gap = 0;
        const task = await longestTasks(browser, page, async () => {
          const result = await start(reps);
          gap = result.longest;
          if (reps === 500) maxScore = result.maxScore;
        });
        const r = results.get(reps)!;
        r.own.push(task.own);
        r.thread.push(task.thread);
        r.wall.push(task.wall);
        r.gap.push(gap);
      }
    }
    if (maxScore === 0) throw new Error("the 500-repetition set has no coins");
    console.log(
      "Longest task of the page from a set's start to its third second (headless Chromium, unthrottled):",
    );
    for (const [reps, r] of results) {
      console.log(`  ${reps} repetitions${reps === 500 ? ` (${maxScore} coins)` : ""}:`);
      console.log(`    the page's own work (thread time, the frame commits left out) ${spread(r.own, 2)} ms`);
      console.log(`    any task, frame commits included: thread time ${spread(r.thread, 2)} ms`);
      console.log(`    any task, frame commits included: wall time ${spread(r.wall, 2)} ms`);
      console.log(`    longest gap between frame tasks ${spread(r.gap, 2)} ms`);
    }
    const large = results.get(500)!;
    const small = results.get(5)!;
    console.log(
      `  ratio 500/5 (the page's own work): ${(median(large.own) / median(small.own)).toFixed(2)}×`,
    );
    goal("set-start-longest-task-500-ms", median(large.own), "<=", 8, 2);
  } finally {
    await browser.close();
    await server.close();
    await pages.dispose();
  }
}
