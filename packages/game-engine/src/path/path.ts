import { Rect } from "../rect";
import { ContourMeasure } from "./contour-measure";
import { CLOSE, CUBIC, LINE, MOVE } from "./path-verbs";

/** The drawing calls a path replays itself into (a canvas context or a `Path2D`). */
export type PathTarget = Pick<CanvasPath, "moveTo" | "lineTo" | "bezierCurveTo" | "closePath">;

/**
 * A 2D path of contours made of straight and cubic segments, measurable along its length.
 * Storage is reused across `reset()`, so a path rebuilt every frame stops allocating once it has grown.
 */
export class Path {
  private readonly _verbs: number[] = [];
  private _verbCount = 0;
  private readonly _coords: number[] = [];
  private _coordCount = 0;
  private _startX = 0;
  private _startY = 0;
  private _currentX = 0;
  private _currentY = 0;
  private _needsMove = true;
  private _metrics: readonly ContourMeasure[] | null = null;
  private _bounds: Rect | null = null;

  /** Starts a new contour at (x, y). */
  moveTo(x: number, y: number): void {
    this._push1(MOVE, x, y);
    this._startX = this._currentX = x;
    this._startY = this._currentY = y;
    this._needsMove = false;
  }

  /** Starts a new contour at the current point plus (dx, dy). */
  relativeMoveTo(dx: number, dy: number): void {
    this.moveTo(this._currentX + dx, this._currentY + dy);
  }

  lineTo(x: number, y: number): void {
    this._ensureMove();
    this._push1(LINE, x, y);
    this._currentX = x;
    this._currentY = y;
  }

  relativeLineTo(dx: number, dy: number): void {
    this.lineTo(this._currentX + dx, this._currentY + dy);
  }

  /** A cubic Bézier segment from the current point with control points (x1, y1), (x2, y2) to (x3, y3). */
  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this._ensureMove();
    this._invalidate();
    let n = this._coordCount;
    const c = this._coords;
    c[n++] = x1;
    c[n++] = y1;
    c[n++] = x2;
    c[n++] = y2;
    c[n++] = x3;
    c[n++] = y3;
    this._coordCount = n;
    this._verbs[this._verbCount++] = CUBIC;
    this._currentX = x3;
    this._currentY = y3;
  }

  /** A cubic segment whose control points and end point are all offsets from the current point. */
  relativeCubicTo(dx1: number, dy1: number, dx2: number, dy2: number, dx3: number, dy3: number): void {
    const x = this._currentX;
    const y = this._currentY;
    this.cubicTo(x + dx1, y + dy1, x + dx2, y + dy2, x + dx3, y + dy3);
  }

  /** Closes the current contour with a straight line back to its first point. */
  close(): void {
    if (this._needsMove) return;
    this._invalidate();
    this._verbs[this._verbCount++] = CLOSE;
    this._currentX = this._startX;
    this._currentY = this._startY;
    this._needsMove = true;
  }

  /** Empties the path, keeping its storage. */
  reset(): void {
    this._verbCount = 0;
    this._coordCount = 0;
    this._startX = this._startY = this._currentX = this._currentY = 0;
    this._needsMove = true;
    this._invalidate();
  }

  get isEmpty(): boolean {
    return this._verbCount === 0;
  }

  /** The number of drawing commands (moves, segments and closes) in the path. */
  get commandCount(): number {
    return this._verbCount;
  }

  /** The exact bounding box of the path's points and curves (control points outside the curve do not count). */
  getBounds(): Rect {
    if (this._bounds) return this._bounds;
    if (this._verbCount === 0) {
      this._bounds = Rect.zero;
      return this._bounds;
    }
    const b = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    const include = (x: number, y: number) => {
      if (x < b.minX) b.minX = x;
      if (x > b.maxX) b.maxX = x;
      if (y < b.minY) b.minY = y;
      if (y > b.maxY) b.maxY = y;
    };
    const c = this._coords;
    let k = 0;
    let x0 = 0;
    let y0 = 0;
    for (let i = 0; i < this._verbCount; i++) {
      const verb = this._verbs[i];
      if (verb === MOVE || verb === LINE) {
        x0 = c[k++]!;
        y0 = c[k++]!;
        include(x0, y0);
      } else if (verb === CUBIC) {
        const x1 = c[k++]!;
        const y1 = c[k++]!;
        const x2 = c[k++]!;
        const y2 = c[k++]!;
        const x3 = c[k++]!;
        const y3 = c[k++]!;
        include(x3, y3);
        for (const t of cubicExtrema(x0, x1, x2, x3))
          include(cubicAt(x0, x1, x2, x3, t), cubicAt(y0, y1, y2, y3, t));
        for (const t of cubicExtrema(y0, y1, y2, y3))
          include(cubicAt(x0, x1, x2, x3, t), cubicAt(y0, y1, y2, y3, t));
        x0 = x3;
        y0 = y3;
      }
    }
    this._bounds = new Rect(b.minX, b.minY, b.maxX, b.maxY);
    return this._bounds;
  }

  /** The measures of the path's contours of non-zero length, in order; computed once per change. */
  computeMetrics(): readonly ContourMeasure[] {
    if (!this._metrics)
      this._metrics = ContourMeasure.measureAll(this._verbs, this._verbCount, this._coords, () => new Path());
    return this._metrics;
  }

  /** Replays the path into a canvas context's current path (or a `Path2D`); does not begin or stroke. */
  trace(target: PathTarget): void {
    const c = this._coords;
    let k = 0;
    for (let i = 0; i < this._verbCount; i++) {
      switch (this._verbs[i]) {
        case MOVE:
          target.moveTo(c[k]!, c[k + 1]!);
          k += 2;
          break;
        case LINE:
          target.lineTo(c[k]!, c[k + 1]!);
          k += 2;
          break;
        case CUBIC:
          target.bezierCurveTo(c[k]!, c[k + 1]!, c[k + 2]!, c[k + 3]!, c[k + 4]!, c[k + 5]!);
          k += 6;
          break;
        default:
          target.closePath();
      }
    }
  }

  /** A `Path2D` of this path (browser only). */
  toPath2D(): Path2D {
    const p = new Path2D();
    this.trace(p);
    return p;
  }

  toString(): string {
    const parts: string[] = [];
    this.trace({
      moveTo: (x, y) => parts.push(`M ${x} ${y}`),
      lineTo: (x, y) => parts.push(`L ${x} ${y}`),
      bezierCurveTo: (a, b, c, d, e, f) => parts.push(`C ${a} ${b} ${c} ${d} ${e} ${f}`),
      closePath: () => parts.push("Z"),
    });
    return parts.join(" ");
  }

  private _ensureMove(): void {
    if (this._needsMove) this.moveTo(this._currentX, this._currentY);
  }

  private _push1(verb: number, x: number, y: number): void {
    this._invalidate();
    this._verbs[this._verbCount++] = verb;
    this._coords[this._coordCount++] = x;
    this._coords[this._coordCount++] = y;
  }

  private _invalidate(): void {
    this._metrics = null;
    this._bounds = null;
  }
}

function cubicAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const mt = 1 - t;
  return mt * mt * mt * p0 + 3 * mt * mt * t * p1 + 3 * mt * t * t * p2 + t * t * t * p3;
}

/** Parameters in (0, 1) where the cubic's derivative in one coordinate is zero. */
function cubicExtrema(p0: number, p1: number, p2: number, p3: number): number[] {
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const roots: number[] = [];
  const push = (t: number) => {
    if (t > 0 && t < 1) roots.push(t);
  };
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) push(-c / b);
    return roots;
  }
  const disc = b * b - 4 * a * c;
  if (disc < 0) return roots;
  const s = Math.sqrt(disc);
  push((-b + s) / (2 * a));
  push((-b - s) / (2 * a));
  return roots;
}
