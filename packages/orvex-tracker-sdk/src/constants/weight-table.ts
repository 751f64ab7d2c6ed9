/** The tracker model's default weight table: weight in grams to rest distance in sensor units, in this order. */
export const defaultWeightToDistanceInt: ReadonlyMap<number, number> = new Map([
  [5000, 400],
  [10000, 350],
  [15000, 300],
  [20000, 250],
  [25000, 200],
  [30000, 150],
]);
