import type { Browser, Page } from "playwright-core";

/** One task of a renderer's main thread, in milliseconds. */
export interface MainThreadTask {
  /** Start, from the trace's clock. */
  start: number;
  /** Wall time: under CPU throttling this is what the page's user waits for. */
  wall: number;
  /** Processor time the task used. */
  thread: number;
  /** Whether the task ran animation frame callbacks (a frame of a page that animates). */
  frame: boolean;
}

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: {
    name?: string;
    data?: { url?: string };
  };
}

/**
 * The events of every renderer main thread (a page and the frames it shares its process with) in a trace of the
 * browser, in the given categories, while `during` runs.
 */
export async function traceRendererMain(
  browser: Browser,
  page: Page,
  during: () => Promise<unknown>,
  categories: string[],
): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories });
  try {
    await during();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const main = new Set(
    trace.traceEvents
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return trace.traceEvents.filter((e) => main.has(`${e.pid}:${e.tid}`));
}

/**
 * The tasks of every renderer main thread (a page and the frames it shares its process with) while `during`
 * runs, read from a trace of the browser. A task is a frame task when an animation frame callback ran in it.
 * `others`: the origins of frames whose own tasks are left out: a task that ran script of theirs and none of any
 * other origin (a host page's timers, sharing the module's thread).
 */
export async function traceMainThreads(
  browser: Browser,
  page: Page,
  during: () => Promise<unknown>,
  others: readonly string[] = [],
): Promise<MainThreadTask[]> {
  const onMain = await traceRendererMain(browser, page, during, [
    "toplevel",
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
  ]);
  const animationFrames = new Map<string, number[]>();
  const scripts = new Map<string, { ts: number; url: string }[]>();
  for (const e of onMain) {
    const url = e.args?.data?.url;
    if (url && e.ph === "X" && e.name !== "RunTask") {
      const key = `${e.pid}:${e.tid}`;
      const list = scripts.get(key) ?? [];
      list.push({ ts: e.ts, url });
      scripts.set(key, list);
    }
    if (e.name !== "FireAnimationFrame") continue;
    const key = `${e.pid}:${e.tid}`;
    const list = animationFrames.get(key) ?? [];
    list.push(e.ts);
    animationFrames.set(key, list);
  }
  const tasks: MainThreadTask[] = [];
  for (const e of onMain) {
    if (e.ph !== "X" || e.name !== "RunTask") continue;
    const end = e.ts + (e.dur ?? 0);
    const frames = animationFrames.get(`${e.pid}:${e.tid}`) ?? [];
    const urls = (scripts.get(`${e.pid}:${e.tid}`) ?? []).filter((s) => s.ts >= e.ts && s.ts <= end);
    const foreign = (url: string) => others.some((origin) => url.startsWith(origin));
    if (urls.length > 0 && urls.every((s) => foreign(s.url))) continue;
    tasks.push({
      start: e.ts / 1000,
      wall: (e.dur ?? 0) / 1000,
      thread: (e.tdur ?? 0) / 1000,
      frame: frames.some((ts) => ts >= e.ts && ts <= end),
    });
  }
  if (tasks.length === 0) throw new Error("the trace holds no task of a renderer's main thread");
  return tasks.sort((a, b) => a.start - b.start);
}
