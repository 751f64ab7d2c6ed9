import { type ContourMeasure, cubicPiece, Path, Vector2 } from "@orvex/game-engine";
import type { RelativeCubic } from "./curve-geometry";

/**
 * A set's curve laid out for use frame by frame: the segments in order with their start points and the
 * distance along the curve at which each begins. Building it measures only the distinct shapes among the
 * segments (a set repeats four shapes), so its cost barely grows with the repetitions; the coin positions
 * (`CoinWalk`) and the piece drawn each frame (`appendVisible`) are then found near the visible window only.
 */
export class CurveTrack {
  /** The whole curve's length. */
  readonly length: number;
  private readonly segments: readonly RelativeCubic[];
  /** Per segment: start x, start y, distance along the curve at its start. */
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly ds: Float64Array;
  /** Per segment: its shape's measure, or undefined for a segment of zero length. */
  private readonly measures: (ContourMeasure | undefined)[];

  constructor(startX: number, startY: number, segments: readonly RelativeCubic[]) {
    const n = segments.length;
    this.segments = segments;
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    this.ds = new Float64Array(n);
    this.measures = new Array(n);
    const shapes = new Map<RelativeCubic, ContourMeasure | undefined>();
    let x = startX;
    let y = startY;
    let d = 0;
    for (let i = 0; i < n; i++) {
      const s = segments[i]!;
      let measure = shapes.get(s);
      if (!shapes.has(s)) {
        const shape = new Path();
        shape.moveTo(0, 0);
        shape.cubicTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y);
        measure = shape.computeMetrics()[0];
        shapes.set(s, measure);
      }
      this.xs[i] = x;
      this.ys[i] = y;
      this.ds[i] = d;
      this.measures[i] = measure;
      x += s.x;
      y += s.y;
      d += measure?.length ?? 0;
    }
    this.length = d;
  }

  /** The point at `distance` along the curve, searching forward from segment `from`; the segment found. */
  pointAt(distance: number, from: number, out: Vector2): number {
    const last = this.segments.length - 1;
    let j = Math.max(0, from);
    while (j < last && this.ds[j]! + (this.measures[j]?.length ?? 0) < distance) j++;
    const measure = this.measures[j];
    if (measure === undefined) {
      out.set(this.xs[j]!, this.ys[j]!);
      return j;
    }
    const local = Math.min(Math.max(distance - this.ds[j]!, 0), measure.length);
    measure.pointAt(local, out);
    out.set(out.x + this.xs[j]!, out.y + this.ys[j]!);
    return j;
  }

  /**
   * Appends the curve between the x `startX` and `endX` to `into`: a move to its first point, then the exact
   * pieces of the segments in that range. Along every segment x grows linearly with the curve's parameter
   * (its control points lie at one and two thirds of its width), so each cut is found by a division.
   */
  appendVisible(startX: number, endX: number, into: Path): void {
    const n = this.segments.length;
    if (n === 0 || !(startX <= endX)) return;
    // The first segment that ends at or after startX.
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.xs[mid]! + this.segments[mid]!.x < startX) low = mid + 1;
      else high = mid;
    }
    let moved = false;
    for (let i = low; i < n; i++) {
      const x0 = this.xs[i]!;
      if (x0 > endX) break;
      const s = this.segments[i]!;
      if (this.measures[i] === undefined) continue;
      const t0 = s.x > 0 ? Math.max(0, (startX - x0) / s.x) : 0;
      const t1 = s.x > 0 ? Math.min(1, (endX - x0) / s.x) : 1;
      if (!(t0 < t1)) continue;
      appendPiece(into, x0, this.ys[i]!, s, t0, t1, !moved);
      moved = true;
    }
  }
}

/** Coin positions along a curve every `spacing`, made as they are needed, in ascending x. */
export class CoinWalk {
  /** How many positions the whole walk has: the set's maximum score. */
  readonly count: number;
  private next = 1;
  private segment = 0;

  constructor(
    private readonly track: CurveTrack,
    private readonly spacing: number,
  ) {
    this.count = coinCount(track.length, spacing);
  }

  /** Whether positions remain to be made. */
  get done(): boolean {
    return this.next > this.count;
  }

  /** How many positions are still to be made. */
  get remaining(): number {
    return this.count - this.next + 1;
  }

  /** Passes over the positions that lie at or left of `x`, making none of them; returns how many it passed. */
  skipTo(x: number): number {
    const point = new Vector2();
    let skipped = 0;
    while (this.next <= this.count) {
      const segment = this.track.pointAt(this.next * this.spacing, this.segment, point);
      if (point.x > x) break;
      this.segment = segment;
      this.next++;
      skipped++;
    }
    return skipped;
  }

  /**
   * Appends the next positions to `pending` until one lies beyond `endX` (or the walk ends); nothing when the
   * last pending position already lies beyond it.
   */
  fill(pending: Vector2[], endX: number): void {
    const last = pending[pending.length - 1];
    if (last !== undefined && last.x > endX) return;
    while (this.next <= this.count) {
      const point = new Vector2();
      this.segment = this.track.pointAt(this.next * this.spacing, this.segment, point);
      this.next++;
      pending.push(point);
      if (point.x > endX) return;
    }
  }
}

/**
 * How many positions `spacing` apart fit on a track of `length`, the last at least one spacing before its end:
 * the count of whole n ≥ 1 with n × spacing < length − spacing. Worked out at once rather than counted, so a
 * very long set does not hold up its start; the product is compared as the walk later forms it, so the count
 * agrees with the distances it walks.
 */
export function coinCount(length: number, spacing: number): number {
  const room = length - spacing;
  if (!(spacing > 0) || !Number.isFinite(room) || room <= spacing) return 0;
  let count = Math.max(0, Math.ceil(room / spacing) - 1);
  while ((count + 1) * spacing < room) count++;
  while (count > 0 && count * spacing >= room) count--;
  return count;
}

/** Scratch space for the piece being appended, so that drawing allocates nothing. */
const piece = new Float64Array(8);

/** Appends the piece of the cubic starting at (x0, y0) between parameters t0 and t1. */
function appendPiece(
  into: Path,
  x0: number,
  y0: number,
  s: RelativeCubic,
  t0: number,
  t1: number,
  startWithMoveTo: boolean,
): void {
  piece[0] = x0;
  piece[1] = y0;
  piece[2] = x0 + s.c1x;
  piece[3] = y0 + s.c1y;
  piece[4] = x0 + s.c2x;
  piece[5] = y0 + s.c2y;
  piece[6] = x0 + s.x;
  piece[7] = y0 + s.y;
  cubicPiece(piece, t0, t1);
  if (startWithMoveTo) into.moveTo(piece[0], piece[1]);
  into.cubicTo(piece[2], piece[3], piece[4], piece[5], piece[6], piece[7]);
}
