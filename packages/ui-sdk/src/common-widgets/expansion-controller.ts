/** Opens and closes one expandable card from outside; the card reports every change to its listeners. */
export class ExpansionController {
  private _isExpanded: boolean;
  private readonly _listeners = new Set<(expanded: boolean) => void>();

  constructor(initiallyExpanded = false) {
    this._isExpanded = initiallyExpanded;
  }

  get isExpanded(): boolean {
    return this._isExpanded;
  }

  expand(): void {
    this._set(true);
  }

  collapse(): void {
    this._set(false);
  }

  toggle(): void {
    this._set(!this._isExpanded);
  }

  /** Calls `listener` with the new flag after every change; returns the unsubscribe function. */
  subscribe(listener: (expanded: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _set(expanded: boolean): void {
    if (expanded === this._isExpanded) return;
    this._isExpanded = expanded;
    for (const listener of [...this._listeners]) listener(expanded);
  }
}
