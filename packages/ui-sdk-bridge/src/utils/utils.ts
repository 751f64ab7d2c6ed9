import { log, platform, queryParameters } from "@orvex/platform";
import { colorParameters, GameColors } from "@orvex/ui-sdk";

const hexDigits = /^[0-9a-fA-F]+$/;

// The colours are applied on every build of the app: each odd value is reported once, not once a frame.
const reported = new Set<string>();

function reportOnce(key: string, value: string, what: string): void {
  const entry = `${key}=${value}`;
  if (reported.has(entry)) return;
  reported.add(entry);
  log(`"${key}" ${JSON.stringify(value)} ${what}`, "Utils");
}

/** The host's colour overrides. */
export class Utils {
  /** Overwrites the `GameColors` entries the host's route gives valid colours for; leaves the others. */
  static setGameColors(): void {
    const parameters = queryParameters(platform().initialRoute.routeName());
    for (const [key, entry] of colorParameters) {
      const value = parameters.get(key);
      if (!value) continue;
      const color = Utils.extractColor(value);
      if (color === undefined) {
        reportOnce(key, value, "is not a hexadecimal colour; the module's own colour stays");
        continue;
      }
      const digits = Utils.digitCount(value);
      if (digits !== 6 && digits !== 8)
        reportOnce(key, value, `has ${digits} digits, not 6 or 8; taken as the colour ${argbText(color)}`);
      GameColors[entry] = color;
    }
  }

  /**
   * The 32-bit ARGB colour written as hexadecimal digits, optionally behind "0x" or "#"; six digits are
   * opaque, and of longer numbers only the low 32 bits count. Undefined when the text is not hexadecimal.
   */
  static extractColor(text: string): number | undefined {
    let digits = withoutPrefix(text);
    if (digits.length === 6) digits = `FF${digits}`;
    if (!hexDigits.test(digits)) return undefined;
    return Number(BigInt(`0x${digits}`) & 0xffffffffn);
  }

  /** How many digits a colour text has after its "0x" or "#". */
  static digitCount(text: string): number {
    return withoutPrefix(text).length;
  }
}

function withoutPrefix(text: string): string {
  return text.startsWith("0x") ? text.slice(2) : text.startsWith("#") ? text.slice(1) : text;
}

/** A colour as the 8 hexadecimal ARGB digits it is drawn with. */
function argbText(color: number): string {
  return `0x${color.toString(16).padStart(8, "0")} (ARGB)`;
}
