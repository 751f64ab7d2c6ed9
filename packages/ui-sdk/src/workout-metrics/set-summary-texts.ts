import type { OrvexLocalizations } from "@orvex/orvex-translations";
import type { SetMetrics } from "./set-metrics";

/** Shown where a figure has nothing to be computed from (no repetition measured, or only one). */
export const noFigure = "–";

const tenths = { minimumFractionDigits: 1, maximumFractionDigits: 1 } as const;
const hundredths = { minimumFractionDigits: 2, maximumFractionDigits: 2 } as const;

/**
 * A set's mean range in the reader's number form: in centimetres where the scale is known ("52 cm (96%)"), else
 * in the tracker's units ("287 units (96%)", "287 Einh. (96 %)"); the share of the calibrated amplitude follows
 * when there is one.
 */
export function rangeText(set: SetMetrics, t: OrvexLocalizations): string {
  const range = set.meanRangeOfMotion;
  if (range === null) return noFigure;
  const metres = set.meanRangeOfMotionMetres;
  const share = set.meanRangeOfMotionShare;
  // A figure keeps its unit on its line.
  const length =
    metres === null
      ? `${t.formatNumber(Math.round(range))}\u00a0${t.positionUnits}`
      : `${t.formatNumber(Math.round(metres * 100))}\u00a0cm`;
  return share === null ? length : `${length} (${t.formatPercent(share * 100)})`;
}

/** A set's mean lifting and lowering seconds, each over its whole phase: "0.8 / 1.2 s", "0,8 / 1,2 s". */
export function tempoText(set: SetMetrics, t: OrvexLocalizations): string {
  const up = set.meanConcentricSeconds;
  const down = set.meanEccentricSeconds;
  if (up === null || down === null) return noFigure;
  // One figure, never broken across lines.
  return `${t.formatNumber(up, tenths)}\u00a0/\u00a0${t.formatNumber(down, tenths)}\u00a0s`;
}

/** A set's mean concentric velocity: "0.52 m/s" where the scale is known, else "284 units/s". */
export function velocityText(set: SetMetrics, t: OrvexLocalizations): string {
  const metres = set.meanConcentricVelocityMetresPerSecond;
  if (metres !== null) return `${t.formatNumber(metres, hundredths)}\u00a0m/s`;
  const units = set.meanConcentricVelocity;
  return units === null ? noFigure : `${t.formatNumber(Math.round(units))}\u00a0${t.positionUnits}/s`;
}

/** The velocity lost from the set's fastest to its last repetition, "12%" or "12 %". */
export function velocityLossText(set: SetMetrics, t: OrvexLocalizations): string {
  const loss = set.velocityLoss;
  return loss === null ? noFigure : t.formatPercent(loss);
}
