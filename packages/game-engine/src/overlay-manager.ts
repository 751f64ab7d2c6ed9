import { type Observable, Subject } from "rxjs";

/**
 * The game's named overlays: views laid over the canvas by the game's host, shown in the order they were
 * added. A name without a builder in the host is active but shows nothing.
 */
export class OverlayManager {
  private _active: readonly string[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _changes = new Subject<readonly string[]>();

  /** Every later list of active names (not the current one). */
  readonly changes: Observable<readonly string[]> = this._changes.asObservable();

  /** The active overlay names in the order they were added; a new array after each change. */
  get activeOverlays(): readonly string[] {
    return this._active;
  }

  isActive(name: string): boolean {
    return this._active.includes(name);
  }

  /** Shows an overlay; false when it was already active. */
  add(name: string): boolean {
    if (this._active.includes(name)) return false;
    this._set([...this._active, name]);
    return true;
  }

  addAll(names: Iterable<string>): void {
    const next = [...this._active];
    for (const name of names) if (!next.includes(name)) next.push(name);
    if (next.length !== this._active.length) this._set(next);
  }

  /** Hides an overlay; false when it was not active. */
  remove(name: string): boolean {
    if (!this._active.includes(name)) return false;
    this._set(this._active.filter((n) => n !== name));
    return true;
  }

  removeAll(names: Iterable<string>): void {
    const drop = new Set(names);
    const next = this._active.filter((n) => !drop.has(n));
    if (next.length !== this._active.length) this._set(next);
  }

  clear(): void {
    if (this._active.length > 0) this._set([]);
  }

  /** Calls `listener` after every change; returns the unsubscribe function (fits `useSyncExternalStore`). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _set(next: readonly string[]): void {
    this._active = Object.freeze(next);
    for (const listener of [...this._listeners]) listener();
    this._changes.next(this._active);
  }
}
