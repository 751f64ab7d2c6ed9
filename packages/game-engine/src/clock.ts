/** Schedules frame callbacks; the game loop runs on one, so tests can step frames with a `TestClock`. */
export interface FrameClock {
  /** Calls back once on the next frame with that frame's time in milliseconds; returns a handle. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** The browser's frame clock: `requestAnimationFrame`. */
export class AnimationFrameClock implements FrameClock {
  requestFrame(callback: (timeMs: number) => void): number {
    return requestAnimationFrame(callback);
  }

  cancelFrame(handle: number): void {
    cancelAnimationFrame(handle);
  }
}
