import type { Vibration } from "./services";

/** `navigator.vibrate` where it exists (most Android browsers), else nothing. */
export class BrowserVibration implements Vibration {
  constructor(private readonly nav: { vibrate?: (pattern: number[]) => boolean } | undefined) {}

  vibrate(pattern: readonly number[]): void {
    const vibrate = this.nav?.vibrate;
    if (typeof vibrate !== "function") return;
    try {
      vibrate.call(this.nav, [...pattern]);
    } catch {
      // A frame without the permission may throw; a cue never fails the workout.
    }
  }
}
