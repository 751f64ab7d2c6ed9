import { SingleListenerController } from "@orvex/bloc";
import { type Observer, Subject } from "rxjs";
import { goal, median, report } from "../../../bench/support";
import { DataProcessor } from "../src/data/data-processor";
import { CalibrationThirdRepState } from "../src/models/calibration-state";
import { RawData } from "../src/models/raw-data";
import type { TrackerData } from "../src/models/tracker-data";
import { MagneticSensor } from "../src/sensors/magnetic-sensor";
import { positionPacket } from "../src/sensors/position-packet";
import { LiftTrace } from "../src/simulator/lift-trace";

// What processing and calibration cost per sample on a long recorded-style workout (rest, sets of lifts with
// holds, partial movements, jitter), against a floor that only decodes the packets and sums the positions.
const N = 200_000;
const trace = new LiftTrace({ seed: 20_240_611, sampleRate: 80 });
const packets = trace.take(N).map((p) => positionPacket(p));
const sensor = new MagneticSensor();
let checksum = 0;

function floor(): void {
  let sum = 0;
  for (let i = 0; i < N; i++) sum += sensor.interpretData(packets[i]!)!.position;
  checksum += sum;
}

// As in the running system: the raw samples come from a single-listener controller, the processed data goes to
// a broadcast Subject with one listener (the fan-out).
function processing(): void {
  const sink = new Subject<TrackerData>();
  sink.subscribe(() => checksum++);
  processInto(sink);
}

// The same with a plain observer as the sink: what the processor costs without the Subject's delivery.
function processingPlainSink(): void {
  processInto({ next: () => checksum++, error: () => {}, complete: () => {} });
}

function processInto(sink: Observer<TrackerData>): void {
  const raw = new SingleListenerController<RawData>();
  new DataProcessor(raw.stream, sink).processRawData();
  for (let i = 0; i < N; i++) raw.add(sensor.interpretData(packets[i]!)!);
  void raw.close();
}

// A calibration goes quiet once its third repetition is in; starting a new one there (a fresh processor, as the
// connection does) keeps every sample on the active path: rest search, buffering, detection, the pair's search.
let calibrationsPerRun = 0;
function calibration(): void {
  let calibrations = 0;
  const sink = new Subject<TrackerData>();
  let raw = new SingleListenerController<RawData>();
  let restart = true;
  for (let i = 0; i < N; i++) {
    if (restart) {
      restart = false;
      void raw.close();
      raw = new SingleListenerController<RawData>();
      calibrations++;
      new DataProcessor(raw.stream, sink).calibrate("bench", "bench").subscribe((state) => {
        if (state instanceof CalibrationThirdRepState) restart = true;
      });
    }
    raw.add(sensor.interpretData(packets[i]!)!);
  }
  void raw.close();
  calibrationsPerRun = calibrations;
}

// The buffer written out as a 10000-slot list shifted by one slot per sample, for comparison.
function shiftingBuffer(samples: number): number {
  const list = new Array<number>(10000).fill(0);
  const start = performance.now();
  for (let i = 0; i < samples; i++) {
    for (let j = 9999; j > 0; j--) list[j] = list[j - 1]!;
    list[0] = i;
  }
  checksum += list[0]!;
  return performance.now() - start;
}

/** Heap bytes per sample of the processing path (samples decoded beforehand), with the given sink. */
function processingBytesPerSample(sink: Observer<TrackerData>): number {
  const samples = trace.take(N).map((p) => new RawData(p));
  const raw = new SingleListenerController<RawData>();
  new DataProcessor(raw.stream, sink).processRawData();
  const chunk = 1000;
  const perChunk: number[] = [];
  for (let start = 0; start + chunk <= N; start += chunk) {
    const before = process.memoryUsage().heapUsed;
    for (let i = start; i < start + chunk; i++) raw.add(samples[i]!);
    const grown = process.memoryUsage().heapUsed - before;
    // A chunk during which the collector ran shrinks the heap; those chunks say nothing.
    if (grown >= 0) perChunk.push(grown / chunk);
  }
  void raw.close();
  return median(perChunk);
}

let records = 0;
const countingSubject = new Subject<TrackerData>();
countingSubject.subscribe(() => records++);

/**
 * Median milliseconds per run of each variant, and the median over the rounds of each variant's time against the
 * floor's in the same round. The variants take turns round by round, so that a busy machine slows them alike.
 */
function measureTogether(
  variants: Record<string, () => void>,
  rounds = 25,
  warmup = 4,
): { ms: Record<string, number>; perFloor: Record<string, number> } {
  const names = ["floor", ...Object.keys(variants)];
  const runs: Record<string, () => void> = { floor, ...variants };
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < warmup + rounds; round++) {
    for (const name of names) {
      const start = performance.now();
      runs[name]!();
      const elapsed = performance.now() - start;
      if (round >= warmup) times[name]!.push(elapsed);
    }
  }
  const floorTimes = times.floor!;
  return {
    ms: Object.fromEntries(names.map((name) => [name, median(times[name]!)])),
    perFloor: Object.fromEntries(
      names.map((name) => [name, median(times[name]!.map((t, round) => t / floorTimes[round]!))]),
    ),
  };
}

const timed = measureTogether({ processing, calibration });
const floorMs = timed.ms.floor!;
const processingMs = timed.ms.processing!;
const calibrationMs = timed.ms.calibration!;
// Measured apart: in the running system the processor's sink is always the Subject, and a plain sink taking
// turns with it would make the processor's publishing call serve two kinds of sink.
const plain = measureTogether({ processingPlainSink });
const plainSinkPerFloor = plain.perFloor.processingPlainSink!;
const shiftMs = shiftingBuffer(2000);
const plainBytes = processingBytesPerSample({ next: () => records++, error: () => {}, complete: () => {} });
const recordsPerSample = records / N;
const subjectBytes = processingBytesPerSample(countingSubject);
if (checksum < 0) throw new Error("unreachable");

const ns = (ms: number, samples = N) => (ms * 1e6) / samples;
report(`sensor processing over ${N} samples`, {
  "ns/sample (floor: decode and sum)": ns(floorMs),
  "ns/sample (processRawData)": ns(processingMs),
  "ns/sample (calibrate)": ns(calibrationMs),
  "ratio processing/floor": timed.perFloor.processing!,
  "ratio calibrate/floor": timed.perFloor.calibration!,
  "ratio calibrate/processing": timed.perFloor.calibration! / timed.perFloor.processing!,
  "ratio processing with a plain sink/floor": plainSinkPerFloor,
});
report("calibration buffer", {
  "calibrations per run": calibrationsPerRun,
  "ns/sample (10000-slot list shifted per sample)": ns(shiftMs, 2000),
  "ratio shifted list/calibrate": ns(shiftMs, 2000) / ns(calibrationMs),
});
report("processing allocation", {
  "published records/sample": recordsPerSample,
  "heap bytes/sample (plain sink: the records alone)": plainBytes,
  "heap bytes/sample (Subject sink: the records and a closure per Subject.next)": subjectBytes,
});
goal("calibrate-to-processing", timed.perFloor.calibration! / timed.perFloor.processing!, "<=", 1.5);
