/*
 * Checks a round trip: entries built by `calibrationEntries` go into an in-memory storage, which
 * is installed as the platform's preferences and read through a fresh cubit. The installed
 * platform is shared state, so it is reset after each test and no entries leak into the next.
 */
import { CalibrationMeasurementCubit } from "@orvex/orvex-tracker-sdk";
import { installPlatform, LocalStoragePreferenceStore, resetPlatform } from "@orvex/platform";
import { afterEach, describe, expect, it } from "vitest";
import { calibrationEntries, MapStorage } from "./flow-driver";

// The driver's calibration entries are what the module reads back: its calibration reader over its
// localStorage preference store finds them for their device and exercise only.

afterEach(() => resetPlatform());

/**
 * The cubit is handed no store, so the platform with these entries is installed before it is
 * created and asked to read.
 */
async function readBack(entries: [string, string][], deviceId: string, exerciseId: string) {
  installPlatform({ preferences: new LocalStoragePreferenceStore(new MapStorage(entries)) });
  const cubit = new CalibrationMeasurementCubit();
  await cubit.getStoredCalibration(exerciseId, deviceId);
  return { calibrated: cubit.isCalibrated(), state: cubit.state };
}

describe("the flow driver's stored calibration", () => {
  it.each([
    ["00a1b2c3", { amplitude: 300, offset: 300 }, "*"],
    ["0a0b0c0d0e", { amplitude: 812, offset: -41 }, "11"],
  ])("for %s %j under exercise %s is read back by the module", async (device, calibration, exercise) => {
    const entries = await calibrationEntries(device, calibration, exercise);
    expect(entries).toHaveLength(2);
    const read = await readBack(entries, device, exercise);
    expect(read.calibrated).toBe(true);
    // The state holds text, so the numbers are compared as strings: -41 comes back as "-41".
    expect(read.state).toMatchObject({
      amplitude: String(calibration.amplitude),
      offset: String(calibration.offset),
    });
  });

  // Each row changes one part of the lookup: the device's last digit, or the exercise.
  it.each([
    ["another device", "00a1b2c4", "*"],
    ["another exercise", "00a1b2c3", "11"],
  ])("is not found for %s", async (_what, device, exercise) => {
    const entries = await calibrationEntries("00a1b2c3", { amplitude: 300, offset: 300 });
    expect((await readBack(entries, device, exercise)).calibrated).toBe(false);
  });

  // Each row pairs a valid 300 with one bad number: a fraction, NaN, or a whole number beyond the
  // safe integer range.
  it.each([
    [300.5, 300],
    [300, Number.NaN],
    [1e20, 300],
  ])("refuses amplitude %d and offset %d, which the module never stores", async (amplitude, offset) => {
    await expect(calibrationEntries("00a1b2c3", { amplitude, offset })).rejects.toThrow(RangeError);
  });

  // Text skips the number check: 1e20 is refused above as a number, yet "1e20" passes, and the
  // space in " 20" survives both writing and reading.
  it("stores a text as it is given", async () => {
    const entries = await calibrationEntries("00a1b2c3", { amplitude: "1e20", offset: " 20" });
    expect(entries.map(([, value]) => value)).toEqual(["1e20", " 20"]);
    expect(await readBack(entries, "00a1b2c3", "*")).toMatchObject({
      state: { amplitude: "1e20", offset: " 20" },
    });
  });
});
