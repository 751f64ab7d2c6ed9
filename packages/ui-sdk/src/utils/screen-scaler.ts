/** A size in logical (CSS) pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The smallest share of its design size a font is scaled to: a 200 % zoom shows text at least 1.6 × as large. */
export const minFontScale = 0.8;

/** The size every design unit refers to. */
export const designSize: Size = { width: 320, height: 420 };

/**
 * Converts design units into logical pixels for the current window size. Four kinds: `w` (width-scaled),
 * `h` (height-scaled), `r` (scaled by the smaller factor) and `sp` (font sizes: scaled by the smaller factor
 * but never larger than the design value).
 */
export class ScreenScaler {
  private _size: Size;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly design: Size = designSize,
    size: Size = design,
  ) {
    this._size = validSize(size) ?? design;
  }

  get size(): Size {
    return this._size;
  }

  /** Grows by one on every size change; a cheap snapshot for subscribers. */
  get version(): number {
    return this._version;
  }

  get scaleWidth(): number {
    return this._size.width / this.design.width;
  }

  get scaleHeight(): number {
    return this._size.height / this.design.height;
  }

  /** Width-scaled design units. */
  w(units: number): number {
    return units * this.scaleWidth;
  }

  /** Height-scaled design units. */
  h(units: number): number {
    return units * this.scaleHeight;
  }

  /** Design units scaled by the smaller of the two factors. */
  r(units: number): number {
    return units * Math.min(this.scaleWidth, this.scaleHeight);
  }

  /**
   * A font size: scaled like `r` on small screens, never above the design value on large ones, and never
   * below `minFontScale` of it. A browser zoomed in on a phone narrows the window in logical pixels; without
   * the floor the text would shrink by nearly as much as the zoom enlarges it.
   */
  sp(units: number): number {
    return units * Math.max(minFontScale, Math.min(1, this.scaleWidth, this.scaleHeight));
  }

  /** One design unit, height-scaled: the unit the game measures heights in. */
  get heightUnit(): number {
    return this.scaleHeight;
  }

  /** Takes a new window size; sizes that are not positive and finite are ignored. */
  setSize(size: Size): void {
    const next = validSize(size);
    if (!next || (next.width === this._size.width && next.height === this._size.height)) return;
    this._size = next;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Calls `listener` after every size change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Takes `target`'s current inner size while nobody listens yet (so no one is told of a change) and says
   * whether the scaler now holds that size. Lets a first build use the real size without waiting a pass.
   */
  adoptQuietly(target: Window): boolean {
    const size = { width: target.innerWidth, height: target.innerHeight };
    if (this._listeners.size === 0) this.setSize(size);
    return this._size.width === size.width && this._size.height === size.height;
  }

  /** Follows the window's inner size from now on; returns the function that stops following. */
  attach(target: Window): () => void {
    const update = () => this.setSize({ width: target.innerWidth, height: target.innerHeight });
    update();
    target.addEventListener("resize", update);
    return () => target.removeEventListener("resize", update);
  }
}

function validSize(size: Size): Size | undefined {
  const ok = (n: number) => Number.isFinite(n) && n > 0;
  return ok(size.width) && ok(size.height) ? { width: size.width, height: size.height } : undefined;
}

/** The module's one scaler; the app shell attaches it to the window. */
export const screenScaler = new ScreenScaler();
