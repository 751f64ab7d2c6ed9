import type { MetreScale } from "./rep-figures";

/** The widest and narrowest handle travels the module takes, centimetres. */
export const travelCentimetres = { min: 1, max: 500 } as const;

/**
 * The scale to metres for a tracker and exercise: the host's (the route's `unitsPerMetre`, a positive number)
 * first, else the one the user measured after the calibration, else none. A route value that is no positive
 * number is not a scale, and the user's then holds.
 */
export function metreScale(route: string | undefined, measured: number | null): MetreScale | null {
  const host = route === undefined || route.trim() === "" ? Number.NaN : Number(route);
  if (Number.isFinite(host) && host > 0) return { unitsPerMetre: host, source: "host" };
  if (measured !== null && Number.isFinite(measured) && measured > 0)
    return { unitsPerMetre: measured, source: "user" };
  return null;
}

/**
 * The scale from a handle travel the user measured over the calibrated range: `amplitude` sensor units over
 * `centimetres`; null for a travel out of bounds or a calibration without amplitude.
 */
export function scaleFromTravel(amplitude: number, centimetres: number): number | null {
  if (!(amplitude > 0) || !Number.isFinite(centimetres)) return null;
  if (centimetres < travelCentimetres.min || centimetres > travelCentimetres.max) return null;
  return amplitude / (centimetres / 100);
}

/** The calibrated range's travel in centimetres under a scale, to one decimal. */
export function travelFromScale(amplitude: number, unitsPerMetre: number): number {
  return Math.round((amplitude / unitsPerMetre) * 1000) / 10;
}
