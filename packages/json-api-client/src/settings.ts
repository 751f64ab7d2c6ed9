import { realScheduler, type Scheduler } from "@orvex/platform";

/** Process-wide settings of the backend client, set by the module's entry at start-up. */
export const settings = {
  apiBaseUrl: "",
  apiVersion: "v1",
  currentLanguage: "en",
  /**
   * The longest a request may take from sending to the end of the answer's body, and the longest a loading
   * (a `LoadingBudget`) may wait for the backend over all its requests. 15 s leaves room for a slow mobile link
   * while a backend that never answers is given up on before the user gives up on the screen.
   */
  requestTimeLimitMs: 15_000,
  /** The timers behind the time limits; tests put a manual scheduler in their place. */
  requestScheduler: realScheduler as Scheduler,
  /** The clock, in milliseconds, that the time limits count on; tests step a manual one with their timer. */
  requestNow: (() => performance.now()) as () => number,
};
