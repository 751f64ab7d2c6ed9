import type { ScreenWakeLock } from "./services";
import { WakeLockHolds } from "./wake-lock-holds";

/** Records when the screen would be kept awake and when it would be let sleep again. */
export class RecordingScreenWakeLock implements ScreenWakeLock {
  /** Every switch, in order: true when the screen was kept on, false when it was let sleep. */
  readonly changes: boolean[] = [];
  private readonly holds = new WakeLockHolds((awake) => this.changes.push(awake));

  get awake(): boolean {
    return this.changes.at(-1) ?? false;
  }

  hold(): () => void {
    return this.holds.hold();
  }
}
