/**
 * Counts the holds on the screen's wake and switches `apply` on with the first and off once the last is
 * released. The switch off waits for the current task to end, so that one screen handing over to the next
 * (the old one lets go just before the new one holds) keeps the screen on throughout.
 */
export class WakeLockHolds {
  private count = 0;
  private awake = false;

  constructor(private readonly apply: (awake: boolean) => void) {}

  hold(): () => void {
    this.count++;
    if (!this.awake) {
      this.awake = true;
      this.apply(true);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count--;
      if (this.count > 0) return;
      queueMicrotask(() => {
        if (this.count > 0 || !this.awake) return;
        this.awake = false;
        this.apply(false);
      });
    };
  }
}
