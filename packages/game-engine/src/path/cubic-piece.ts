/**
 * Splits the cubic held in `c` (p0x p0y p1x p1y p2x p2y p3x p3y) at parameter t by de Casteljau's
 * construction, leaving in `c` the part after t (`keepAfter`) or the part before it.
 */
export function splitCubic(c: Float64Array, t: number, keepAfter: boolean): void {
  for (let axis = 0; axis < 2; axis++) {
    const p0 = c[axis]!;
    const p1 = c[axis + 2]!;
    const p2 = c[axis + 4]!;
    const p3 = c[axis + 6]!;
    const a = lerp(p0, p1, t);
    const b = lerp(p1, p2, t);
    const cc = lerp(p2, p3, t);
    const d = lerp(a, b, t);
    const e = lerp(b, cc, t);
    const split = lerp(d, e, t);
    if (keepAfter) {
      c[axis] = split;
      c[axis + 2] = e;
      c[axis + 4] = cc;
    } else {
      c[axis + 2] = a;
      c[axis + 4] = d;
      c[axis + 6] = split;
    }
  }
}

/** Leaves in `c` (laid out as for `splitCubic`) the piece of its cubic between parameters t0 and t1. */
export function cubicPiece(c: Float64Array, t0: number, t1: number): void {
  // Keep [t0, 1], then the first (t1 - t0) / (1 - t0) of that.
  if (t0 > 0) splitCubic(c, t0, true);
  const u = t0 > 0 ? (t1 - t0) / (1 - t0) : t1;
  if (u < 1) splitCubic(c, u, false);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
