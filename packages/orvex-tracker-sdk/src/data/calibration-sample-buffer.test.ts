/*
 * Feeds the same random samples to a ring buffer and to a zero-filled list that is really shifted,
 * and requires both to read alike, newest first. Fixed cases then pin the capped walk, the
 * rejected indexes and capacities, and the state after clearing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CalibrationSampleBuffer } from "./calibration-sample-buffer";

/** The straightforward form: a zero-filled list shifted one slot toward the end for every sample. */
function shiftingList(samples: readonly number[], capacity: number): number[] {
  const list = new Array<number>(capacity).fill(0);
  for (const sample of samples) {
    // Runs from the end down, so each value is copied before its slot is overwritten; counting up
    // would smear slot 0 over the whole list.
    for (let i = capacity - 1; i > 0; i--) list[i] = list[i - 1]!;
    list[0] = sample;
  }
  return list;
}

describe("CalibrationSampleBuffer", () => {
  it("holds exactly what the shifting list holds, newest first, for any sample stream", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.array(fc.integer({ min: 0, max: 65535 }), { maxLength: 120 }),
        (capacity, samples) => {
          const buffer = new CalibrationSampleBuffer(capacity);
          for (const sample of samples) buffer.push(sample);
          const expected = shiftingList(samples, capacity);
          expect(buffer.toArray()).toEqual(expected);
          // toArray walks the ring through forEachNewestFirst while at computes each slot by
          // itself, so both paths are compared.
          expect(Array.from({ length: capacity }, (_, i) => buffer.at(i))).toEqual(expected);
          expect(buffer.length).toBe(Math.min(samples.length, capacity));
        },
      ),
    );
  });

  it("visits only the first count samples, never more than it holds slots for", () => {
    const buffer = new CalibrationSampleBuffer(4);
    for (const sample of [1, 2, 3, 4, 5, 6]) buffer.push(sample);
    const seen: number[] = [];
    buffer.forEachNewestFirst(2, (s) => seen.push(s));
    expect(seen).toEqual([6, 5]);
    seen.length = 0;
    // A count of 10 is capped at the capacity of 4; samples 1 and 2 were already overwritten by 5
    // and 6.
    buffer.forEachNewestFirst(10, (s) => seen.push(s));
    expect(seen).toEqual([6, 5, 4, 3]);
  });

  it.each([-1, 4, 1.5])("rejects the index %d", (index) => {
    expect(() => new CalibrationSampleBuffer(4).at(index)).toThrow(RangeError);
  });

  it.each([0, -3, 2.5])("rejects the capacity %d", (capacity) => {
    expect(() => new CalibrationSampleBuffer(capacity)).toThrow(RangeError);
  });

  it("starts over when cleared", () => {
    const buffer = new CalibrationSampleBuffer(3);
    buffer.push(9);
    buffer.push(8);
    buffer.clear();
    buffer.push(1);
    expect(buffer.toArray()).toEqual([1, 0, 0]);
  });
});
