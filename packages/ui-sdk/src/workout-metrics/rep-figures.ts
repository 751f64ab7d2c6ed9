import type { RepMetrics } from "@orvex/orvex-tracker-sdk";

/** How sensor units convert to metres for one tracker and exercise, and who said so. */
export interface MetreScale {
  /** Sensor units per metre of the handle's travel. */
  readonly unitsPerMetre: number;
  /** "host": the host's route; "user": measured with a tape after the calibration. */
  readonly source: "host" | "user";
}

/**
 * One repetition's figures as the workout keeps, shows, sends and exports them. Positions in sensor units,
 * velocities in sensor units per second, durations in seconds, times in seconds from the set's start; the
 * metre figures are null without a scale.
 */
export interface RepFigures {
  readonly rep: number;
  /** The load lifted, kilograms; null when no weight was detected. */
  readonly loadKilograms: number | null;
  readonly rangeOfMotion: number;
  /** The range as a share of the calibrated amplitude (1 is the calibrated range); null without a calibration. */
  readonly rangeOfMotionShare: number | null;
  readonly rangeOfMotionMetres: number | null;
  readonly concentricSeconds: number;
  readonly topHoldSeconds: number;
  readonly eccentricSeconds: number;
  /** The still time at the bottom before this lift; null for the first repetition the tracker measured. */
  readonly bottomHoldSeconds: number | null;
  readonly timeUnderTension: number;
  readonly meanConcentricVelocity: number;
  readonly peakConcentricVelocity: number;
  readonly meanConcentricVelocityMetresPerSecond: number | null;
  readonly peakConcentricVelocityMetresPerSecond: number | null;
  readonly meanPropulsiveVelocityMetresPerSecond: number | null;
  /**
   * How much slower this lift's mean concentric velocity was than the fastest before it in the set, percent
   * (0 when it is the fastest so far); null for the set's first.
   */
  readonly velocityLoss: number | null;
  readonly startSeconds: number;
  readonly endSeconds: number;
}

/** The order of a repetition's fields wherever they are written out (message, JSON). */
export const repFigureKeys = [
  "rep",
  "loadKilograms",
  "rangeOfMotion",
  "rangeOfMotionShare",
  "rangeOfMotionMetres",
  "concentricSeconds",
  "topHoldSeconds",
  "eccentricSeconds",
  "bottomHoldSeconds",
  "timeUnderTension",
  "meanConcentricVelocity",
  "peakConcentricVelocity",
  "meanConcentricVelocityMetresPerSecond",
  "peakConcentricVelocityMetresPerSecond",
  "meanPropulsiveVelocityMetresPerSecond",
  "velocityLoss",
  "startSeconds",
  "endSeconds",
] as const satisfies readonly (keyof RepFigures)[];

export function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

function metres(value: number, scale: MetreScale | null, digits: number): number | null {
  return scale === null ? null : round(value / scale.unitsPerMetre, digits);
}

export interface RepContext {
  /** The calibrated amplitude, which a range is a share of. */
  readonly amplitude: number;
  readonly scale: MetreScale | null;
  readonly loadKilograms: number | null;
  /** When the set started, milliseconds of the clock the repetition's times are on. */
  readonly setStart: number;
}

/**
 * A measured repetition as kept: its number in the set (from 1) and its figures rounded to what the sensor
 * resolves (a tenth of a unit, a millisecond, a millimetre), so that every copy (screen, message, export) reads
 * the same. The velocity loss is the set's to fill in.
 */
export function repFigures(rep: number, metrics: RepMetrics, context: RepContext): RepFigures {
  const { amplitude, scale } = context;
  const propulsive = metrics.meanPropulsiveVelocity;
  return {
    rep,
    loadKilograms: context.loadKilograms,
    rangeOfMotion: round(metrics.rangeOfMotion, 1),
    rangeOfMotionShare: amplitude > 0 ? round(metrics.rangeOfMotion / amplitude, 3) : null,
    rangeOfMotionMetres: metres(metrics.rangeOfMotion, scale, 3),
    concentricSeconds: round(metrics.concentricSeconds, 3),
    topHoldSeconds: round(metrics.topHoldSeconds, 3),
    eccentricSeconds: round(metrics.eccentricSeconds, 3),
    bottomHoldSeconds: metrics.bottomHoldSeconds === null ? null : round(metrics.bottomHoldSeconds, 3),
    timeUnderTension: round(metrics.timeUnderTension, 3),
    meanConcentricVelocity: round(metrics.meanConcentricVelocity, 1),
    peakConcentricVelocity: round(metrics.peakConcentricVelocity, 1),
    meanConcentricVelocityMetresPerSecond: metres(metrics.meanConcentricVelocity, scale, 3),
    peakConcentricVelocityMetresPerSecond: metres(metrics.peakConcentricVelocity, scale, 3),
    meanPropulsiveVelocityMetresPerSecond: propulsive === null ? null : metres(propulsive, scale, 3),
    velocityLoss: null,
    startSeconds: round(Math.max(0, metrics.startTime - context.setStart) / 1000, 3),
    endSeconds: round(Math.max(0, metrics.endTime - context.setStart) / 1000, 3),
  };
}
