/*
 * Exercises building a path, measuring its contours by arc length and cutting pieces out between
 * two distances. Paths are compared through their text form, while lengths are checked against a
 * polyline sum or by measuring an extracted piece again. The helpers supply that independent
 * length, a six-cubic sample path and a split of the text into commands. Fixed cases with
 * hand-computable numbers come first, then a property test over random chains of cubics.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Path } from "./path";

/** Arc length by a fine polyline over the path's own drawing commands: an independent reference. */
function polylineLength(path: Path, steps = 4000): number {
  let length = 0;
  let x = 0;
  let y = 0;
  path.trace({
    moveTo: (mx, my) => {
      x = mx;
      y = my;
    },
    lineTo: (lx, ly) => {
      length += Math.hypot(lx - x, ly - y);
      x = lx;
      y = ly;
    },
    bezierCurveTo: (x1, y1, x2, y2, x3, y3) => {
      // `x` and `y` must keep the segment's start until the loop ends, since each sample is
      // computed from them; `px` and `py` carry the previous sample instead.
      let px = x;
      let py = y;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const m = 1 - t;
        const qx = m * m * m * x + 3 * m * m * t * x1 + 3 * m * t * t * x2 + t * t * t * x3;
        const qy = m * m * m * y + 3 * m * m * t * y1 + 3 * m * t * t * y2 + t * t * t * y3;
        length += Math.hypot(qx - px, qy - py);
        px = qx;
        py = qy;
      }
      x = x3;
      y = y3;
    },
    // A closing line adds nothing to this sum, so the reference suits open paths, which is what
    // the callers pass.
    closePath: () => {},
  });
  return length;
}

/** A lead-in, one rise/hold/fall/hold repetition and a lead-out, as the curve game builds it. */
function repetitionPath(a = 100, rise = 400): Path {
  const p = new Path();
  p.moveTo(150, 570);
  // Control points at one and two thirds of the way make x linear in t, so a flat part is
  // travelled at constant speed and its length is exactly `a`.
  const flat = () => p.relativeCubicTo(a / 3, 0, (2 * a) / 3, 0, a, 0);
  flat();
  p.relativeCubicTo(a / 3, 0, (2 * a) / 3, -rise, a, -rise);
  flat();
  p.relativeCubicTo(a / 3, 0, (2 * a) / 3, rise, a, rise);
  flat();
  flat();
  return p;
}

/**
 * Splits before each command letter and keeps the letter: "M 0 0 L 10 0" becomes "M 0 0" and "L 10
 * 0". An empty path gives one empty string, not an empty list.
 */
function commands(path: Path): string[] {
  return path
    .toString()
    .split(/(?=[MLCZ])/)
    .map((s) => s.trim());
}

describe("Path", () => {
  it("relative cubic offsets are all taken from the segment's start", () => {
    const p = new Path();
    p.moveTo(10, 20);
    p.relativeCubicTo(1, 2, 3, 4, 5, 6);
    // The first cubic ends at (15, 26), so these offsets 1, 2 and 3 become x = 16, 17 and 18.
    p.relativeCubicTo(1, 0, 2, 0, 3, 0);
    expect(p.toString()).toBe("M 10 20 C 11 22 13 24 15 26 C 16 26 17 26 18 26");
  });

  it("a segment without a move starts at the origin, and one after close at the contour's start", () => {
    const p = new Path();
    p.lineTo(10, 0);
    p.moveTo(5, 5);
    p.lineTo(15, 5);
    p.close();
    // `close()` puts the current point back at (5, 5), and the next segment must open a contour of
    // its own there, hence the second "M 5 5" in the text.
    p.lineTo(5, 15);
    expect(p.toString()).toBe("M 0 0 L 10 0 M 5 5 L 15 5 Z M 5 5 L 5 15");
  });

  it("bounds are the curve's own extent, not its control points'", () => {
    const p = new Path();
    p.moveTo(0, 0);
    p.cubicTo(0, 100, 100, 100, 100, 0);
    const b = p.getBounds();
    // By symmetry y peaks at t = 0.5, where the two middle weights are 3/8 each: 0.375 * 100 +
    // 0.375 * 100 = 75, below the control points' 100.
    expect([b.left, b.top, b.right, b.bottom]).toEqual([0, 0, 100, 75]);
  });

  it("bounds of the repetition path span the lines and its whole length", () => {
    const b = repetitionPath().getBounds();
    // Six cubics of width 100 run from x = 150 to 750, and the rise lifts y from 570 to 170.
    expect([b.left, b.top, b.right, b.bottom]).toEqual([150, 170, 750, 570]);
    expect(b.width).toBe(600);
  });

  it("an empty path has zero bounds and no contours", () => {
    const p = new Path();
    expect(p.getBounds().width).toBe(0);
    expect(p.computeMetrics()).toEqual([]);
  });

  it("reset empties the path and later commands start afresh", () => {
    const p = repetitionPath();
    p.reset();
    expect(p.isEmpty).toBe(true);
    p.moveTo(1, 1);
    p.lineTo(2, 1);
    expect(p.toString()).toBe("M 1 1 L 2 1");
    // Old coordinates stay in the reused storage after `reset()`, so a length of 1 also shows that
    // measuring stops at the current command count.
    expect(p.computeMetrics()[0]?.length).toBe(1);
  });
});

describe("ContourMeasure", () => {
  it("a flat path of cubics measures its width exactly and yields points along it", () => {
    const p = new Path();
    p.moveTo(150, 570);
    p.relativeCubicTo(400 / 3, 0, 800 / 3, 0, 400, 0);
    p.relativeCubicTo(400 / 3, 0, 800 / 3, 0, 400, 0);
    const [m] = p.computeMetrics();
    expect(m?.length).toBeCloseTo(800, 9);
    // Both cubics have constant speed, so distance 30 is simply x = 150 + 30; distance 750 falls
    // in the second cubic.
    expect(m?.pointAt(30)?.x).toBeCloseTo(180, 9);
    expect(m?.pointAt(750)?.y).toBe(570);
  });

  it("measures curved segments as a fine polyline does", () => {
    const p = repetitionPath();
    const [m] = p.computeMetrics();
    expect(m!.length).toBeCloseTo(polylineLength(p), 4);
  });

  // NaN fails every comparison, so the range check has to be written as "not inside 0..length" for
  // it to be rejected along with -1 and 1e9.
  it.each([-1, 1e9, Number.NaN])("has no point at distance %s", (d) => {
    const [m] = repetitionPath().computeMetrics();
    expect(m?.pointAt(d)).toBeUndefined();
  });

  it("the point at a distance lies that far along the curve", () => {
    const p = repetitionPath();
    const [m] = p.computeMetrics();
    expect(m!.pointAt(0)).toEqual(expect.objectContaining({ x: 150, y: 570 }));
    for (const d of [37.5, 150, 222.2, 401, m!.length]) {
      const point = m!.pointAt(d)!;
      const head = m!.extractPath(0, d);
      // The last two numbers of the final command are the end point of the extracted head, which
      // must agree with `pointAt` for the same distance.
      const end = commands(head).at(-1)!.split(" ").slice(-2).map(Number);
      expect(end[0]).toBeCloseTo(point.x, 6);
      expect(end[1]).toBeCloseTo(point.y, 6);
      expect(polylineLength(head)).toBeCloseTo(d, 3);
    }
  });

  it("the tangent follows the direction of travel", () => {
    const [m] = repetitionPath(100, 400).computeMetrics();
    expect(m!.tangentAt(50)!.angle).toBeCloseTo(0, 9);
    // Half way up the rise the curve climbs (y decreases).
    const up = m!.tangentAt(100 + m!.length / 10)!;
    expect(up.vector.y).toBeLessThan(0);
  });

  it("skips zero-length contours and counts a closing line", () => {
    const p = new Path();
    p.moveTo(0, 0);
    p.moveTo(5, 5);
    p.lineTo(5, 5);
    p.moveTo(0, 0);
    p.lineTo(10, 0);
    p.lineTo(10, 10);
    p.close();
    const metrics = p.computeMetrics();
    expect(metrics).toHaveLength(1);
    expect(metrics[0]?.isClosed).toBe(true);
    // The two drawn sides give 20 and the closing line from (10, 10) to the origin gives the
    // diagonal, 10 * √2. The lone move and the line from (5, 5) to itself yield no contour.
    expect(metrics[0]?.length).toBeCloseTo(20 + Math.SQRT2 * 10, 12);
  });

  it("measures are recomputed after the path changes", () => {
    const p = new Path();
    p.moveTo(0, 0);
    p.lineTo(3, 4);
    // This call fills the path's cached measures; the next `lineTo` must drop them, or the second
    // check would still see 5 instead of 5 + 6.
    expect(p.computeMetrics()[0]?.length).toBe(5);
    p.lineTo(3, 10);
    expect(p.computeMetrics()[0]?.length).toBe(11);
  });
});

describe("extractPath", () => {
  it("a piece inside one cubic is one exact cubic starting with a move", () => {
    const p = new Path();
    p.moveTo(0, 0);
    p.relativeCubicTo(100, 0, 200, 0, 300, 0);
    const [m] = p.computeMetrics();
    const piece = m!.extractPath(30, 90);
    expect(commands(piece)).toHaveLength(2);
    const [move, cubic] = commands(piece);
    expect(move).toMatch(/^M /);
    const numbers = cubic!.split(" ").slice(1).map(Number);
    // Here x = 300t, so distances 30 and 90 are t = 0.1 and 0.3. The sub-cubic's points are again
    // evenly spaced: 30, 50, 70, 90.
    [50, 0, 70, 0, 90, 0].forEach((v, i) => {
      expect(numbers[i]).toBeCloseTo(v, 9);
    });
  });

  it("a piece across segments keeps the inner segments whole", () => {
    const p = repetitionPath();
    const [m] = p.computeMetrics();
    const piece = m!.extractPath(50, m!.length - 50);
    expect(commands(piece)).toHaveLength(1 + 6);
    // Index 0 is the move and 1 the trimmed first cubic, so index 2 is the untouched rise. Whole
    // segments are copied without splitting, which lets the text match exactly.
    expect(commands(piece)[2]).toBe(commands(p)[2]);
  });

  it.each([
    [90, 30],
    [40, 40],
    [1e6, 2e6],
    [Number.NaN, 10],
  ])("appends nothing for the range %s..%s", (from, to) => {
    // These ranges are reversed, empty, beyond the end or NaN. After clamping, the start is not
    // below the end in any of them, so not even the move is written.
    const [m] = repetitionPath().computeMetrics();
    expect(m!.extractPath(from, to).isEmpty).toBe(true);
  });

  it("clamps the range to the contour and can append without a move", () => {
    const p = repetitionPath();
    const [m] = p.computeMetrics();
    expect(commands(m!.extractPath(-100, 1e9))).toEqual(commands(p));
    const into = new Path();
    into.moveTo(0, 0);
    m!.extractPath(0, 10, into, false);
    expect(commands(into).map((c) => c[0])).toEqual(["M", "C"]);
  });

  it("measures pieces exactly across a cusp, where the speed drops to zero", () => {
    // The first cubic runs out to x = 1.0096, turns back to x = 0 with zero speed, then ends at x = 1.
    const p = new Path();
    p.moveTo(0, 0);
    p.relativeCubicTo(1.0096449916146997, 0, 0, 0, 1, 0);
    // Both control points sit on this cubic's start, so its speed is 3t² and begins at zero right
    // at the join.
    p.relativeCubicTo(0, 0, 0, 0, 1, 0);
    const [m] = p.computeMetrics();
    const L = m!.length;
    for (const u of [0.00055, 0.1, 0.37, 0.5]) {
      const a = u * L;
      const head = m!.extractPath(0, a).computeMetrics()[0]?.length ?? 0;
      const tail = m!.extractPath(a, L).computeMetrics()[0]?.length ?? 0;
      expect(Math.abs(head - a)).toBeLessThan(1e-8);
      expect(Math.abs(head + tail - L)).toBeLessThan(1e-8);
    }
  });

  it("pieces measure the distance between their ends and add up to the whole", () => {
    // The six numbers are the offsets for `relativeCubicTo`. An end offset of at least 1 in x
    // keeps each segment from having zero length, so there is always a contour to measure.
    const segment = fc.tuple(
      fc.double({ min: -300, max: 300, noNaN: true }),
      fc.double({ min: -300, max: 300, noNaN: true }),
      fc.double({ min: -300, max: 300, noNaN: true }),
      fc.double({ min: -300, max: 300, noNaN: true }),
      fc.double({ min: 1, max: 300, noNaN: true }),
      fc.double({ min: -300, max: 300, noNaN: true }),
    );
    fc.assert(
      fc.property(
        fc.array(segment, { minLength: 1, maxLength: 6 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (segments, u, v) => {
          const p = new Path();
          p.moveTo(0, 0);
          for (const s of segments) p.relativeCubicTo(...s);
          const [m] = p.computeMetrics();
          const L = m!.length;
          const a = Math.min(u, v) * L;
          const b = Math.max(u, v) * L;
          const mid = m!.extractPath(a, b);
          // Scales with the total length, because rounding errors grow with the size of the path.
          const tolerance = 1e-6 * Math.max(1, L);
          // Nearly equal distances may extract nothing measurable, so the piece's own length is
          // compared only for wider ranges.
          if (b - a > 1e-9) {
            const [piece] = mid.computeMetrics();
            expect(Math.abs((piece?.length ?? 0) - (b - a))).toBeLessThan(tolerance);
          }
          // When `a` is 0 the head is an empty path without contours, and the fallback counts it
          // as length 0.
          const head = m!.extractPath(0, a).computeMetrics()[0]?.length ?? 0;
          const tail = m!.extractPath(a, L).computeMetrics()[0]?.length ?? 0;
          expect(Math.abs(head + tail - L)).toBeLessThan(tolerance);
        },
      ),
      { numRuns: 200 },
    );
  });
});
