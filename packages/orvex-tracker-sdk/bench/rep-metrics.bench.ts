import { SingleListenerController } from "@orvex/bloc";
import type { Observer } from "rxjs";
import { median, report } from "../../../bench/support";
import { DataProcessor } from "../src/data/data-processor";
import { RawData } from "../src/models/raw-data";
import type { RepMetrics } from "../src/models/rep-metrics";
import type { TrackerData } from "../src/models/tracker-data";
import { LiftTrace } from "../src/simulator/lift-trace";

// What measuring every repetition adds to processing: the same workout processed with and without a metrics
// sink, taking turns round by round, and the heap the processing grows by per sample either way. The clock
// gives whole milliseconds (100 samples/s), so the heap figure is the meter's own and not the clock's numbers.
// Goals: measuring costs less than the processing it rides on, and allocates nothing per sample but the records
// (one per repetition of some 360 samples, about 270 bytes each with its ten fractional figures: three quarters
// of a byte per sample).
const N = 200_000;
const RATE = 100;
/**
 * Samples over which the heap's growth is read: long enough to hold some 28 repetitions, so that each chunk
 * holds its share of records (with chunks of a few repetitions the median chunk counts them by the commonest
 * number per chunk), short enough for most chunks to pass without a collection.
 */
const CHUNK = 10_000;
const samples = new LiftTrace({ seed: 20_240_611, sampleRate: RATE }).take(N).map((p) => new RawData(p));
// What the sinks take in, kept in a typed array: a fractional sum in a variable is boxed anew on every store,
// which would count the harness's own allocation as the meter's.
const checksum = new Float64Array(1);
let repRecords = 0;
const sink: Observer<TrackerData> = {
  next: () => {
    checksum[0]!++;
  },
  error: () => {},
  complete: () => {},
};
const metricsSink: Observer<RepMetrics> = {
  next: (m) => {
    repRecords++;
    checksum[0]! += m.rangeOfMotion;
  },
  error: () => {},
  complete: () => {},
};

function run(withMetrics: boolean, onChunk?: (index: number) => void): void {
  const raw = new SingleListenerController<RawData>();
  let index = 0;
  new DataProcessor(
    raw.stream,
    sink,
    withMetrics ? metricsSink : undefined,
    () => (index * 1000) / RATE,
  ).processRawData();
  for (; index < N; index++) {
    raw.add(samples[index]!);
    if (onChunk !== undefined && index % CHUNK === CHUNK - 1) onChunk(index);
  }
  void raw.close();
}

function timeBoth(rounds = 25, warmup = 4): { plain: number; metered: number; ratio: number } {
  const plain: number[] = [];
  const metered: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    let start = performance.now();
    run(false);
    const a = performance.now() - start;
    start = performance.now();
    run(true);
    const b = performance.now() - start;
    if (round >= warmup) {
      plain.push(a);
      metered.push(b);
      ratios.push(b / a);
    }
  }
  return { plain: median(plain), metered: median(metered), ratio: median(ratios) };
}

function bytesPerSample(withMetrics: boolean): number {
  const perChunk: number[] = [];
  let before = process.memoryUsage().heapUsed;
  run(withMetrics, () => {
    const now = process.memoryUsage().heapUsed;
    // A chunk during which the collector ran shrinks the heap; those chunks say nothing.
    if (now >= before) perChunk.push((now - before) / CHUNK);
    before = process.memoryUsage().heapUsed;
  });
  return median(perChunk);
}

const timed = timeBoth();
// Taking turns, five times each, and the median of each: on a busy machine a single run now and then reads many
// times the others (as code does while it runs unoptimized), whereas what the meter allocates on every run
// counts in every one.
const plainRuns: number[] = [];
const meteredRuns: number[] = [];
for (let round = 0; round < 5; round++) {
  plainRuns.push(bytesPerSample(false));
  repRecords = 0;
  meteredRuns.push(bytesPerSample(true));
}
const plainBytes = median(plainRuns);
const meteredBytes = median(meteredRuns);
const recordsPerRun = repRecords;
if (checksum[0]! < 0) throw new Error("unreachable");

const ns = (ms: number) => (ms * 1e6) / N;
const extraBytes = meteredBytes - plainBytes;
report(`repetition metrics over ${N} samples at ${RATE}/s`, {
  "repetition records per run": recordsPerRun,
  "ns/sample (processing, no metrics)": ns(timed.plain),
  "ns/sample (processing with metrics)": ns(timed.metered),
  "ratio with metrics/without": timed.ratio,
  "heap bytes/sample (no metrics)": plainBytes,
  "heap bytes/sample (with metrics)": meteredBytes,
});
const goal = (id: string, figure: number, limit: number) =>
  console.log(`GOAL ${id} ${figure.toFixed(3)} <= ${limit} ${figure <= limit ? "met" : "missed"}`);
goal("rep-metrics-time-ratio", timed.ratio, 2);
goal("rep-metrics-extra-heap-bytes-per-sample", extraBytes, 1);
