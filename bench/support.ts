/** Shared helpers for benchmarks: warm-up, repeated timing, median, spread, goal lines. */
export function measure(run: () => void, options: { rounds?: number; warmup?: number } = {}): number {
  const { rounds = 15, warmup = 3 } = options;
  for (let i = 0; i < warmup; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which a share `p` (0..1) of the values lie (nearest rank). */
export function quantile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? Number.NaN;
}

/**
 * The 95 % confidence interval of the median of `values` from their order statistics: the k-th smallest and
 * k-th largest, k the largest rank with P(Binomial(n, ½) < k) ≤ 2.5 %.
 */
export function medianInterval(values: readonly number[]): [number, number] {
  const sorted = [...values].sort((x, y) => x - y);
  const n = sorted.length;
  let k = 0;
  let below = 0;
  let term = 0.5 ** n;
  // below = P(X < k+1) as k grows.
  while (k < n / 2) {
    below += term;
    if (below > 0.025) break;
    term = (term * (n - k)) / (k + 1);
    k++;
  }
  if (k === 0) return [sorted[0]!, sorted[n - 1]!];
  return [sorted[k - 1]!, sorted[n - k]!];
}

/** "median (min–max over n)" of a set of figures, for printing the spread of paired ratios or times. */
export function spread(values: readonly number[], digits = 3): string {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    `${median(sorted).toFixed(digits)} (range ${sorted[0]!.toFixed(digits)}–` +
    `${sorted[sorted.length - 1]!.toFixed(digits)}, interquartile ${quantile(sorted, 0.25).toFixed(digits)}–` +
    `${quantile(sorted, 0.75).toFixed(digits)}, ${sorted.length} rounds)`
  );
}

export function report(name: string, figures: Record<string, string | number>): void {
  const parts = Object.entries(figures).map(([k, v]) => `${k} ${typeof v === "number" ? v.toFixed(3) : v}`);
  console.log(`${name}: ${parts.join(", ")}`);
}

export type GoalOp = "<=" | ">=";

/**
 * Prints the machine-readable line of one goal, `GOAL <id> <figure> <op> <limit> met|missed`, and returns
 * whether it was met. Benchmarks print their goal lines last, after their human-readable figures.
 */
export function goal(id: string, figure: number, op: GoalOp, limit: number, digits = 3): boolean {
  const met = Number.isFinite(figure) && (op === "<=" ? figure <= limit : figure >= limit);
  console.log(`GOAL ${id} ${figure.toFixed(digits)} ${op} ${limit} ${met ? "met" : "missed"}`);
  return met;
}

/**
 * Headers that make a page cross-origin isolated, so that `performance.now()` ticks in microseconds rather than
 * in the coarse steps a page without isolation gets.
 */
export const crossOriginIsolation: Readonly<Record<string, string>> = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
  "Cross-Origin-Resource-Policy": "same-origin",
};
