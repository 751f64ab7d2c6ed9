/*
 * Checks the incremental track and coin walk against a slower reference: the same segments joined
 * into one path and measured as a whole. The track measures each shape separately and adds up
 * lengths, so positions and lengths are compared within a tolerance, while counts must match
 * exactly.
 */
import { Path, Vector2 } from "@orvex/game-engine";
import { describe, expect, it } from "vitest";
import { type CurveTiming, coinDistances, curveSegments, type RelativeCubic } from "./curve-geometry";
import { CoinWalk, CurveTrack, coinCount } from "./curve-track";

/**
 * The overrides are spread last, so a case names only the phases that differ from the defaults.
 */
const timing = (reps: number, phases: Partial<CurveTiming> = {}): CurveTiming => ({
  reps,
  up: 3,
  down: 3,
  top: 1,
  bottom: 1,
  initial: 4,
  end: 4,
  ...phases,
});

const START = { x: 100, y: 700 };
const K = 393 / 6;
/**
 * Screen y grows downwards, so the top line lies at 700 − 520 = 180.
 */
const RISE = 520;

/**
 * Path and track get the same start and the same segments, so any difference between them comes
 * from how the track measures and searches.
 */
function build(t: CurveTiming) {
  const segments = curveSegments(t, K, RISE);
  const path = new Path();
  path.moveTo(START.x, START.y);
  for (const s of segments) path.relativeCubicTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y);
  return { segments, path, track: new CurveTrack(START.x, START.y, segments) };
}

/** The curve's y at x, straight from the segments (x grows linearly with each segment's parameter). */
function yAt(segments: readonly RelativeCubic[], x: number): number {
  let x0 = START.x;
  let y0 = START.y;
  for (const s of segments) {
    // A segment of zero width is passed over because the next line divides by its width; its y
    // change is still added below.
    if (x <= x0 + s.x && s.x > 0) {
      const t = (x - x0) / s.x;
      const u = 1 - t;
      return (
        u * u * u * y0 + 3 * u * u * t * (y0 + s.c1y) + 3 * u * t * t * (y0 + s.c2y) + t * t * t * (y0 + s.y)
      );
    }
    x0 += s.x;
    y0 += s.y;
  }
  return y0;
}

const sets: [string, CurveTiming][] = [
  ["no repetitions", timing(0)],
  ["five default repetitions", timing(5)],
  ["no holds", timing(7, { top: 0, bottom: 0 })],
  ["fast rises and a long lead-out", timing(3, { up: 0.5, down: 2, end: 9 })],
  ["a vertical rise", timing(2, { up: 0 })],
];

describe("CurveTrack", () => {
  it.each(sets)("measures %s as long as the whole path's contour", (_name, t) => {
    const { path, track } = build(t);
    expect(track.length).toBeCloseTo(path.computeMetrics()[0]!.length, 6);
  });

  it.each(sets)(
    "walks the same coin positions as the whole contour for %s, made as the window reaches them",
    (_name, t) => {
      const { path, track } = build(t);
      const contour = path.computeMetrics()[0]!;
      // Measuring the entire contour gives the reference positions that the walk must reproduce
      // piece by piece.
      const expected = coinDistances(contour.length, 30).map((d) => contour.pointAt(d)!);
      const walk = new CoinWalk(track, 30);
      expect(walk.count).toBe(expected.length);
      const pending: Vector2[] = [];
      walk.fill(pending, START.x + 400);
      // Made up to the first one beyond the window, not further.
      const beyond = pending.findIndex((p) => p.x > START.x + 400);
      // If no position lies beyond the window, the walk must have run out; otherwise the one
      // beyond must be the last made.
      expect(beyond === -1 ? walk.done : beyond === pending.length - 1).toBe(true);
      // A step may add nothing when the last pending position is still beyond the window; the
      // growing right edge guarantees that the walk finishes.
      for (let right = START.x + 400; !walk.done; right += 250) walk.fill(pending, right);
      expect(pending).toHaveLength(expected.length);
      for (const [i, p] of pending.entries()) {
        expect(p.x).toBeCloseTo(expected[i]!.x, 6);
        expect(p.y).toBeCloseTo(expected[i]!.y, 6);
      }
    },
  );

  /** The count the walk's positions define, counted one by one. */
  function countedOneByOne(length: number, spacing: number): number {
    let count = 0;
    // The product is compared, not a running sum, because the walk forms its distances the same
    // way and rounding must agree.
    while ((count + 1) * spacing < length - spacing) count++;
    return count;
  }

  it.each([
    [0, 30],
    [59.9, 30],
    [60, 30],
    [90, 30],
    [90.000001, 30],
    [1000, 30],
    [0.3 * 1e5, 0.1],
    [1234.56789, 0.5],
    [987654.321, 30],
  ])("counts the positions on a track of %d with spacing %d as the walk does", (length, spacing) => {
    // Lengths 90 and 90.000001 sit either side of a boundary: 60 < 60 fails, giving 1, while 60 <
    // 60.000001 holds, giving 2.
    expect(coinCount(length, spacing)).toBe(countedOneByOne(length, spacing));
  });

  it.each([
    ["an endless track", Number.POSITIVE_INFINITY, 30, 0],
    ["no spacing", 1000, 0, 0],
    ["a negative spacing", 1000, -30, 0],
    ["a track of 10^12 at spacing 0.5", 1e12, 0.5, 1999999999998],
  ])("counts %s without walking it", (_what, length, spacing, count) => {
    // For the longest track n × 0.5 must stay below 999999999999.5, so the largest n is
    // 1999999999998; stepping there one by one would take far too long.
    expect(coinCount(length, spacing)).toBe(count);
  });

  it("adds nothing while the last pending position already lies beyond the window", () => {
    const walk = new CoinWalk(build(timing(5)).track, 30);
    const pending = [new Vector2(5000, 0)];
    walk.fill(pending, 1000);
    expect(pending).toHaveLength(1);
  });

  it.each([
    ["the start of the set", -393, 393],
    ["the middle of a repetition", 1234.5, 2020.25],
    ["a window past the curve's end", 3000, 9000],
    ["a window before the curve", -900, 50],
  ])("draws exactly the curve between two x at %s", (_name, from, to) => {
    // The curve is 48 × 65.5 = 3144 wide, so the window from 3000 to 9000 is cut at its right end
    // and the one from −900 at its left.
    const { segments, path, track } = build(timing(5));
    const bounds = path.getBounds();
    const piece = new Path();
    track.appendVisible(START.x + from, START.x + to, piece);
    const left = Math.max(START.x + from, bounds.left);
    const right = Math.min(START.x + to, bounds.right);
    if (!(left < right)) {
      expect(piece.isEmpty).toBe(true);
      return;
    }
    const drawn = piece.getBounds();
    expect(drawn.left).toBeCloseTo(left, 6);
    expect(drawn.right).toBeCloseTo(right, 6);
    // One contour, every point of which lies on the curve.
    const contours = piece.computeMetrics();
    // Only the first piece appended starts with a move; a move before each segment would split the
    // result into several contours.
    expect(contours).toHaveLength(1);
    const contour = contours[0]!;
    const point = new Vector2();
    for (let i = 0; i <= 50; i++) {
      contour.pointAt((contour.length * i) / 50, point);
      // Points are taken evenly by distance, so each is checked at whatever x it lands on.
      expect(point.y).toBeCloseTo(yAt(segments, point.x), 6);
    }
  });

  it("lays a set of 500 repetitions out of six shape objects, so that each shape is measured once", () => {
    const segments = curveSegments(timing(500), K, RISE);
    // The set compares object identity: lead-in, four shared repetition shapes and lead-out make
    // 6, though the list holds 2002 entries. The track keys its measures by the same identity, so
    // equal but separate objects would each be measured.
    expect(new Set(segments).size).toBe(6);
  });
});
