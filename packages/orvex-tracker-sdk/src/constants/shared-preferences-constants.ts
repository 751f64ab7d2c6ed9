/** Preference keys of the stored calibration, one pair per device and exercise. */
export class SharedPreferencesConstants {
  static readonly amplitudePrefix = "Amplitude_";
  static readonly offsetPrefix = "Offset_";
  /** Sensor units per metre of the handle's travel, from the user's measurement after a calibration. */
  static readonly unitsPerMetrePrefix = "UnitsPerMetre_";

  static keySuffix(deviceId: string, exerciseId: string): string {
    return `${deviceId}_${exerciseId}`;
  }

  static amplitudeKey(deviceId: string, exerciseId: string): string {
    return (
      SharedPreferencesConstants.amplitudePrefix + SharedPreferencesConstants.keySuffix(deviceId, exerciseId)
    );
  }

  static unitsPerMetreKey(deviceId: string, exerciseId: string): string {
    return (
      SharedPreferencesConstants.unitsPerMetrePrefix +
      SharedPreferencesConstants.keySuffix(deviceId, exerciseId)
    );
  }

  static offsetKey(deviceId: string, exerciseId: string): string {
    return (
      SharedPreferencesConstants.offsetPrefix + SharedPreferencesConstants.keySuffix(deviceId, exerciseId)
    );
  }
}
