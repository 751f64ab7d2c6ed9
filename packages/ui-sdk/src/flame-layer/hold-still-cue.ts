/**
 * Whether the set in progress waits for the equipment to stand still: until the rest position is captured the
 * ball does not move, so the player is asked to hold still instead of playing a set that cannot score.
 */
export class HoldStillCue {
  private _waiting = false;
  private readonly listeners = new Set<() => void>();

  get waiting(): boolean {
    return this._waiting;
  }

  set(waiting: boolean): void {
    if (waiting === this._waiting) return;
    this._waiting = waiting;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
