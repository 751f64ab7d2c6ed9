/**
 * The figures of one counted repetition, in the terms of velocity-based training. Positions are sensor units,
 * velocities sensor units per second, durations seconds, times milliseconds of the recovered sample clock
 * (which runs with the page's clock). A phase runs from where the movement leaves one end to where it reaches
 * the other; no figure is negative.
 */
export class RepMetrics {
  constructor(
    /** The repetition's number in its processor's count, as the matching `RepsData` carries it. */
    readonly repNumber: number,
    /** From the level at the bottom before the lift to the level at the top, in sensor units. */
    readonly rangeOfMotion: number,
    /** The lifting (concentric) phase's whole duration. */
    readonly concentricSeconds: number,
    /** The still time at the top, between lifting and lowering. */
    readonly topHoldSeconds: number,
    /** The lowering (eccentric) phase's whole duration. */
    readonly eccentricSeconds: number,
    /** The still time at the bottom before this lift, since the previous repetition; null for a first one. */
    readonly bottomHoldSeconds: number | null,
    /** From the start of the lift to the end of the lowering, the hold at the top included. */
    readonly timeUnderTension: number,
    /** The range over the lifting phase's whole duration. */
    readonly meanConcentricVelocity: number,
    /** The highest velocity of the lift over the peak-velocity window. */
    readonly peakConcentricVelocity: number,
    /** When the lift started. */
    readonly startTime: number,
    /** When the lowering ended. */
    readonly endTime: number,
    /**
     * The mean velocity over the part of the lift in which the load accelerates by more than −9.81 m/s² (the
     * propulsive phase), sensor units per second; null when the scale to metres is not known.
     */
    readonly meanPropulsiveVelocity: number | null = null,
  ) {}
}
