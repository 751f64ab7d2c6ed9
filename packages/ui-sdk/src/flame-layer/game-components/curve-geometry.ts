// The geometry of a set's curve, free of any engine: phase lengths, the relative cubic segments, the coin walk
// and the ranges drawn each frame.

/** The timing of one set: its repetitions and the phase durations in seconds. */
export interface CurveTiming {
  readonly reps: number;
  readonly up: number;
  readonly down: number;
  readonly top: number;
  readonly bottom: number;
  readonly initial: number;
  readonly end: number;
}

/** A cubic Bézier segment relative to the current point: two control points and the end point. */
export interface RelativeCubic {
  readonly c1x: number;
  readonly c1y: number;
  readonly c2x: number;
  readonly c2y: number;
  readonly x: number;
  readonly y: number;
}

export interface VisibleRange {
  readonly startX: number;
  readonly endX: number;
}

/** Seconds a set lasts: the lead-in, every repetition's four phases, the lead-out. */
export function setDurationInSeconds(t: CurveTiming): number {
  return t.reps * (t.up + t.down + t.top + t.bottom) + t.initial + t.end;
}

/** A segment spanning `a` pixels that climbs by `dy` (negative is up), leaving and reaching it horizontally. */
function segment(a: number, dy: number): RelativeCubic {
  return { c1x: a / 3, c1y: 0, c2x: (2 * a) / 3, c2y: dy, x: a, y: dy };
}

/**
 * The segments of a set's curve at `k` pixels per second between two lines `rise` pixels apart, starting on the
 * bottom line: lead-in, per repetition rise, hold on top, fall, hold at the bottom, then lead-out.
 */
export function curveSegments(t: CurveTiming, k: number, rise: number): RelativeCubic[] {
  const segments = [segment(t.initial * k, 0)];
  // Every repetition has the same four shapes: one object each, so that a shape is measured once per set.
  const repetition = [
    segment(t.up * k, -rise),
    segment(t.top * k, 0),
    segment(t.down * k, rise),
    segment(t.bottom * k, 0),
  ];
  for (let i = 0; i < t.reps; i++) segments.push(...repetition);
  segments.push(segment(t.end * k, 0));
  return segments;
}

/** Distances along a contour of `length` at which coins lie: b, 2b, … while less than length − b. */
export function coinDistances(length: number, b: number): number[] {
  const distances: number[] = [];
  if (!(b > 0)) return distances;
  // Multiplying rather than summing keeps the last distance exact over long walks.
  for (let i = 1; i * b < length - b; i++) distances.push(i * b);
  return distances;
}

/** The span of local x drawn and seeded with coins: the viewport widened by one viewport width to the left. */
export function visibleRange(curveX: number, viewportWidth: number): VisibleRange {
  return { startX: -curveX - viewportWidth, endX: -curveX + viewportWidth };
}

/**
 * Distances along a contour whose x never decreases along it (as on the curve), sampled every `step` once, so
 * that each frame finds the distances that bound a range of x by two binary searches.
 */
export class DistanceByX {
  private constructor(
    private readonly xs: Float64Array,
    private readonly ds: Float64Array,
  ) {}

  /** Samples the contour of `length` at 0, step, 2·step, … and at its end; `xAt(d)` is the x at distance d. */
  static sample(length: number, step: number, xAt: (distance: number) => number): DistanceByX {
    const count = length > 0 && step > 0 ? Math.ceil(length / step) + 1 : 1;
    const xs = new Float64Array(count);
    const ds = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      const d = Math.min(length, i * step);
      ds[i] = d;
      xs[i] = xAt(d);
    }
    return new DistanceByX(xs, ds);
  }

  /** A distance at or before the point where the contour reaches `x` (0 when it starts at or after x). */
  atOrBefore(x: number): number {
    // The last sample whose x is at most x.
    let low = 0;
    let high = this.xs.length - 1;
    if (!(this.xs[0]! <= x)) return 0;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.xs[mid]! <= x) low = mid;
      else high = mid - 1;
    }
    return this.ds[low]!;
  }

  /** A distance at or after the point where the contour reaches `x` (its length when it ends before x). */
  atOrAfter(x: number): number {
    // The first sample whose x is at least x.
    const last = this.xs.length - 1;
    if (!(this.xs[last]! >= x)) return this.ds[last]!;
    let low = 0;
    let high = last;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.xs[mid]! >= x) high = mid;
      else low = mid + 1;
    }
    return this.ds[low]!;
  }
}
