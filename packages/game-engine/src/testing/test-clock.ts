import type { FrameClock } from "../clock";

/** A frame clock stepped by hand: each `frame(ms)` advances the time and runs the callbacks then pending. */
export class TestClock implements FrameClock {
  private _now: number;
  private _nextHandle = 1;
  private _pending = new Map<number, (timeMs: number) => void>();

  constructor(startMs = 0) {
    this._now = startMs;
  }

  /** The current time in milliseconds. */
  get now(): number {
    return this._now;
  }

  /** Whether a frame callback is waiting (a running, unpaused game always has one). */
  get hasPendingFrame(): boolean {
    return this._pending.size > 0;
  }

  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this._nextHandle++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._pending.delete(handle);
  }

  /** Advances the time by `ms` and runs the callbacks requested before this call. */
  frame(ms = 1000 / 60): void {
    this._now += ms;
    const due = this._pending;
    this._pending = new Map();
    for (const callback of due.values()) callback(this._now);
  }

  /** Runs `count` frames of `ms` each. */
  frames(count: number, ms = 1000 / 60): void {
    for (let i = 0; i < count; i++) this.frame(ms);
  }

  /** Runs frames of `ms` until `totalMs` has passed (the last frame may be shorter). */
  advance(totalMs: number, ms = 1000 / 60): void {
    let left = totalMs;
    while (left > 1e-9) {
      const step = Math.min(ms, left);
      this.frame(step);
      left -= step;
    }
  }
}
