/** An axis-aligned rectangle given by its edges. */
export class Rect {
  /**
   * Edges are stored as given, neither ordered nor checked, so `width` and `height` can be
   * negative: left 10 and right 4 give -6.
   */
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new Rect(0, 0, 0, 0);

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  toString(): string {
    return `Rect(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}
