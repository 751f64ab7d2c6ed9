import { Vector2 } from "../vector2";
import { cubicPiece } from "./cubic-piece";
import type { Path } from "./path";
import { CLOSE, CUBIC, LINE } from "./path-verbs";

/** Sub-ranges per cubic for the arc-length table; each is integrated with 8-point Gauss-Legendre. */
const SUB = 16;
const GL_X = [
  -0.9602898564975363, -0.7966664774136267, -0.525532409916329, -0.1834346424956498, 0.1834346424956498,
  0.525532409916329, 0.7966664774136267, 0.9602898564975363,
];
const GL_W = [
  0.1012285362903763, 0.2223810344533745, 0.3137066458778873, 0.362683783378362, 0.362683783378362,
  0.3137066458778873, 0.2223810344533745, 0.1012285362903763,
];

/** Where a distance falls: a segment and the parameter on it (scratch, reused). */
interface Location {
  segment: number;
  t: number;
}

/** A point on a contour and the unit direction of travel there. */
export interface Tangent {
  readonly position: Vector2;
  readonly vector: Vector2;
  /** Direction of travel in radians, measured from the x axis towards y. */
  readonly angle: number;
}

/**
 * The measure of one contour of a path: its length, the point at a distance along it and the piece between
 * two distances. Segments of zero length are left out; pieces are exact sub-curves of the original cubics.
 */
export class ContourMeasure {
  /** Index of this contour among the measured (non-empty) contours of its path. */
  readonly index: number;
  readonly length: number;
  readonly isClosed: boolean;
  /** Per segment: p0x p0y p1x p1y p2x p2y p3x p3y (for lines only p0 and p3 count). */
  private readonly _points: Float64Array;
  private readonly _types: Uint8Array;
  /** Distance along the contour at each segment's end. */
  private readonly _ends: Float64Array;
  /** Per cubic segment: the arc length from its start to the end of each of its SUB parameter sub-ranges. */
  private readonly _table: Float64Array;
  /** Per sub-range: 1 where one Gauss-Legendre estimate measures it exactly enough (no cusp inside). */
  private readonly _smooth: Uint8Array;
  private readonly _where: Location = { segment: 0, t: 0 };
  /** Scratch for the piece of a cubic being extracted: p0x p0y … p3x p3y. */
  private readonly _piece = new Float64Array(8);
  /** Makes the path a piece is extracted into when none is given (the path's own class). */
  private readonly _newPath: () => Path;

  private constructor(
    index: number,
    segments: number[],
    types: number[],
    isClosed: boolean,
    newPath: () => Path,
  ) {
    this.index = index;
    this._newPath = newPath;
    this.isClosed = isClosed;
    const n = types.length;
    this._points = Float64Array.from(segments);
    this._types = Uint8Array.from(types);
    this._ends = new Float64Array(n);
    this._table = new Float64Array(n * SUB);
    this._smooth = new Uint8Array(n * SUB);
    let total = 0;
    for (let i = 0; i < n; i++) {
      if (this._types[i] === LINE) {
        const o = i * 8;
        total += Math.hypot(
          this._points[o + 6]! - this._points[o]!,
          this._points[o + 7]! - this._points[o + 1]!,
        );
      } else {
        let acc = 0;
        for (let j = 0; j < SUB; j++) {
          const a = j / SUB;
          const b = (j + 1) / SUB;
          const whole = this._gauss(i, a, b);
          const arc = this._arc(i, a, b, whole);
          if (arc === whole || Math.abs(arc - whole) <= 1e-12 * Math.max(1, arc))
            this._smooth[i * SUB + j] = 1;
          acc += arc;
          this._table[i * SUB + j] = acc;
        }
        total += acc;
      }
      this._ends[i] = total;
    }
    this.length = total;
  }

  /** Measures every contour of non-zero length in a path's command stream; `newPath` makes empty paths. */
  static measureAll(
    verbs: readonly number[],
    verbCount: number,
    coords: readonly number[],
    newPath: () => Path,
  ): ContourMeasure[] {
    const result: ContourMeasure[] = [];
    let segments: number[] = [];
    let types: number[] = [];
    let closed = false;
    let sx = 0;
    let sy = 0;
    let x = 0;
    let y = 0;
    let k = 0;
    const flush = () => {
      if (types.length > 0) result.push(new ContourMeasure(result.length, segments, types, closed, newPath));
      segments = [];
      types = [];
      closed = false;
    };
    const line = (x3: number, y3: number) => {
      if (x3 !== x || y3 !== y) {
        segments.push(x, y, x, y, x3, y3, x3, y3);
        types.push(LINE);
      }
      x = x3;
      y = y3;
    };
    for (let i = 0; i < verbCount; i++) {
      const verb = verbs[i];
      if (verb === LINE) {
        line(coords[k]!, coords[k + 1]!);
        k += 2;
      } else if (verb === CUBIC) {
        const x1 = coords[k]!;
        const y1 = coords[k + 1]!;
        const x2 = coords[k + 2]!;
        const y2 = coords[k + 3]!;
        const x3 = coords[k + 4]!;
        const y3 = coords[k + 5]!;
        k += 6;
        const degenerate = x1 === x && y1 === y && x2 === x && y2 === y && x3 === x && y3 === y;
        if (!degenerate) {
          segments.push(x, y, x1, y1, x2, y2, x3, y3);
          types.push(CUBIC);
        }
        x = x3;
        y = y3;
      } else if (verb === CLOSE) {
        line(sx, sy);
        closed = types.length > 0;
        flush();
      } else {
        flush();
        sx = x = coords[k]!;
        sy = y = coords[k + 1]!;
        k += 2;
      }
    }
    flush();
    return result;
  }

  /** The point at a distance along the contour, or undefined outside 0..length. */
  pointAt(distance: number, out: Vector2 = new Vector2()): Vector2 | undefined {
    if (!(distance >= 0 && distance <= this.length)) return undefined;
    const at = this._locate(distance, false);
    return this._eval(at.segment, at.t, out);
  }

  /** The point and direction at a distance along the contour, or undefined outside 0..length. */
  tangentAt(distance: number): Tangent | undefined {
    if (!(distance >= 0 && distance <= this.length)) return undefined;
    const at = this._locate(distance, false);
    const position = this._eval(at.segment, at.t, new Vector2());
    const o = at.segment * 8;
    const p = this._points;
    let dx: number;
    let dy: number;
    if (this._types[at.segment] === LINE) {
      dx = p[o + 6]! - p[o]!;
      dy = p[o + 7]! - p[o + 1]!;
    } else {
      dx = derivative(p[o]!, p[o + 2]!, p[o + 4]!, p[o + 6]!, at.t);
      dy = derivative(p[o + 1]!, p[o + 3]!, p[o + 5]!, p[o + 7]!, at.t);
      if (dx === 0 && dy === 0) {
        // At a cusp the direction is that of the chord to the end point.
        dx = p[o + 6]! - position.x;
        dy = p[o + 7]! - position.y;
      }
    }
    const len = Math.hypot(dx, dy) || 1;
    return { position, vector: new Vector2(dx / len, dy / len), angle: Math.atan2(dy, dx) };
  }

  /**
   * Appends the piece of the contour between two distances to `into` (a new path unless given): a move to
   * its first point (unless `startWithMoveTo` is false), then exact sub-segments. Distances are clamped to
   * 0..length; when start is not before end nothing is appended.
   */
  extractPath(start: number, end: number, into: Path = this._newPath(), startWithMoveTo = true): Path {
    const s = Math.max(start, 0);
    const e = Math.min(end, this.length);
    if (!(s < e)) return into;
    let at = this._locate(s, true);
    const i0 = at.segment;
    const t0 = at.t;
    at = this._locate(e, false);
    const i1 = at.segment;
    const t1 = at.t;
    if (startWithMoveTo) {
      const o = i0 * 8;
      const p = this._points;
      if (this._types[i0] === LINE) into.moveTo(lerp(p[o]!, p[o + 6]!, t0), lerp(p[o + 1]!, p[o + 7]!, t0));
      else
        into.moveTo(
          cubicAt(p[o]!, p[o + 2]!, p[o + 4]!, p[o + 6]!, t0),
          cubicAt(p[o + 1]!, p[o + 3]!, p[o + 5]!, p[o + 7]!, t0),
        );
    }
    if (i0 === i1) {
      this._appendPiece(into, i0, t0, t1);
    } else {
      this._appendPiece(into, i0, t0, 1);
      for (let i = i0 + 1; i < i1; i++) this._appendPiece(into, i, 0, 1);
      this._appendPiece(into, i1, 0, t1);
    }
    return into;
  }

  private _appendPiece(into: Path, i: number, t0: number, t1: number): void {
    const o = i * 8;
    const p = this._points;
    if (this._types[i] === LINE) {
      into.lineTo(lerp(p[o]!, p[o + 6]!, t1), lerp(p[o + 1]!, p[o + 7]!, t1));
      return;
    }
    if (t0 === 0 && t1 === 1) {
      into.cubicTo(p[o + 2]!, p[o + 3]!, p[o + 4]!, p[o + 5]!, p[o + 6]!, p[o + 7]!);
      return;
    }
    const piece = this._piece;
    for (let k = 0; k < 8; k++) piece[k] = p[o + k]!;
    cubicPiece(piece, t0, t1);
    into.cubicTo(piece[2]!, piece[3]!, piece[4]!, piece[5]!, piece[6]!, piece[7]!);
  }

  /**
   * The segment and parameter at a distance. At a boundary between segments the earlier segment (t = 1) is
   * chosen, or the later one (t = 0) when `preferLater`.
   */
  private _locate(distance: number, preferLater: boolean): Location {
    const ends = this._ends;
    const n = ends.length;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const end = ends[mid]!;
      if (end < distance || (preferLater && end === distance)) lo = mid + 1;
      else hi = mid;
    }
    const i = lo;
    const segStart = i > 0 ? ends[i - 1]! : 0;
    const segLength = ends[i]! - segStart;
    const local = Math.min(Math.max(distance - segStart, 0), segLength);
    const where = this._where;
    where.segment = i;
    if (this._types[i] === LINE) {
      where.t = segLength > 0 ? local / segLength : 0;
      return where;
    }
    const table = this._table;
    const base = i * SUB;
    let j = 0;
    while (j < SUB - 1 && table[base + j]! < local) j++;
    const before = j > 0 ? table[base + j - 1]! : 0;
    const subLength = table[base + j]! - before;
    const ta = j / SUB;
    const tb = (j + 1) / SUB;
    const need = local - before;
    if (need <= 0) {
      where.t = ta;
      return where;
    }
    if (need >= subLength) {
      where.t = tb;
      return where;
    }
    // Newton on the arc length, kept inside [ta, tb] by bisection bounds.
    let lo2 = ta;
    let hi2 = tb;
    let t = ta + (need / subLength) * (tb - ta);
    const smooth = this._smooth[base + j] === 1;
    for (let iter = 0; iter < 12; iter++) {
      const f = (smooth ? this._gauss(i, ta, t) : this._arc(i, ta, t)) - need;
      if (Math.abs(f) <= 1e-12 * (1 + need)) break;
      if (f > 0) hi2 = t;
      else lo2 = t;
      const speed = this._speed(i, t);
      let next = speed > 0 ? t - f / speed : (lo2 + hi2) / 2;
      if (!(next > lo2 && next < hi2)) next = (lo2 + hi2) / 2;
      t = next;
    }
    where.t = t;
    return where;
  }

  private _eval(i: number, t: number, out: Vector2): Vector2 {
    const o = i * 8;
    const p = this._points;
    if (this._types[i] === LINE) return out.set(lerp(p[o]!, p[o + 6]!, t), lerp(p[o + 1]!, p[o + 7]!, t));
    return out.set(
      cubicAt(p[o]!, p[o + 2]!, p[o + 4]!, p[o + 6]!, t),
      cubicAt(p[o + 1]!, p[o + 3]!, p[o + 5]!, p[o + 7]!, t),
    );
  }

  private _speed(i: number, t: number): number {
    const o = i * 8;
    const p = this._points;
    return Math.hypot(
      derivative(p[o]!, p[o + 2]!, p[o + 4]!, p[o + 6]!, t),
      derivative(p[o + 1]!, p[o + 3]!, p[o + 5]!, p[o + 7]!, t),
    );
  }

  /**
   * Arc length of cubic segment i between parameters a and b. Gauss-Legendre is exact enough where the speed
   * is smooth, but converges slowly across a cusp (where the speed has a kink at 0); a range whose two halves
   * disagree with the whole is therefore split, so every piece measures what the whole says it should.
   */
  private _arc(i: number, a: number, b: number, whole = this._gauss(i, a, b), depth = 0): number {
    const mid = (a + b) / 2;
    const left = this._gauss(i, a, mid);
    const right = this._gauss(i, mid, b);
    const split = left + right;
    if (depth >= 12 || Math.abs(split - whole) <= 1e-12 * Math.max(1, Math.abs(split))) return split;
    return this._arc(i, a, mid, left, depth + 1) + this._arc(i, mid, b, right, depth + 1);
  }

  /** 8-point Gauss-Legendre estimate of the arc length of cubic segment i between a and b. */
  private _gauss(i: number, a: number, b: number): number {
    const half = (b - a) / 2;
    const mid = (a + b) / 2;
    let sum = 0;
    for (let k = 0; k < 8; k++) sum += GL_W[k]! * this._speed(i, mid + half * GL_X[k]!);
    return sum * half;
  }
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function cubicAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const mt = 1 - t;
  return mt * mt * mt * p0 + 3 * mt * mt * t * p1 + 3 * mt * t * t * p2 + t * t * t * p3;
}

function derivative(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const mt = 1 - t;
  return 3 * (mt * mt * (p1 - p0) + 2 * mt * t * (p2 - p1) + t * t * (p3 - p2));
}
