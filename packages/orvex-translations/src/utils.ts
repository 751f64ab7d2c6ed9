import { platform } from "@orvex/platform";

/** The preference key under which the last fetched translations document is kept. */
export const languagesPreferenceKey = "languages";

/** Preference functions of the translations. */
export class Utils {
  /** Stores `value` under "languages". */
  static async storageSet(value: string): Promise<void> {
    await platform().preferences.setString(languagesPreferenceKey, value);
  }

  /** Re-reads the preference store (another party may have written to it), then returns the text under "languages". */
  static async storageGet(): Promise<string | undefined> {
    const preferences = platform().preferences;
    await preferences.reload();
    return (await preferences.getString(languagesPreferenceKey)) ?? undefined;
  }
}
