import type { OrvexLocalizations } from "@orvex/orvex-translations";
import type { SetMetrics } from "./set-metrics";

/** Shown where a figure has nothing to be computed from (no repetition measured, or only one). */
export const noFigure = "–";

/** A set's mean range: units, and the share of the calibrated amplitude when there is one, e.g. 287 units (96%). */
export function rangeText(set: SetMetrics, t: OrvexLocalizations): string {
  const range = set.meanRangeOfMotion;
  if (range === null) return noFigure;
  const share = set.meanRangeOfMotionShare;
  const units = `${Math.round(range)} ${t.positionUnits}`;
  return share === null ? units : `${units} (${Math.round(share * 100)}%)`;
}

/** A set's mean rising and falling seconds, e.g. 0.8 / 1.2 s. */
export function tempoText(set: SetMetrics): string {
  const up = set.meanRisingSeconds;
  const down = set.meanFallingSeconds;
  if (up === null || down === null) return noFigure;
  return `${up.toFixed(1)} / ${down.toFixed(1)} s`;
}

/** The velocity lost from the first to the last repetition, e.g. 12%; a gain shows as a negative loss. */
export function velocityLossText(set: SetMetrics): string {
  const loss = set.velocityLoss;
  return loss === null ? noFigure : `${Math.round(loss)}%`;
}
