/** A mutable 2D vector: positions, sizes and offsets in logical pixels. */
export class Vector2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  /**
   * Changes this object in place, so everyone holding it sees the new values; returning `this`
   * allows chaining.
   */
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setFrom(other: Vector2Like): this {
    this.x = other.x;
    this.y = other.y;
    return this;
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  /**
   * Compares exactly, without tolerance: 0.1 + 0.2 does not equal 0.3, and NaN equals nothing.
   */
  equals(other: Vector2Like): boolean {
    return this.x === other.x && this.y === other.y;
  }

  toString(): string {
    return `Vector2(${this.x}, ${this.y})`;
  }
}

export interface Vector2Like {
  readonly x: number;
  readonly y: number;
}
