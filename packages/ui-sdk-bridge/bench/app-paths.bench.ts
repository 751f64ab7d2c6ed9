// The paths a user takes through the production build, in headless Chromium with the CPU slowed down four
// times, on a phone's screen (393 × 873 at 2.75, a 1080 × 2400 display), the tracker lent by a host page with
// an athlete lifting:
// - set starts: from the tap on "Let's go" on the programs screen into the first set, and from the tap that
//   skips a rest into the next set; the longest task of the module's main thread in the six seconds after the
//   tap (wall time, which throttling stretches as a slow phone would) and the tasks over 50 ms; the host page
//   shares the thread, and the tasks that ran only its scripts (its simulated tracker, which a native host runs
//   outside the WebView) are left out;
// - frames: in the middle of every set, the median frame task and the frames drawn per second, with the frame
//   rate not limited to the display's (so that a page with time to spare shows it);
// - the hand-written minimal scene (bench pages' minimal-frames, a full redraw at the full pixel ratio on every
//   animation frame) counted the same way during each rest, when the game stands still, so that each app
//   figure has a floor figure measured minutes apart at most.
// Each round is a fresh workout of three sets.
import type { Browser } from "playwright-core";
import { goal, median, spread } from "../../../bench/support";
import { traceMainThreads } from "../../../bench/trace";
import { launchChromium } from "../../../tests/browser/support";
import { type AppServers, type AppSession, openApp, phone, startAppServers } from "./app-session";
import { benchPagesBuild, serveFolder } from "./build-support";

const ROUNDS = 3;
const SLOWDOWN = 4;
const TRANSITION_MS = 6000;
const STEADY_SECONDS = 3;
const sets = [1, 2, 3].map(() => ({ reps: 2, pauseInSeconds: 120 }));

interface Transition {
  kind: "first set" | "next set";
  longest: number;
  over50: number;
}

/** Frames drawn per second in the module's frame over `seconds`, counted on its animation frames. */
function countFrames(app: AppSession, seconds: number): Promise<number> {
  return app.frame().evaluate(
    (s) =>
      new Promise<number>((resolve) => {
        let frames = 0;
        let first = -1;
        const frame = (now: number) => {
          if (first < 0) first = now;
          else frames++;
          if (now - first < s * 1000) requestAnimationFrame(frame);
          else resolve(frames / ((now - first) / 1000));
        };
        requestAnimationFrame(frame);
      }),
    seconds,
  );
}

/** Taps the centre of the module's button `name` with the mouse (no script runs in the page for it). */
async function tapCentre(app: AppSession, name: string | RegExp): Promise<void> {
  const button = app.module.getByRole("button", { name, exact: typeof name === "string" });
  await button.waitFor({ timeout: 60_000 });
  const box = await button.boundingBox();
  if (!box) throw new Error(`the button ${String(name)} has no box`);
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function transition(
  browser: Browser,
  servers: AppServers,
  app: AppSession,
  kind: Transition["kind"],
  button: string | RegExp,
): Promise<Transition> {
  const tasks = await traceMainThreads(
    browser,
    app.page,
    async () => {
      await tapCentre(app, button);
      await app.page.waitForTimeout(TRANSITION_MS);
    },
    [`${servers.hostOrigin}/`],
  );
  await app.module.locator('[data-overlay="Hud"]').waitFor({ timeout: 30_000 });
  const walls = tasks.map((t) => t.wall);
  return { kind, longest: Math.max(...walls), over50: walls.filter((w) => w > 50).length };
}

async function steady(
  browser: Browser,
  servers: AppServers,
  app: AppSession,
): Promise<{ frameTask: number; fps: number }> {
  let fps = 0;
  const tasks = await traceMainThreads(
    browser,
    app.page,
    async () => {
      fps = await countFrames(app, STEADY_SECONDS);
    },
    [`${servers.hostOrigin}/`],
  );
  const frames = tasks.filter((t) => t.frame).map((t) => t.wall);
  if (frames.length === 0) throw new Error("no frame task while the set runs");
  return { frameTask: median(frames), fps };
}

export default async function run() {
  const servers = await startAppServers();
  const pages = await benchPagesBuild("packages/ui-sdk/bench/pages");
  const pagesServer = await serveFolder(pages.outDir);
  // Frames as fast as each page can make them: at the display's 60 Hz both would meet the limit, and the figure
  // would say nothing about the time a frame leaves to spare.
  const browser = await launchChromium({
    args: ["--disable-gpu-vsync", "--disable-frame-rate-limit"],
  });
  try {
    const floorContext = await browser.newContext({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
    });
    const floor = await floorContext.newPage();
    await floor.goto(`${pagesServer.url}minimal-frames.html`);
    await floor.waitForFunction(() => window.minimalFrames !== undefined);
    const floorCdp = await floorContext.newCDPSession(floor);
    await floorCdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    const floorStore = await floor.evaluate(() => window.minimalFrames.backingStore());
    const floorFps = () => floor.evaluate((s) => window.minimalFrames.run(s), STEADY_SECONDS);
    await floorFps();

    const transitions: Transition[] = [];
    const ratios: number[] = [];
    const frameTasks: number[] = [];
    const appFps: number[] = [];
    const minimalFps: number[] = [];
    let backingStore: readonly number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const app = await openApp(browser, servers, sets, SLOWDOWN);
      try {
        await tapCentre(app, "Endurance");
        const starts = [await transition(browser, servers, app, "first set", /Let.s go/)];
        const frames = [await steady(browser, servers, app)];
        backingStore = await app
          .frame()
          .evaluate(() => [
            document.querySelector("canvas")?.width ?? 0,
            document.querySelector("canvas")?.height ?? 0,
          ]);
        for (let set = 2; set <= sets.length; set++) {
          await app.module.locator('[data-overlay="RestMenu"]').waitFor({ timeout: 120_000 });
          minimalFps.push(await floorFps());
          starts.push(await transition(browser, servers, app, "next set", /^skip/i));
          frames.push(await steady(browser, servers, app));
        }
        const frameTask = median(frames.map((f) => f.frameTask));
        frameTasks.push(frameTask);
        appFps.push(...frames.map((f) => f.fps));
        for (const s of starts) ratios.push(s.longest / frameTask);
        transitions.push(...starts);
      } finally {
        await app.close();
      }
    }
    await floorContext.close();

    console.log(
      `The app's paths at ${SLOWDOWN}× CPU slowdown, ${phone.width} × ${phone.height} at ${phone.deviceScaleFactor}, ${ROUNDS} workouts of ${sets.length} sets:`,
    );
    for (const kind of ["first set", "next set"] as const) {
      const of = transitions.filter((t) => t.kind === kind);
      console.log(`  set start (${kind === "first set" ? "programs → first set" : "rest → next set"}):`);
      console.log(
        `    longest task ${spread(
          of.map((t) => t.longest),
          1,
        )} ms`,
      );
      console.log(`    tasks over 50 ms: ${of.map((t) => t.over50).join(", ")}`);
    }
    console.log(`  median frame task while a set runs: ${spread(frameTasks, 2)} ms`);
    console.log(`  longest set-start task / median frame task: ${spread(ratios, 2)}`);
    console.log(`  app canvas backing store: ${backingStore.join(" × ")}`);
    console.log(`  app frames per second: ${spread(appFps, 1)}`);
    console.log(
      `  minimal scene (full redraw, backing store ${floorStore.join(" × ")}) frames per second: ${spread(minimalFps, 1)}`,
    );
    const fpsRatio = median(appFps) / median(minimalFps);
    console.log(`  app / minimal scene frames per second: ${fpsRatio.toFixed(2)}`);
    goal("set-start-app-longest-to-frame-task", Math.max(...ratios), "<=", 1.5, 2);
    goal("set-start-app-tasks-over-50ms", Math.max(...transitions.map((t) => t.over50)), "<=", 0, 0);
    goal("frame-app-fps-4x", median(appFps), ">=", 50, 1);
    goal("frame-app-to-minimal-fps-4x", fpsRatio, ">=", 1.4, 2);
  } finally {
    await browser.close();
    await pagesServer.close();
    await pages.dispose();
    await servers.close();
  }
}
