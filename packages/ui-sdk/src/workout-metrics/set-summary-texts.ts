import type { OrvexLocalizations } from "@orvex/orvex-translations";
import type { SetMetrics } from "./set-metrics";

/** Shown where a figure has nothing to be computed from (no repetition measured, or only one). */
export const noFigure = "–";

const tenths = { minimumFractionDigits: 1, maximumFractionDigits: 1 } as const;

/**
 * A set's mean range: units, and the share of the calibrated amplitude when there is one, in the reader's
 * number form: "287 units (96%)", "287 Einh. (96 %)".
 */
export function rangeText(set: SetMetrics, t: OrvexLocalizations): string {
  const range = set.meanRangeOfMotion;
  if (range === null) return noFigure;
  const share = set.meanRangeOfMotionShare;
  // A figure keeps its unit on its line.
  const units = `${t.formatNumber(Math.round(range))}\u00a0${t.positionUnits}`;
  return share === null ? units : `${units} (${t.formatPercent(share * 100)})`;
}

/** A set's mean rising and falling seconds: "0.8 / 1.2 s", "0,8 / 1,2 s". */
export function tempoText(set: SetMetrics, t: OrvexLocalizations): string {
  const up = set.meanRisingSeconds;
  const down = set.meanFallingSeconds;
  if (up === null || down === null) return noFigure;
  // One figure, never broken across lines.
  return `${t.formatNumber(up, tenths)}\u00a0/\u00a0${t.formatNumber(down, tenths)}\u00a0s`;
}

/** The velocity lost from the first to the last repetition, "12%" or "12 %"; a gain shows as a negative loss. */
export function velocityLossText(set: SetMetrics, t: OrvexLocalizations): string {
  const loss = set.velocityLoss;
  return loss === null ? noFigure : t.formatPercent(loss);
}
