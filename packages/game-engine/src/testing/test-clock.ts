import { ManualScheduler } from "@orvex/platform/testing";
import type { FrameClock } from "../clock";

/**
 * A frame clock stepped by hand: each `frame(ms)` advances the time and runs the callbacks then pending. It is
 * the platform's manual scheduler too, so timers set on it fire as the frames pass their time.
 */
export class TestClock extends ManualScheduler implements FrameClock {
  private _nextFrameHandle = 1;
  private _frames = new Map<number, (timeMs: number) => void>();

  /** Whether a frame callback is waiting (a running, unpaused game always has one). */
  get hasPendingFrame(): boolean {
    return this._frames.size > 0;
  }

  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this._nextFrameHandle++;
    this._frames.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._frames.delete(handle);
  }

  /** Advances the time by `ms`, firing the timers due on the way, and runs the frame callbacks requested before. */
  frame(ms = 1000 / 60): void {
    super.advance(ms);
    const due = this._frames;
    this._frames = new Map();
    for (const callback of due.values()) callback(this.now);
  }

  /** Runs `count` frames of `ms` each. */
  frames(count: number, ms = 1000 / 60): void {
    for (let i = 0; i < count; i++) this.frame(ms);
  }

  /** Runs frames of `ms` until `totalMs` has passed (the last frame may be shorter). */
  override advance(totalMs: number, ms = 1000 / 60): void {
    let left = totalMs;
    while (left > 1e-9) {
      const step = Math.min(ms, left);
      this.frame(step);
      left -= step;
    }
  }
}
