/** Shared helpers for benchmarks: warm-up, repeated timing, median. */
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

export function report(name: string, figures: Record<string, string | number>): void {
  const parts = Object.entries(figures).map(([k, v]) => `${k} ${typeof v === "number" ? v.toFixed(3) : v}`);
  console.log(`${name}: ${parts.join(", ")}`);
}
