interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Settles in a task of its own, after the current one: work split at these points leaves the browser room to
 * handle input and draw frames in between, where one long task would hold everything up. The scheduler's own
 * yield where there is one (its continuation runs before tasks queued later), else a timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
