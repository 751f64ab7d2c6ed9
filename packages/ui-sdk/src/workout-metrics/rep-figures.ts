import type { RepMetrics } from "@orvex/orvex-tracker-sdk";

/**
 * One repetition's figures as the workout keeps, shows, sends and exports them. Positions in sensor units,
 * velocities in sensor units per second, durations in seconds, times in milliseconds of the page's clock.
 */
export interface RepFigures {
  readonly rep: number;
  readonly rangeOfMotion: number;
  /** The range as a share of the calibrated amplitude (1 is the calibrated range); null without a calibration. */
  readonly rangeOfMotionShare: number | null;
  readonly risingSeconds: number;
  readonly topSeconds: number;
  readonly fallingSeconds: number;
  readonly timeUnderTension: number;
  readonly meanVelocity: number;
  readonly peakVelocity: number;
  readonly startTime: number;
  readonly endTime: number;
}

/** The order of a repetition's fields wherever they are written out (message, JSON, CSV columns). */
export const repFigureKeys = [
  "rep",
  "rangeOfMotion",
  "rangeOfMotionShare",
  "risingSeconds",
  "topSeconds",
  "fallingSeconds",
  "timeUnderTension",
  "meanVelocity",
  "peakVelocity",
  "startTime",
  "endTime",
] as const satisfies readonly (keyof RepFigures)[];

function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/**
 * A measured repetition as kept: its number in the set (from 1) and its figures rounded to what the sensor
 * resolves (a tenth of a unit, a millisecond), so that every copy (screen, message, export) reads the same.
 */
export function repFigures(rep: number, metrics: RepMetrics, amplitude: number): RepFigures {
  return {
    rep,
    rangeOfMotion: round(metrics.rangeOfMotion, 1),
    rangeOfMotionShare: amplitude > 0 ? round(metrics.rangeOfMotion / amplitude, 3) : null,
    risingSeconds: round(metrics.risingSeconds, 3),
    topSeconds: round(metrics.topSeconds, 3),
    fallingSeconds: round(metrics.fallingSeconds, 3),
    timeUnderTension: round(metrics.timeUnderTension, 3),
    meanVelocity: round(metrics.meanVelocity, 1),
    peakVelocity: round(metrics.peakVelocity, 1),
    startTime: round(metrics.startTime, 1),
    endTime: round(metrics.endTime, 1),
  };
}
