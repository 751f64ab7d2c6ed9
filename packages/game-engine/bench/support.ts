import { quantile } from "../../../bench/support";

/** Timing helpers shared by the engine's benchmarks. */

/** The value below which a share `p` of the times lie, by the nearest rank as every benchmark reads it. */
export function percentile(sorted: readonly number[], p: number): number {
  return quantile(sorted, p);
}

/** Runs `fn` `rounds` times after a warm-up and returns the per-round times in microseconds, sorted. */
export function sample(fn: () => void, rounds: number, warmup = Math.ceil(rounds / 5)): number[] {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    times.push((performance.now() - t0) * 1000);
  }
  return times.sort((a, b) => a - b);
}

export function describeTimes(label: string, times: readonly number[]): string {
  return `${label}: median ${percentile(times, 0.5).toFixed(2)} µs, p95 ${percentile(times, 0.95).toFixed(2)} µs`;
}

/** A canvas context stand-in whose drawing calls do nothing, to time the engine's own work. */
export function nullContext(): CanvasRenderingContext2D {
  const noop = () => {};
  return {
    save: noop,
    restore: noop,
    translate: noop,
    setTransform: noop,
    fillRect: noop,
    clearRect: noop,
    beginPath: noop,
    closePath: noop,
    moveTo: noop,
    lineTo: noop,
    bezierCurveTo: noop,
    arc: noop,
    fill: noop,
    stroke: noop,
    drawImage: noop,
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
  } as unknown as CanvasRenderingContext2D;
}
