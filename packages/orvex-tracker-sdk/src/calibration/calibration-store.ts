import { platform } from "@orvex/platform";
import { SharedPreferencesConstants } from "../constants/shared-preferences-constants";

/** The stored calibration of one device and exercise, exactly as stored: null where no entry exists. */
export interface StoredCalibration {
  readonly amplitude: string | null;
  readonly offset: string | null;
}

/**
 * Where a calibration is kept: one amplitude and one offset per device and exercise, as decimal strings in the
 * platform's preferences.
 */
export class CalibrationStore {
  /** Writes the pair, the amplitude first and awaited before the offset. */
  static async save(amplitude: number, offset: number, deviceId: string, exerciseId: string): Promise<void> {
    const preferences = platform().preferences;
    await preferences.setString(
      SharedPreferencesConstants.amplitudeKey(deviceId, exerciseId),
      String(amplitude),
    );
    await preferences.setString(SharedPreferencesConstants.offsetKey(deviceId, exerciseId), String(offset));
  }

  /** Keeps the scale to metres the user measured for this device and exercise (sensor units per metre). */
  static async saveUnitsPerMetre(unitsPerMetre: number, deviceId: string, exerciseId: string): Promise<void> {
    if (!Number.isFinite(unitsPerMetre) || unitsPerMetre <= 0)
      throw new RangeError(`A scale must be a positive number of units per metre, got ${unitsPerMetre}`);
    await platform().preferences.setString(
      SharedPreferencesConstants.unitsPerMetreKey(deviceId, exerciseId),
      String(unitsPerMetre),
    );
  }

  /** The scale to metres the user measured, or null when none is stored or the stored one is unusable. */
  static async readUnitsPerMetre(deviceId: string, exerciseId: string): Promise<number | null> {
    const text = await platform().preferences.getString(
      SharedPreferencesConstants.unitsPerMetreKey(deviceId, exerciseId),
    );
    const value = text === null ? Number.NaN : Number(text);
    return Number.isFinite(value) && value > 0 ? value : null;
  }

  /** Reads the pair as stored. */
  static async read(deviceId: string, exerciseId: string): Promise<StoredCalibration> {
    const preferences = platform().preferences;
    const amplitude = await preferences.getString(
      SharedPreferencesConstants.amplitudeKey(deviceId, exerciseId),
    );
    const offset = await preferences.getString(SharedPreferencesConstants.offsetKey(deviceId, exerciseId));
    return { amplitude, offset };
  }
}
