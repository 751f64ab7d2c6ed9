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
  for (let i = 0; i < t.reps; i++) {
    segments.push(
      segment(t.up * k, -rise),
      segment(t.top * k, 0),
      segment(t.down * k, rise),
      segment(t.bottom * k, 0),
    );
  }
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
 * The distance along a contour of `length` at which its x reaches `x`, for a contour whose x never decreases
 * along it (as on the curve): 0 before its start, `length` past its end. `xAt(d)` gives the x at distance d.
 */
export function distanceAtX(length: number, xAt: (distance: number) => number, x: number): number {
  if (!(length > 0) || x <= xAt(0)) return 0;
  if (x >= xAt(length)) return length;
  let low = 0;
  let high = length;
  // Halving 40 times narrows any curve length to far below a device pixel.
  for (let i = 0; i < 40 && high - low > 1e-6; i++) {
    const mid = (low + high) / 2;
    if (xAt(mid) < x) low = mid;
    else high = mid;
  }
  return high;
}
