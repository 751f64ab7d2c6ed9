/*
 * Drives the processor with hand-picked and random positions and checks what it publishes: ball
 * positions, weights and repetition counts. Some tests call the detectors directly; others feed
 * raw data through a subject and read the sink, which is filled synchronously, so no test has to
 * wait. A property test compares the whole output with a plain restatement of the rules. A
 * position of 0 matters throughout: it makes the processor ready for a new rest position and a new
 * weight, and clears the repetition detector while the running count goes on.
 */
import { installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import fc from "fast-check";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RawData } from "../models/raw-data";
import { RepData } from "../models/rep-data";
import { BallPositionData, RepsData, type TrackerData, WeightData } from "../models/tracker-data";
import { DataProcessor } from "./data-processor";
import { resetWeightTableSource, setWeightTableSource } from "./weight-table-source";

/** A processor on a raw subject, with everything it publishes recorded. */
function harness() {
  const raw = new Subject<RawData>();
  const sink = new Subject<TrackerData>();
  const published: TrackerData[] = [];
  sink.subscribe((data) => published.push(data));
  const processor = new DataProcessor(raw, sink);
  const feed = (...positions: number[]) => {
    for (const p of positions) raw.next(new RawData(p));
  };
  return { raw, sink, published, processor, feed };
}

/** Published records in a compact form: b50, w10, r1. */
function describeAll(published: readonly TrackerData[]): string[] {
  return published.map((d) => {
    if (d instanceof BallPositionData) return `b${d.position}`;
    if (d instanceof WeightData) return `w${d.weight}`;
    if (d instanceof RepsData) return `r${d.reps}`;
    return "?";
  });
}

const rest = (position: number, count: number) => new Array<number>(count).fill(position);

beforeEach(() => {
  resetPlatform();
  // The table source is shared by all tests, so it is put back before and after each one.
  resetWeightTableSource();
});
afterEach(() => resetWeightTableSource());

describe("DataProcessor construction", () => {
  it("starts from the initial values", () => {
    const { processor } = harness();
    expect(processor).toMatchObject({
      staticWindow: [0, 0, 0, 0, 0],
      staticCount: 0,
      restPosition: 0,
      awaitingRestPosition: true,
      repData: new RepData(),
      repCount: 0,
      calibrationStarted: false,
      weightPending: true,
      calibrationSampleCount: 0,
      calibrationRestPosition: 0,
      calibrationFinished: false,
      peakCandidate: 0,
      valleyCandidate: 0,
      peakCount: 0,
      valleyCount: 0,
      rising: false,
      falling: false,
    });
    expect(processor.peaks).toEqual(new Array(20).fill(0));
    expect(processor.valleys).toEqual(new Array(20).fill(0));
    expect(processor.calibrationSamples.capacity).toBe(10000);
    expect(processor.calibrationSamples.length).toBe(0);
  });
});

describe("static detection", () => {
  it("first reports rest on the thirteenth steady sample", () => {
    const { processor } = harness();
    const answers = rest(300, 14).map((p) => processor.trackStatic(p));
    // The first four samples leave a 0 in the oldest slot, so counting starts with the fifth, and
    // the ninth steady window in a row comes with sample 5 + 8 = 13.
    expect(answers.indexOf(true)).toBe(12);
    expect(answers.slice(12)).toEqual([true, true]);
  });

  // A window is steady while its absolute differences from the truncated mean add up to less than
  // 5: four times 100 and one 102 give 2, while 101, 101, 101, 99, 99 around 100 give exactly 5.
  it.each([
    { window: [100, 101, 99, 100, 100], steady: true },
    { window: [100, 100, 100, 100, 102], steady: true },
    { window: [100, 110, 90, 100, 100], steady: false },
    { window: [101, 101, 101, 99, 99], steady: false },
  ])("counts the window $window as steady: $steady", ({ window, steady }) => {
    const { processor } = harness();
    processor.staticCount = 4;
    // The newest sample sits in slot 0, so the window is fed back to front. The first four calls
    // still find a 0 in the oldest slot and leave the count at 4; the fifth judges the full window
    // and makes it 5 or 0.
    for (const p of [...window].reverse()) processor.trackStatic(p);
    expect(processor.staticWindow).toEqual(window);
    expect(processor.staticCount).toBe(steady ? 5 : 0);
  });

  it("keeps its count while the oldest slot is 0, and a window with mean 0 or less is not steady", () => {
    const { processor } = harness();
    processor.staticCount = 7;
    processor.trackStatic(300);
    expect(processor.staticCount).toBe(7);
    // The next call makes this [-1, 0, 0, 0, -1]. Its differences are small enough, so it is the
    // mean, truncated from -0.4 to 0, that resets the count.
    processor.staticWindow = [0, 0, 0, -1, -1];
    processor.trackStatic(-1);
    expect(processor.staticCount).toBe(0);
  });

  // The whole list is summed and count is only the divisor, so 10 / 2 is 5; a count of 0 gives 0,
  // and halves are cut toward zero, 7.5 to 7 and -3.5 to -3.
  it.each([
    { values: [1, 2, 3, 4], count: 2, mean: 5 },
    { values: [1, 2, 3], count: 0, mean: 0 },
    { values: [7, 8], count: 2, mean: 7 },
    { values: [-7], count: 2, mean: -3 },
  ])("meanInt($values, $count) is $mean", ({ values, count, mean }) => {
    expect(harness().processor.meanInt(values, count)).toBe(mean);
  });

  it("takes the deviation as the truncated mean absolute difference", () => {
    const { processor } = harness();
    expect(processor.standardDeviationInts([100, 101, 99, 101, 99], 100)).toBe(0);
    expect(processor.standardDeviationInts([100, 101, 99, 101, 101], 100)).toBe(0);
    expect(processor.standardDeviationInts([101, 101, 99, 101, 99], 100)).toBe(1);
  });
});

describe("ball positions", () => {
  it("publishes 0 until rest is found, then the position above rest", () => {
    const { published, processor, feed } = harness();
    processor.processRawData();
    feed(...rest(300, 13), 350, 350, 320, 290);
    expect(describeAll(published)).toEqual(["b0", "w15", "b50", "b20", "b0"]);
    expect(processor.restPosition).toBe(300);
  });

  it("moves no ball in a set started while the equipment moves: repetitions count, the ball stays at 0", () => {
    const { published, processor, feed } = harness();
    processor.processRawData();
    // Exactly six rises and six falls of 6 per lift, enough for a repetition, while the two
    // samples at 300 where the lifts meet are far too few for a rest.
    const lift = [300, 306, 312, 318, 324, 330, 336, 330, 324, 318, 312, 306, 300];
    for (let i = 0; i < 4; i++) feed(...lift);
    const records = describeAll(published);
    expect(records.filter((r) => r.startsWith("r"))).toEqual(["r1", "r2", "r3", "r4"]);
    expect(records.filter((r) => r.startsWith("b") && r !== "b0")).toEqual([]);
    expect(processor.restPositionCaptured).toBe(false);
    // Held still, the rest position is captured and the ball moves.
    feed(...rest(300, 13), 340);
    expect(processor.restPositionCaptured).toBe(true);
    expect(describeAll(published).at(-1)).toBe("b40");
  });

  it("publishes on a change of the raw position only, and never a first 0", () => {
    const { published, processor, feed } = harness();
    processor.processRawData();
    feed(0, 0, 120, 120, 121);
    expect(describeAll(published)).toEqual(["b0", "b0"]);
  });

  it("recaptures the rest position only after a 0", () => {
    const { processor } = harness();
    for (const p of rest(300, 13)) processor.subtractPosition(p, processor.trackStatic(p));
    expect(processor.restPosition).toBe(300);
    // The next calls return 0 for different reasons: 280 lies below the kept rest of 300, a 0 asks
    // for a new rest, 280 in motion is not yet one, and 280 at rest becomes it. Only then does 330
    // read as 50.
    expect(processor.subtractPosition(280, true)).toBe(0);
    expect(processor.restPosition).toBe(300);
    expect(processor.subtractPosition(0, false)).toBe(0);
    expect(processor.awaitingRestPosition).toBe(true);
    expect(processor.subtractPosition(280, false)).toBe(0);
    expect(processor.subtractPosition(280, true)).toBe(0);
    expect(processor.subtractPosition(330, false)).toBe(50);
  });
});

describe("repetition detection", () => {
  // The 300 counts as the first rise, because the detector starts from a last position of 0; five
  // steps up to 310 make six, and 308 down to 298 are the six falls.
  const lift = [300, 302, 304, 306, 308, 310, 308, 306, 304, 302, 300, 298];

  it("counts six rises then six falls of more than 1 once, on the last fall", () => {
    const { processor } = harness();
    expect(lift.map((p) => processor.repAlgorithm(p))).toEqual([...new Array(11).fill(false), true]);
  });

  it("publishes RepsData with the running count", () => {
    const { published, processor, feed } = harness();
    processor.processRawData();
    feed(...lift, ...lift.map((p) => p + 20), ...lift.map((p) => p + 40));
    expect(describeAll(published).filter((d) => d.startsWith("r"))).toEqual(["r1", "r2", "r3"]);
  });

  // Each stream misses one condition: steps of 1 are ignored, the drop from 300 to 290 restarts
  // the rises and leaves five, the third one lacks the last fall, and the 0 takes away the six
  // rises already seen.
  it.each([
    { name: "steps of 1", positions: Array.from({ length: 40 }, (_, i) => 300 + (i < 20 ? i : 40 - i)) },
    { name: "five rises", positions: [300, 290, 292, 294, 296, 298, 300, 298, 296, 294, 292, 290, 288] },
    { name: "five falls", positions: [...lift.slice(0, 11)] },
    { name: "a 0 in the falling run", positions: [...lift.slice(0, 9), 0, 302, 300, 298] },
  ])("does not count $name", ({ positions }) => {
    const { processor } = harness();
    expect(positions.some((p) => processor.repAlgorithm(p))).toBe(false);
  });

  it("clears the detector on a 0", () => {
    const { processor } = harness();
    for (const p of lift.slice(0, 8)) processor.repAlgorithm(p);
    expect(processor.repData.armed).toBe(true);
    processor.repAlgorithm(0);
    expect(processor.repData).toEqual(new RepData());
  });

  it("ignores steps of -1, 0 and +1 between counted steps", () => {
    const { processor } = harness();
    // Each step is measured from the sample just before, even when that one was ignored. The rises
    // are 300, 302, 305, 307, 309 and 311, the falls 309, 308, 306, 304, 302 and 300.
    const positions = [300, 302, 303, 305, 305, 307, 306, 309, 311, 309, 310, 308, 306, 307, 304, 302, 300];
    expect(positions.map((p) => processor.repAlgorithm(p)).lastIndexOf(true)).toBe(positions.length - 1);
  });
});

describe("weight detection", () => {
  const table = new Map([
    [5000, 400],
    [10000, 350],
    [15000, 300],
  ]);

  it("publishes the weight of the matching rest once, and again only after a 0", () => {
    setWeightTableSource(() => table);
    const { published, processor, feed } = harness();
    processor.processRawData();
    // The second rest matches 15000 grams but stays silent, as no 0 came after the first weight.
    // 401 below still matches the 400 entry.
    feed(...rest(352, 20), 200, ...rest(300, 20));
    expect(describeAll(published).filter((d) => d.startsWith("w"))).toEqual(["w10"]);
    feed(0, ...rest(300, 20), 0, ...rest(401, 20));
    expect(describeAll(published).filter((d) => d.startsWith("w"))).toEqual(["w10", "w15", "w5"]);
  });

  // The tolerance of 10 includes its edge: 340 is 10 away from 350 and matches, 339 is 11 away and
  // gives 0 for no match.
  it.each([
    { position: 352, grams: 10000 },
    { position: 340, grams: 10000 },
    { position: 339, grams: 0 },
    { position: 310, grams: 15000 },
    { position: 311, grams: 0 },
    { position: 250, grams: 0 },
  ])("matches $position to $grams grams", ({ position, grams }) => {
    setWeightTableSource(() => table);
    expect(harness().processor.getMatchingWeight(position)).toBe(grams);
  });

  it("prefers the earlier entry on a tie", () => {
    let table = new Map([
      [20000, 305],
      [10000, 295],
      [30000, 320],
    ]);
    setWeightTableSource(() => table);
    const { processor } = harness();
    // 300 is 5 away from both 305 and 295, so the order of the entries decides; 296 is nearer to
    // 295 and the order no longer matters.
    expect(processor.getMatchingWeight(300)).toBe(20000);
    expect(processor.getMatchingWeight(296)).toBe(10000);
    expect(processor._findMatchingEntry([10000, 20000], 300)).toBe(10000);
    table = new Map([
      [10000, 295],
      [20000, 305],
    ]);
    expect(processor.getMatchingWeight(300)).toBe(10000);
  });

  it("uses the default table until a source is installed, and reads the source on every lookup", () => {
    const { processor } = harness();
    expect(processor.getMatchingWeight(150)).toBe(30000);
    let current = new Map([[7000, 150]]);
    setWeightTableSource(() => current);
    expect(processor.getMatchingWeight(150)).toBe(7000);
    current = new Map([[8000, 150]]);
    expect(processor.getMatchingWeight(150)).toBe(8000);
  });

  it("logs an unreadable table once and goes on without a weight", () => {
    const log = new RecordingLog();
    installPlatform({ log });
    setWeightTableSource(() => {
      throw new Error("bad table");
    });
    const { published, processor, feed } = harness();
    processor.processRawData();
    // Both rests last long enough for a weight lookup and the 0 between them asks for a new
    // weight, so a second record would show up here. The six rises and six falls after them show
    // that repetitions still count.
    feed(...rest(300, 30), 0, ...rest(300, 30), 302, 304, 306, 308, 310, 312, 310, 308, 306, 304, 302, 300);
    expect(describeAll(published).filter((d) => !d.startsWith("b"))).toEqual(["r1"]);
    const records = log.records.filter((r) => r.message.includes("bad table"));
    expect(records).toHaveLength(1);
    expect(records[0]!.name).toMatch(/^DataProcessor:_lookUpWeight:\d+$/);
  });
});

describe("processRawData", () => {
  it("publishes ball position, weight and repetitions of one sample in that order", () => {
    const { published, processor, feed } = harness();
    // Both detectors are replaced because a first sample can neither be steady nor complete a
    // repetition by itself.
    vi.spyOn(processor, "trackStatic").mockReturnValue(true);
    vi.spyOn(processor, "repAlgorithm").mockReturnValue(true);
    processor.processRawData();
    feed(300);
    expect(describeAll(published)).toEqual(["b0", "w15", "r1"]);
  });

  it("subscribes at once and stops with the raw stream, leaving the sink open", () => {
    const { raw, sink, published, processor, feed } = harness();
    const subscription = processor.processRawData();
    expect(raw.observed).toBe(true);
    feed(100);
    raw.complete();
    expect(subscription.closed).toBe(true);
    expect(sink.closed).toBe(false);
    expect(published).toHaveLength(1);
  });

  it("logs a failing raw stream without failing the sink", () => {
    const log = new RecordingLog();
    installPlatform({ log });
    const { raw, sink, processor } = harness();
    const sinkError = vi.fn();
    sink.subscribe({ error: sinkError });
    processor.processRawData();
    raw.error(new Error("link lost"));
    expect(sinkError).not.toHaveBeenCalled();
    const record = log.records.find((r) => r.message.includes("link lost"));
    expect(record?.name).toMatch(/^DataProcessor:_rawDataStreamFailed:\d+$/);
  });
});

/** The processing rules written out plainly: every static sample looks the weight up, the window is a list. */
function plainRules(positions: readonly number[], table: ReadonlyMap<number, number>): string[] {
  const out: string[] = [];
  const window = [0, 0, 0, 0, 0];
  let steady = 0;
  let rest = 0;
  let awaitingRest = true;
  let weightPending = true;
  let reps = 0;
  let lastEmitted = 0;
  let armed = false;
  let rising = 0;
  let falling = 0;
  let last = 0;
  for (const p of positions) {
    window.pop();
    window.unshift(p);
    // A 0 in the oldest slot leaves the steady count as it is: a window not yet filled neither
    // counts nor resets.
    if (window[4] !== 0) {
      const mean = Math.trunc(window.reduce((a, b) => a + b, 0) / 5);
      const deviation = Math.trunc(window.reduce((a, b) => a + Math.abs(b - mean), 0) / 5);
      steady = deviation >= 1 || mean <= 0 ? 0 : steady + 1;
    }
    const isStatic = steady >= 9;
    if (p === 0) weightPending = true;
    if (p === 0) awaitingRest = true;
    else if (isStatic && awaitingRest) {
      rest = p;
      awaitingRest = false;
    }
    // Compares raw positions, not published ones, so 120 followed by 121 before rest gives b0
    // twice.
    if (p !== lastEmitted) {
      out.push(`b${!awaitingRest && p - rest > 0 ? p - rest : 0}`);
      lastEmitted = p;
    }
    if (isStatic) {
      let grams = 0;
      let best = Number.POSITIVE_INFINITY;
      for (const [g, d] of table) {
        // The strict comparison keeps the earlier entry on a tie, in the table's insertion order.
        if (Math.abs(p - d) <= 10 && Math.abs(p - d) < best) [grams, best] = [g, Math.abs(p - d)];
      }
      // Without a match the weight stays pending, so a later steady sample can still supply it.
      if (grams !== 0 && weightPending) {
        out.push(`w${grams / 1000}`);
        weightPending = false;
      }
    }
    // A 0 clears the runs but not the total in reps, and with last back at 0 the next position
    // counts as a rise.
    if (p === 0) [armed, rising, falling, last] = [false, 0, 0, 0];
    else {
      const d = p - last;
      last = p;
      if (d > 1) [rising, falling] = [rising + 1, 0];
      else if (d < -1) [rising, falling] = [0, falling + 1];
      if (rising > 5) armed = true;
      if (falling > 5 && armed) {
        // Disarming here means that a longer descent counts once; six new rises are needed before
        // the next repetition.
        armed = false;
        out.push(`r${++reps}`);
      }
    }
  }
  return out;
}

describe("processRawData against the plain rules", () => {
  // Purely random positions would hardly ever hold still for thirteen samples or move six steps
  // one way, so two of the three kinds of run are plateaus and ramps; plateaus at 0 trigger the
  // resets.
  const run = fc.oneof(
    fc
      .tuple(fc.constantFrom(0, 150, 296, 302, 304, 352, 361, 400), fc.integer({ min: 1, max: 25 }))
      .map(([p, n]) => rest(p, n)),
    fc.array(fc.integer({ min: 0, max: 600 }), { maxLength: 20 }),
    fc
      .tuple(
        fc.integer({ min: 100, max: 400 }),
        fc.integer({ min: -4, max: 4 }),
        fc.integer({ min: 1, max: 20 }),
      )
      .map(([start, step, n]) => Array.from({ length: n }, (_, i) => Math.max(0, start + step * i))),
  );

  it("publishes exactly what they give, for any sample stream", () => {
    // 300 and 304 are equally far from 302; 352 and 361 lie just inside and outside the tolerance of 350.
    const table = new Map([
      [5000, 400],
      [10000, 350],
      [15000, 300],
      [20000, 304],
      [30000, 150],
    ]);
    setWeightTableSource(() => table);
    fc.assert(
      fc.property(fc.array(run, { maxLength: 30 }), (runs) => {
        const positions = runs.flat();
        const { published, processor, feed } = harness();
        processor.processRawData();
        feed(...positions);
        expect(describeAll(published)).toEqual(plainRules(positions, table));
      }),
      { numRuns: 500 },
    );
  });
});

describe("resets", () => {
  it("put the detectors back to their initial values", () => {
    const { processor, feed } = harness();
    processor.processRawData();
    // Fifteen still samples capture a rest of 300, and the climb to 312 and back gives one
    // repetition, so the resets have values to clear.
    feed(...rest(300, 15), 302, 304, 306, 308, 310, 312, 310, 308, 306, 304, 302, 300);
    expect(processor.repCount).toBe(1);
    expect(processor.resetTheRepCount()).toBe("Rep count is reset");
    processor.calibrationStarted = true;
    processor.resetAllAlgoVariables();
    expect(processor).toMatchObject({
      repCount: 0,
      repData: new RepData(),
      staticCount: 0,
      calibrationStarted: false,
      awaitingRestPosition: true,
      restPosition: 0,
      staticWindow: [0, 0, 0, 0, 0],
    });
  });
});
