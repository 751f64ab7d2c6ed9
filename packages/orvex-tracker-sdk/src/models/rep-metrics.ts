/**
 * The figures of one counted repetition. Positions are sensor units (the tracker's scale to millimetres is not
 * known), velocities sensor units per second, durations seconds, times milliseconds of the clock the samples
 * were stamped with.
 */
export class RepMetrics {
  constructor(
    /** The repetition's number in its processor's count, as the matching `RepsData` carries it. */
    readonly repNumber: number,
    /** From the bottom before the rise to the top, in sensor units. */
    readonly rangeOfMotion: number,
    /** The rising phase's duration. */
    readonly risingSeconds: number,
    /** The hold at the top, between the rising and the falling phase. */
    readonly topSeconds: number,
    /** The falling phase's duration. */
    readonly fallingSeconds: number,
    /** From the start of the rise to the end of the fall. */
    readonly timeUnderTension: number,
    /** The rising phase's mean velocity, sensor units per second. */
    readonly meanVelocity: number,
    /** The rising phase's peak velocity, sensor units per second. */
    readonly peakVelocity: number,
    /** The last sample at the bottom before the rise. */
    readonly startTime: number,
    /** The first sample back at the bottom after the fall. */
    readonly endTime: number,
  ) {}
}
