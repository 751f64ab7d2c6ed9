/*
 * Checks how stored calibration is keyed and read back. Values are written as strings to an
 * in-memory preference store under keys made of a prefix, the device id and the exercise id; the
 * cubit then reads the pair and emits a loaded state, from which `isCalibrated()` is answered. The
 * store must be installed on the platform before a cubit reads from it.
 */
import { installPlatform, resetPlatform } from "@orvex/platform";
import { MemoryPreferenceStore } from "@orvex/platform/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { SharedPreferencesConstants } from "../../constants/shared-preferences-constants";
import { CalibrationMeasurementCubit } from "./calibration-measurement-cubit";
import { CalibrationMeasurementInitial, CalibrationMeasurementLoaded } from "./calibration-measurement-state";

let preferences: MemoryPreferenceStore;
// Each test gets its own empty store, so values saved by one cannot make another look calibrated.
beforeEach(() => {
  resetPlatform();
  preferences = new MemoryPreferenceStore();
  installPlatform({ preferences });
});

describe("SharedPreferencesConstants", () => {
  // The asterisk is put into the key literally, like any other exercise id.
  it.each([
    { deviceId: "00a1b2c3", exerciseId: "*", amplitude: "Amplitude_00a1b2c3_*", offset: "Offset_00a1b2c3_*" },
    {
      deviceId: "00a1b2c3",
      exerciseId: "17",
      amplitude: "Amplitude_00a1b2c3_17",
      offset: "Offset_00a1b2c3_17",
    },
  ])(
    "keys $deviceId and $exerciseId as $amplitude and $offset",
    ({ deviceId, exerciseId, amplitude, offset }) => {
      expect(SharedPreferencesConstants.keySuffix(deviceId, exerciseId)).toBe(`${deviceId}_${exerciseId}`);
      expect(SharedPreferencesConstants.amplitudeKey(deviceId, exerciseId)).toBe(amplitude);
      expect(SharedPreferencesConstants.offsetKey(deviceId, exerciseId)).toBe(offset);
    },
  );
});

describe("CalibrationMeasurementCubit", () => {
  it("starts uncalibrated in the initial state", () => {
    const cubit = new CalibrationMeasurementCubit();
    expect(cubit.state).toBeInstanceOf(CalibrationMeasurementInitial);
    expect(cubit.isCalibrated()).toBe(false);
  });

  // Calibrated means that both values are present, whatever they contain: an empty amplitude with
  // offset "x" counts, while "150" with a missing offset does not. Missing values are null and no
  // text is parsed.
  it.each([
    { stored: {}, amplitude: null, offset: null, calibrated: false },
    { stored: { Amplitude_00a1b2c3_7: "150" }, amplitude: "150", offset: null, calibrated: false },
    { stored: { Offset_00a1b2c3_7: "20" }, amplitude: null, offset: "20", calibrated: false },
    {
      stored: { Amplitude_00a1b2c3_7: "150", Offset_00a1b2c3_7: "20" },
      amplitude: "150",
      offset: "20",
      calibrated: true,
    },
    {
      stored: { Amplitude_00a1b2c3_7: "", Offset_00a1b2c3_7: "x" },
      amplitude: "",
      offset: "x",
      calibrated: true,
    },
  ])(
    "reads $stored as amplitude $amplitude and offset $offset",
    async ({ stored, amplitude, offset, calibrated }) => {
      for (const [key, value] of Object.entries(stored)) await preferences.setString(key, value);
      const cubit = new CalibrationMeasurementCubit();
      // The exercise id comes first here, whereas the key helpers take the device id first. Both
      // are strings, so a swap would compile and just look up the wrong key.
      await cubit.getStoredCalibration("7", "00a1b2c3");
      expect(cubit.state).toEqual(new CalibrationMeasurementLoaded(amplitude, offset));
      expect(cubit.isCalibrated()).toBe(calibrated);
    },
  );

  it("emits a new state on every read, also when nothing changed", async () => {
    const cubit = new CalibrationMeasurementCubit();
    const seen: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    await cubit.getStoredCalibration("7", "00a1b2c3");
    await cubit.getStoredCalibration("7", "00a1b2c3");
    expect(seen).toHaveLength(2);
    // Compares identity, not content: both reads find nothing stored, yet each must emit its own
    // state object so that listeners hear of every completed read.
    expect(seen[0]).not.toBe(seen[1]);
    await cubit.close();
  });

  it("reads the pair of the given exercise only", async () => {
    // Only exercise 8 has values, so reading exercise 7 on the same device must stay uncalibrated.
    // The second read on the same cubit then replaces that result.
    await preferences.setString("Amplitude_00a1b2c3_8", "150");
    await preferences.setString("Offset_00a1b2c3_8", "20");
    const cubit = new CalibrationMeasurementCubit();
    await cubit.getStoredCalibration("7", "00a1b2c3");
    expect(cubit.isCalibrated()).toBe(false);
    await cubit.getStoredCalibration("8", "00a1b2c3");
    expect(cubit.isCalibrated()).toBe(true);
  });
});
