import { defaultWeightToDistanceInt } from "../constants/weight-table";

/** Yields the current weight table: weight in grams to distance in sensor units, in table order. */
export type WeightTableSource = () => ReadonlyMap<number, number>;

const defaultSource: WeightTableSource = () => defaultWeightToDistanceInt;
let source: WeightTableSource = defaultSource;

/** Makes `next` the process-wide weight-table source (the SDK facade installs itself here). */
export function setWeightTableSource(next: WeightTableSource): void {
  source = next;
}

/** Back to the tracker model's default table. */
export function resetWeightTableSource(): void {
  source = defaultSource;
}

/** The current weight table, read anew from the source on every call. */
export function currentWeightTable(): ReadonlyMap<number, number> {
  return source();
}
