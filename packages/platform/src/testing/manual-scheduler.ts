import type { Scheduler } from "../scheduler";

interface Entry {
  readonly handle: number;
  readonly at: number;
  readonly callback: () => void;
}

/** A scheduler stepped by hand: `advance(ms)` moves the time on and runs what fell due, in time order. */
export class ManualScheduler implements Scheduler {
  private _now: number;
  private _nextHandle = 1;
  private _entries: Entry[] = [];

  constructor(startMs = 0) {
    this._now = startMs;
  }

  /** The time in milliseconds: the start time given, moved on by every `advance`. */
  get now(): number {
    return this._now;
  }

  /** How many callbacks wait. */
  get pending(): number {
    return this._entries.length;
  }

  /** Milliseconds until each waiting callback is due, soonest first. */
  get dueIn(): number[] {
    return this._entries.map((entry) => entry.at - this._now).sort((a, b) => a - b);
  }

  setTimeout(callback: () => void, ms: number): number {
    const handle = this._nextHandle++;
    this._entries.push({ handle, at: this._now + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this._entries = this._entries.filter((entry) => entry.handle !== handle);
  }

  /**
   * Moves the time on by `ms`, running each callback as its time comes (equal times in the order they were
   * scheduled); a callback scheduled meanwhile runs too when it falls due within the step.
   */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let next: Entry | undefined;
      for (const entry of this._entries)
        if (entry.at <= end && (next === undefined || entry.at < next.at)) next = entry;
      if (next === undefined) break;
      this._entries = this._entries.filter((entry) => entry !== next);
      this._now = next.at;
      next.callback();
    }
    this._now = end;
  }
}
