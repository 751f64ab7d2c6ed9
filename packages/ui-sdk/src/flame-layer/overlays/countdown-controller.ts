import { realScheduler as platformScheduler, type Scheduler } from "@orvex/platform";

/** The time source of a countdown: a scheduler that also tells the time; the default is the real clock and timers. */
export interface CountdownScheduler extends Scheduler {
  now(): number;
}

export const realScheduler: CountdownScheduler = {
  now: () => performance.now(),
  setTimeout: platformScheduler.setTimeout,
  clearTimeout: platformScheduler.clearTimeout,
};

/**
 * Counts whole seconds down to 0 and then calls `onComplete` once. `remaining` is the whole seconds still to go,
 * rounded up, so the display changes exactly when a second has passed.
 */
export class CountdownController {
  private endsAt = 0;
  private durationMs = 0;
  private timer: unknown;
  private running = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onComplete: () => void,
    private readonly scheduler: CountdownScheduler = realScheduler,
  ) {}

  /** (Re)starts the countdown at `seconds`. */
  restart(seconds: number): void {
    this.cancelTimer();
    this.durationMs = Math.max(0, seconds) * 1000;
    this.endsAt = this.scheduler.now() + this.durationMs;
    this.running = true;
    this.schedule();
    this.notify();
  }

  /** Stops without completing; no later callback fires. */
  stop(): void {
    this.cancelTimer();
    this.running = false;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Whole seconds still to go. */
  get remaining(): number {
    if (!this.running) return 0;
    return Math.max(0, Math.ceil((this.endsAt - this.scheduler.now()) / 1000 - 1e-9));
  }

  /** The share of the full length still to go, from 1 to 0. */
  get fraction(): number {
    if (!this.running || this.durationMs === 0) return 0;
    return Math.min(1, Math.max(0, (this.endsAt - this.scheduler.now()) / this.durationMs));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private schedule(): void {
    const left = this.endsAt - this.scheduler.now();
    if (left <= 0) {
      this.running = false;
      this.notify();
      this.onComplete();
      return;
    }
    // Wake at the next whole-second boundary so the shown number changes on time.
    const toNextSecond = left % 1000 || 1000;
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = undefined;
      if (this.endsAt > this.scheduler.now()) this.notify();
      this.schedule();
    }, toNextSecond);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
