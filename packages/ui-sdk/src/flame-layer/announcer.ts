/**
 * The text of the game screen's polite live region. A text equal to the last one is still read out: it is
 * written with an invisible mark that alternates, since a screen reader reads only a changed region.
 */
export class LiveAnnouncer {
  private _text = "";
  private flip = false;
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  announce(text: string): void {
    this.flip = !this.flip;
    this._text = this.flip ? text : `${text}\u200b`;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
