/** The calibration and the curve's lines that map a sensor position to a screen height. */
export interface BallScale {
  readonly amplitude: number;
  readonly offset: number;
  /** Screen y of the bottom line (the larger y). */
  readonly minCurveHeight: number;
  /** Screen y of the top line. */
  readonly maxCurveHeight: number;
}

/**
 * Screen y of a sensor position: `offset` on the bottom line, `offset + amplitude` on the top line, linear
 * beyond. Without a usable amplitude (0 or less) there is no span to scale by, so the ball stays on the bottom
 * line instead of flying off to an infinite or undefined height.
 */
export function ballHeight(position: number, s: BallScale): number {
  if (!(s.amplitude > 0)) return s.minCurveHeight;
  return s.minCurveHeight - ((position - s.offset) / s.amplitude) * (s.minCurveHeight - s.maxCurveHeight);
}
