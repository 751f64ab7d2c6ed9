import { settings } from "./settings";

/**
 * How long one loading may wait for the backend in all, over however many requests it makes. Time counts while
 * any of its requests is under way; once the budget is spent, the requests under way are given up on and later
 * ones are not sent, so a backend that takes requests and never answers costs the loading its budget once, not
 * once per request.
 */
export class LoadingBudget {
  readonly limitMs: number;
  #leftMs: number;
  #spent = false;
  #since = 0;
  #cancelTimer: (() => void) | undefined;
  readonly #waiting = new Set<{ readonly onSpent: () => void }>();

  constructor(limitMs: number = settings.requestTimeLimitMs) {
    this.limitMs = limitMs;
    this.#leftMs = limitMs;
  }

  /** Whether the budget has run out. */
  get spent(): boolean {
    return this.#spent;
  }

  /**
   * Counts the time until the returned function is called against the budget, and calls `onSpent` if the budget
   * runs out first. Undefined, with nothing counted, once the budget is spent.
   */
  wait(onSpent: () => void): (() => void) | undefined {
    if (this.#spent) return undefined;
    const entry = { onSpent };
    if (this.#waiting.size === 0) {
      this.#since = settings.requestNow();
      const scheduler = settings.requestScheduler;
      const timer = scheduler.setTimeout(() => this.#spend(), this.#leftMs);
      this.#cancelTimer = () => scheduler.clearTimeout(timer);
    }
    this.#waiting.add(entry);
    return () => {
      if (!this.#waiting.delete(entry) || this.#waiting.size > 0) return;
      this.#cancelTimer?.();
      this.#cancelTimer = undefined;
      this.#leftMs -= settings.requestNow() - this.#since;
      if (this.#leftMs <= 0) this.#spend();
    };
  }

  #spend(): void {
    this.#spent = true;
    this.#leftMs = 0;
    this.#cancelTimer = undefined;
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    for (const entry of waiting) entry.onSpent();
  }
}
