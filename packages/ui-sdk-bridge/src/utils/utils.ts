import { platform, queryParameters } from "@orvex/platform";
import { colorParameters, GameColors } from "@orvex/ui-sdk";

const hexDigits = /^[0-9a-fA-F]+$/;

/** The host's colour overrides. */
export class Utils {
  /** Overwrites the `GameColors` entries the host's route gives valid colours for; leaves the others. */
  static setGameColors(): void {
    const parameters = queryParameters(platform().initialRoute.routeName());
    for (const [key, entry] of colorParameters) {
      const value = parameters.get(key);
      if (!value) continue;
      const color = Utils.extractColor(value);
      if (color !== undefined) GameColors[entry] = color;
    }
  }

  /**
   * The 32-bit ARGB colour written as hexadecimal digits, optionally behind "0x" or "#"; six digits are
   * opaque, and of longer numbers only the low 32 bits count. Undefined when the text is not hexadecimal.
   */
  static extractColor(text: string): number | undefined {
    let digits = text.startsWith("0x") ? text.slice(2) : text.startsWith("#") ? text.slice(1) : text;
    if (digits.length === 6) digits = `FF${digits}`;
    if (!hexDigits.test(digits)) return undefined;
    return Number(BigInt(`0x${digits}`) & 0xffffffffn);
  }
}
