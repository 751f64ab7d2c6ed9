/*
 * Runs whole calibrations on made-up position streams and checks the emitted states, the buffered
 * samples and the amplitude and offset left in the preferences. Short sessions have expected
 * values worked out by hand; long, random and simulated ones are compared with a reference that
 * shifts a plain list and searches it for turning points. One order of events runs through it:
 * rest is found, samples are buffered from there, the third repetition starts the search, and the
 * pair is stored before the finished state.
 */
import { installPlatform, type PreferenceStore, resetPlatform } from "@orvex/platform";
import { MemoryPreferenceStore } from "@orvex/platform/testing";
import fc from "fast-check";
import { firstValueFrom, from, Subject, type Subscription, toArray } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  CalibrationFinishedState,
  CalibrationInitState,
  type CalibrationState,
  CalibrationThirdRepState,
} from "../models/calibration-state";
import { RawData } from "../models/raw-data";
import type { TrackerData } from "../models/tracker-data";
import { LiftTrace, type TraceSegment } from "../simulator/lift-trace";
import { CalibrationSampleBuffer } from "./calibration-sample-buffer";
import { DataProcessor } from "./data-processor";

const DEVICE = "00a1b2c3";
const EXERCISE = "42";

/** Positions stepping from `start` (exclusive) to `end` (inclusive) by `step`. */
function ramp(start: number, end: number, step = 20): number[] {
  const out: number[] = [];
  const sign = end > start ? 1 : -1;
  // The end is reached only when its distance is a multiple of the step: ramp(300, 340) gives 320
  // and 340, while ramp(300, 350) stops at 340 as well.
  for (let p = start + sign * step; sign * (end - p) >= 0; p += sign * step) out.push(p);
  return out;
}
const hold = (position: number, count: number) => new Array<number>(count).fill(position);

/** Rest at 300, then lifts to the given peaks, each back down to the valley that follows it. */
function session(peaks: readonly number[], valleys: readonly number[], rest = 300): number[] {
  const out = hold(rest, 15);
  let at = rest;
  peaks.forEach((peak, i) => {
    const valley = valleys[i] ?? rest;
    // The repetition detector needs six steps each way, which at the default step of 20 is 120
    // units, just the climb from 360 to 480 used below.
    out.push(...ramp(at, peak), ...hold(peak, 3), ...ramp(peak, valley), ...hold(valley, 3));
    at = valley;
  });
  return out;
}

function stateNames(states: readonly CalibrationState[]): string[] {
  return states.map((s) => s.constructor.name);
}

async function calibrateOn(positions: readonly number[], processor?: DataProcessor) {
  const published: TrackerData[] = [];
  const sink = new Subject<TrackerData>();
  sink.subscribe((d) => published.push(d));
  const p = processor ?? new DataProcessor(from(positions.map((x) => new RawData(x))), sink);
  // toArray yields its list only on completion, so this resolves when the calibration stream
  // completes and rejects when it fails.
  const states = await firstValueFrom(p.calibrate(EXERCISE, DEVICE).pipe(toArray()));
  return { states, published, processor: p };
}

/**
 * The default is evaluated on each call, so a test that replaces `preferences` reads its new store
 * here.
 */
async function stored(store: PreferenceStore = preferences) {
  return {
    amplitude: await store.getString(`Amplitude_${DEVICE}_${EXERCISE}`),
    offset: await store.getString(`Offset_${DEVICE}_${EXERCISE}`),
  };
}

/** The straightforward form of the computation: a shifted list and the turning-point search over it. */
function referenceCalibration(
  positions: readonly number[],
  capacity = 10000,
): { states: string[]; count: number; thirdIndex: number; amplitude?: number; offset?: number } {
  // Lends the reference its trackStatic and repAlgorithm. Only the buffering, the counting of
  // repetitions and the search are modelled independently here.
  const detector = new DataProcessor(from([]), new Subject());
  // A typed array, so that the shift is one memory move.
  const list = new Int32Array(capacity);
  const states: string[] = [];
  let started = false;
  let rest = 0;
  let count = 0;
  let reps = 0;
  let result: { amplitude: number; offset: number } | undefined;
  let thirdIndex = -1;
  for (const [index, c] of positions.entries()) {
    if (!started && detector.trackStatic(c)) {
      started = true;
      rest = c;
      states.push("CalibrationInitState");
    }
    // The sample that finds rest is stored too, and so is the one that completes the third
    // repetition, because reps is still 2 when that sample gets here.
    if (started && reps < 3) {
      list.copyWithin(1, 0, capacity - 1);
      list[0] = c;
      count++;
    }
    // repAlgorithm stands first so that it sees every sample, including those before rest; behind
    // `started` it would miss them and its runs of rises and falls would begin elsewhere.
    if (detector.repAlgorithm(c) && started && reps < 3) {
      reps++;
      states.push(
        ["CalibrationFirstRepState", "CalibrationSecondRepState", "CalibrationThirdRepState"][reps - 1]!,
      );
    }
    if (reps === 3 && result === undefined) {
      thirdIndex = index;
      // The count keeps growing past the capacity, while the list holds only the newest samples,
      // so the search is limited to what is there.
      result = referenceSearch(list, Math.min(count, capacity), rest);
      states.push("CalibrationFinishedState");
    }
  }
  return { states, count, thirdIndex, ...result };
}

/**
 * Walks from newest to oldest, so rising and falling describe the path back in time. A turn is
 * recorded only once the position has moved more than 15 away from the last extreme. Reading 360
 * up to 480, down to 360, up to 520, down to 340, up to 500 and down to 300 gives the peaks 480,
 * 520, 500 and the valleys 360, 340; the last 300 is no valley because nothing rises after it. The
 * amplitude is 500 - 350 = 150 and, with rest at 300, the offset is 50.
 */
function referenceSearch(samples: ArrayLike<number>, count: number, rest: number) {
  let peak = 0;
  let valley = 0;
  let rising = false;
  let falling = false;
  const peaks: number[] = [];
  const valleys: number[] = [];
  for (let i = 0; i < count; i++) {
    const s = samples[i]!;
    if (s > peak + 15) {
      if (falling) {
        falling = false;
        valleys.push(valley);
      }
      peak = s;
      valley = s;
      rising = true;
    }
    if (s < valley - 15) {
      if (rising) {
        rising = false;
        peaks.push(peak);
      }
      valley = s;
      peak = s;
      falling = true;
    }
  }
  const mean = (xs: number[]) => {
    // The walk finds the newest turns first, so this keeps the newest 20. The mean is truncated,
    // and an empty list gives 0 instead of a division by zero.
    const kept = xs.slice(0, 20);
    return kept.length === 0 ? 0 : Math.trunc(kept.reduce((a, b) => a + b, 0) / kept.length);
  };
  const valleyMean = mean(valleys);
  return { amplitude: mean(peaks) - valleyMean, offset: Math.max(valleyMean - rest, 0) };
}

let preferences: MemoryPreferenceStore;
beforeEach(() => {
  resetPlatform();
  preferences = new MemoryPreferenceStore();
  installPlatform({ preferences });
});

describe("calibrate", () => {
  it("reports rest, three repetitions and the stored pair", async () => {
    // The third repetition completes on the sixth fall from 480, at 360, so the closing valley of
    // 300 never reaches the search.
    const { states, published } = await calibrateOn(session([500, 520, 480], [340, 360, 300]));
    expect(stateNames(states)).toEqual([
      "CalibrationInitState",
      "CalibrationFirstRepState",
      "CalibrationSecondRepState",
      "CalibrationThirdRepState",
      "CalibrationFinishedState",
    ]);
    expect(states[0]).toBeInstanceOf(CalibrationInitState);
    expect(states[4]).toBeInstanceOf(CalibrationFinishedState);
    // Peaks 500, 520, 480; valleys 340 and 360 between them; rest 300.
    expect(await stored()).toEqual({ amplitude: "150", offset: "50" });
    expect(published).toEqual([]);
  });

  it.each([
    { name: "valleys at rest", valleys: [300, 300], offset: "0", amplitude: "200" },
    { name: "valleys below rest", valleys: [260, 280], offset: "0", amplitude: "230" },
  ])("stores offset 0 for $name", async ({ valleys, offset, amplitude }) => {
    // Valleys 260 and 280 average 270, so the amplitude is 500 - 270 = 230, and the offset of 270
    // - 300 = -30 is held at 0.
    await calibrateOn(session([500, 500, 500], [...valleys, 300]));
    expect(await stored()).toEqual({ amplitude, offset });
  });

  it("stores the pair of a calibration under the exercise id *", async () => {
    const p = new DataProcessor(from(session([500, 500, 500], []).map((x) => new RawData(x))), new Subject());
    await firstValueFrom(p.calibrate("*", DEVICE).pipe(toArray()));
    expect(await preferences.getString("Amplitude_00a1b2c3_*")).toBe("200");
    expect(await preferences.getString("Offset_00a1b2c3_*")).toBe("0");
  });

  it("emits nothing and stores nothing while the equipment never rests", async () => {
    const moving = Array.from({ length: 400 }, (_, i) => 300 + ((i * 7) % 40));
    const { states } = await calibrateOn(moving);
    expect(states).toEqual([]);
    expect(await stored()).toEqual({ amplitude: null, offset: null });
  });

  it("stores nothing after two repetitions", async () => {
    const { states } = await calibrateOn(session([500, 500], []));
    expect(stateNames(states)).toEqual([
      "CalibrationInitState",
      "CalibrationFirstRepState",
      "CalibrationSecondRepState",
    ]);
    expect(await stored()).toEqual({ amplitude: null, offset: null });
  });

  it("does not count a repetition made before the rest was found", async () => {
    // A complete lift that starts from a single sample at 300, so no rest has been found when the
    // detector counts it; the two lifts of the session then reach only the second state.
    const early = [300, ...ramp(300, 500), ...ramp(500, 300)];
    const { states } = await calibrateOn([...early, ...session([500, 500], [])]);
    expect(states.filter((s) => s instanceof CalibrationThirdRepState)).toEqual([]);
  });

  it("changes nothing on a fourth repetition", async () => {
    const setString = vi.spyOn(preferences, "setString");
    const { states } = await calibrateOn(session([500, 520, 480, 700], [340, 360, 300, 300]));
    expect(states).toHaveLength(5);
    expect(setString).toHaveBeenCalledTimes(2);
    expect(await stored()).toEqual({ amplitude: "150", offset: "50" });
  });

  it("buffers from the rest to the sample that completes the third repetition", async () => {
    const positions = session([500, 500, 500], []);
    const { processor } = await calibrateOn(positions);
    // Rest is found on the thirteenth sample, which is the first one stored.
    const { thirdIndex } = referenceCalibration(positions);
    // The third repetition ends on index 85, the sixth fall from 500 at position 380, so the
    // buffer holds the samples 12 to 85, which is 85 - 12 + 1 = 74.
    expect(processor.calibrationSampleCount).toBe(thirdIndex - 12 + 1);
    expect(processor.calibrationSamples.at(0)).toBe(positions[thirdIndex]);
    expect(processor.calibrationSamples.at(processor.calibrationSampleCount - 1)).toBe(300);
    expect(processor.calibrationFinished).toBe(true);
  });

  it("writes the amplitude, waits for it, then writes the offset", async () => {
    const writes: string[] = [];
    let release: () => void = () => {};
    const slow: PreferenceStore = {
      getString: async () => null,
      remove: async () => {},
      reload: async () => {},
      setString: (key) => {
        writes.push(key);
        return key.startsWith("Amplitude_")
          ? new Promise<void>((resolve) => {
              release = resolve;
            })
          : Promise.resolve();
      },
    };
    installPlatform({ preferences: slow });
    const processor = new DataProcessor(from([]), new Subject());
    const done = processor.saveAmplitudeOffset(150, 50, DEVICE, EXERCISE);
    // Gives the processor a microtask turn in which it could start the offset write; the amplitude
    // promise is still pending, so it must not.
    await Promise.resolve();
    expect(writes).toEqual([`Amplitude_${DEVICE}_${EXERCISE}`]);
    release();
    await done;
    expect(writes).toEqual([`Amplitude_${DEVICE}_${EXERCISE}`, `Offset_${DEVICE}_${EXERCISE}`]);
  });

  it("emits the finished state before completing when the raw stream ends during the store", async () => {
    const raw = new Subject<RawData>();
    let release: () => void = () => {};
    vi.spyOn(preferences, "setString").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const processor = new DataProcessor(raw, new Subject());
    const result = firstValueFrom(processor.calibrate(EXERCISE, DEVICE).pipe(toArray()));
    for (const p of session([500, 500, 500], [])) raw.next(new RawData(p));
    raw.complete();
    release();
    // Lets the offset write start and put its own resolver into release. Without this turn the
    // second call would resolve the amplitude promise again and the offset write would stay
    // pending.
    await Promise.resolve();
    release();
    expect(stateNames(await result).at(-1)).toBe("CalibrationFinishedState");
  });

  it("fails the stream when the pair cannot be stored", async () => {
    vi.spyOn(preferences, "setString").mockRejectedValue(new Error("store full"));
    await expect(calibrateOn(session([500, 500, 500], []))).rejects.toThrow("store full");
  });
});

describe("the computation over a long or busy calibration", () => {
  it("keeps the newest 10000 samples when more arrive before the third repetition", async () => {
    // The first repetition falls out of the buffer; only the second and third and the valley between count.
    const first = session([900], [300]);
    // The 10500 still samples alone exceed the 10000 slots, so the peak of 900 is pushed out, yet
    // its repetition still counts as the first of the three.
    const long = [...first, ...hold(300, 10500)];
    const rest = [
      ...ramp(300, 500),
      ...hold(500, 3),
      ...ramp(500, 340),
      ...ramp(340, 520),
      ...ramp(520, 300),
    ];
    const positions = [...long, ...rest, ...hold(300, 5)];
    const { states, processor } = await calibrateOn(positions);
    expect(stateNames(states).at(-1)).toBe("CalibrationFinishedState");
    expect(processor.calibrationSampleCount).toBeGreaterThan(10000);
    // Only the peaks 520 and 500 and the valley 340 are left: the mean peak is 510, and the offset
    // is 340 - 300 = 40.
    expect(await stored()).toEqual({ amplitude: String(510 - 340), offset: "40" });
    expect(referenceCalibration(positions)).toMatchObject({ amplitude: 170, offset: 40 });
  });

  it("records the newest 20 peaks and valleys and ignores older ones", async () => {
    // 25 lifts whose peaks grow over time: 400, 420, ... 880; valleys at 300.
    const samples = [300];
    for (let k = 0; k < 25; k++) samples.push(...ramp(300, 400 + 20 * k), ...ramp(400 + 20 * k, 300));
    const buffer = new CalibrationSampleBuffer(10000);
    for (const s of samples) buffer.push(s);
    const processor = new DataProcessor(from([]), new Subject());
    // The 851 samples fit into the buffer, so the limit of 20 comes from the search and not from
    // samples falling out.
    await processor.calculateCalibrationParams(buffer, samples.length, 300, DEVICE, EXERCISE);
    expect(processor.peakCount).toBe(20);
    expect(processor.valleyCount).toBe(20);
    expect(processor.peaks[0]).toBe(880);
    // The newest 20 peaks are 500 ... 880, mean 690.
    expect(await stored()).toEqual({ amplitude: String(690 - 300), offset: "0" });
  });

  it("stores 0 and 0 when no turning point is found", async () => {
    const buffer = new CalibrationSampleBuffer(10);
    // 302 is taken as the first extreme and the others lie within 15 of it, so no turn is
    // recorded. Both means are 0, and 0 - 300 is held at 0.
    for (const s of [300, 301, 302]) buffer.push(s);
    await new DataProcessor(from([]), new Subject()).calculateCalibrationParams(
      buffer,
      3,
      300,
      DEVICE,
      EXERCISE,
    );
    expect(await stored()).toEqual({ amplitude: "0", offset: "0" });
  });

  it("computes what the shifted list gives, for any buffer size and sample stream", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 60 }),
        fc.array(fc.integer({ min: 0, max: 1200 }), { maxLength: 150 }),
        fc.integer({ min: 0, max: 400 }),
        fc.integer({ min: 0, max: 200 }),
        async (capacity, samples, rest, extraCount) => {
          const list = new Array<number>(capacity).fill(0);
          const buffer = new CalibrationSampleBuffer(capacity);
          for (const s of samples) {
            list.copyWithin(1, 0, capacity - 1);
            list[0] = s;
            buffer.push(s);
          }
          // The count is not capped by the caller, and may even exceed what was pushed.
          const count = samples.length + extraCount;
          await new DataProcessor(from([]), new Subject()).calculateCalibrationParams(
            buffer,
            count,
            rest,
            DEVICE,
            EXERCISE,
          );
          // A count past the pushed samples reads unwritten slots as 0, and that matters: a lone
          // 300 followed by a 0 yields a peak of 300, while with a count of 1 it yields none.
          const expected = referenceSearch(list, Math.min(count, capacity), rest);
          expect(await stored()).toEqual({
            amplitude: String(expected.amplitude),
            offset: String(expected.offset),
          });
        },
      ),
    );
  });

  it("follows realistic sessions exactly as the shifted list does", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 2 ** 31 - 1 }),
        fc.integer({ min: 50, max: 100 }),
        fc.integer({ min: 0, max: 12000 }),
        fc.integer({ min: 100, max: 900 }),
        async (seed, sampleRate, pause, pauseAt) => {
          const trace = new LiftTrace({ seed, sampleRate });
          const positions = trace.take(1500);
          // A long pause among the first lifts pushes early samples out of the buffer.
          const late = new LiftTrace({ seed: seed + 1, sampleRate, plan: lifts(4) });
          positions.splice(pauseAt, 0, ...hold(300, pause));
          while (!late.planDone) positions.push(late.next());
          // A new store for every run, as the pair left by the run before could otherwise hide
          // that nothing was written.
          preferences = new MemoryPreferenceStore();
          installPlatform({ preferences });
          const { states } = await calibrateOn(positions);
          const expected = referenceCalibration(positions);
          // Makes sure that each generated stream reaches the third repetition, so that the
          // comparison below covers a computed pair.
          expect(expected.states).toHaveLength(5);
          expect(stateNames(states)).toEqual(expected.states);
          const pair = await stored();
          expect(pair).toEqual(
            expected.amplitude === undefined
              ? { amplitude: null, offset: null }
              : { amplitude: String(expected.amplitude), offset: String(expected.offset) },
          );
        },
      ),
      { numRuns: 10 },
    );
  }, 60_000);
});

function lifts(count: number): TraceSegment[] {
  return Array.from({ length: count }, () => ({
    kind: "rep" as const,
    height: 250,
    upSeconds: 0.7,
    topSeconds: 0.3,
    downSeconds: 1,
    bottomSeconds: 0.4,
  }));
}

describe("a new calibration on the same processor", () => {
  /** Subscribes, feeds the positions, and resolves with the states once the pair is stored. */
  function calibrateLive(raw: Subject<RawData>, processor: DataProcessor, positions: readonly number[]) {
    const states: CalibrationState[] = [];
    let subscription: Subscription | undefined;
    // The executor runs at once, so the subscription exists before the first sample is sent below.
    // Waiting for completion would not work here, because the raw subject stays open between two
    // calibrations.
    const finished = new Promise<CalibrationState[]>((resolve) => {
      subscription = processor.calibrate(EXERCISE, DEVICE).subscribe((state) => {
        states.push(state);
        if (state instanceof CalibrationFinishedState) resolve(states);
      });
    });
    for (const p of positions) raw.next(new RawData(p));
    return { finished, stop: () => subscription?.unsubscribe() };
  }

  it("starts from a clean detector, buffer and search", async () => {
    const raw = new Subject<RawData>();
    const processor = new DataProcessor(raw, new Subject());
    const first = calibrateLive(raw, processor, session([900, 900, 900], []));
    await first.finished;
    // The raw subject stays open, so the first subscription is ended by hand before the same
    // processor calibrates again on it.
    first.stop();
    expect(await stored()).toEqual({ amplitude: "600", offset: "0" });
    // No samples are sent yet: the state checked below has to come from subscribing alone.
    const second = calibrateLive(raw, processor, []);
    expect(processor).toMatchObject({
      repCount: 0,
      calibrationStarted: false,
      calibrationFinished: false,
      calibrationSampleCount: 0,
      calibrationRestPosition: 0,
      peakCount: 0,
      valleyCount: 0,
      peakCandidate: 0,
      valleyCandidate: 0,
      rising: false,
      falling: false,
      staticWindow: [0, 0, 0, 0, 0],
    });
    expect(processor.calibrationSamples.length).toBe(0);
    expect(processor.peaks).toEqual(new Array(20).fill(0));
    for (const p of session([500, 500, 500], [])) raw.next(new RawData(p));
    expect(stateNames(await second.finished)).toHaveLength(5);
    expect(await stored()).toEqual({ amplitude: "200", offset: "0" });
  });
});
