import { describe, expect, it } from "vitest";
import { SampleClock } from "./sample-clock";

/** Adds every arrival (starting a new line where one does not fit) and returns each sample's stamp. */
function stamps(arrivals: readonly number[]): { times: number[]; segments: number[] } {
  const clock = new SampleClock();
  const times = new Float64Array(arrivals.length);
  const segments = new Int32Array(arrivals.length);
  const indices = new Int32Array(arrivals.length);
  let lineStart = 0;
  arrivals.forEach((arrival, k) => {
    if (!clock.add(arrival)) {
      clock.restamp(times, segments, indices, lineStart, k - 1, 0xffff);
      clock.restart();
      lineStart = k;
      clock.add(arrival);
    }
    segments[k] = clock.segment;
    indices[k] = clock.index;
  });
  clock.restamp(times, segments, indices, lineStart, arrivals.length - 1, 0xffff);
  return { times: [...times], segments: [...segments] };
}

/** Arrivals of samples taken every `period` ms, delivered at the next connection event every `interval` ms. */
function bursts(count: number, period: number, interval: number, skip: (n: number) => boolean = () => false) {
  const out: number[] = [];
  for (let n = 0; n < count; n++)
    if (!skip(n)) out.push(Math.ceil((n * period + 3) / interval) * interval + 20);
  return out;
}

describe("the sample clock", () => {
  it.each([
    [100, 10, 7.5],
    [100, 10, 15],
    [100, 10, 30],
    [50, 20, 15],
    [25, 40, 30],
  ])(
    "at %i samples/s in %i ms steps, delivered in %i ms connection events, stamps samples evenly",
    (_rate, period, interval) => {
      const { times } = stamps(bursts(500, period, interval));
      const steps = times.slice(1).map((t, i) => t - times[i]!);
      for (const step of steps) expect(step).toBeCloseTo(period, 1);
    },
  );

  it("counts a lost notification where arrivals are regular enough to show it", () => {
    // 25 samples/s delivered one by one: sample 100 never arrives.
    const { times } = stamps(bursts(300, 40, 1, (n) => n === 100));
    expect(times[100]! - times[99]!).toBeCloseTo(80, 0);
    expect(times[150]! - times[0]!).toBeCloseTo(151 * 40, 0);
  });

  it("starts a new line after a gap, keeping the stamps of the line before", () => {
    const before = bursts(100, 10, 1);
    // The tracker's numbering starts again with the next notification, 4 s later than the line foresaw.
    const after = bursts(100, 10, 1).map((t) => t + 5_000);
    const { times, segments } = stamps([...before, ...after]);
    expect(segments[99]).toBe(0);
    expect(segments[100]).toBe(1);
    expect(times[99]! - times[0]!).toBeCloseTo(990, 0);
    expect(times[100]! - times[99]!).toBeCloseTo(4_010, 0);
  });
});
