/** Preference keys of the stored calibration, one pair per device and exercise. */
export class SharedPreferencesConstants {
  static readonly amplitudePrefix = "Amplitude_";
  static readonly offsetPrefix = "Offset_";

  static keySuffix(deviceId: string, exerciseId: string): string {
    return `${deviceId}_${exerciseId}`;
  }

  static amplitudeKey(deviceId: string, exerciseId: string): string {
    return (
      SharedPreferencesConstants.amplitudePrefix + SharedPreferencesConstants.keySuffix(deviceId, exerciseId)
    );
  }

  static offsetKey(deviceId: string, exerciseId: string): string {
    return (
      SharedPreferencesConstants.offsetPrefix + SharedPreferencesConstants.keySuffix(deviceId, exerciseId)
    );
  }
}
