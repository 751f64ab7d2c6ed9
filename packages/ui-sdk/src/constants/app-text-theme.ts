/*
 * Turns a table of family, size, weight and spacing into twelve shared text styles. A getter hands
 * its role name to one lookup, which returns the cached style or builds and stores it. Building
 * registers the fonts first, then reads the screen scale and the text colour, so both must be set
 * before a style is first read. The combined theme goes through the same getters and so holds the
 * same objects.
 */
import { registerAppFonts } from "../utils/app-fonts";
import { screenScaler } from "../utils/screen-scaler";
import { GameColors } from "./game-colors";
import type { TextStyle, TextTheme } from "./text-style";

type Role = keyof TextTheme;

/**
 * A row is spread into `_buildStyle`, so its order must match that method's parameters; size and
 * weight are both numbers, and the compiler would accept them swapped. `Record<Role, …>` makes it
 * reject a missing role.
 */
const roles: Record<
  Role,
  readonly [fontFamily: string, fontSize: number, fontWeight: number, letterSpacing: number]
> = {
  headlineLarge: ["Kanit_700", 40, 700, 0.25],
  headlineMedium: ["Kanit_700", 25, 700, 0.25],
  headlineSmall: ["Kanit_700", 20, 700, 0],
  titleLarge: ["Kanit_500", 40, 500, 0.15],
  titleMedium: ["Kanit_500", 25, 500, 0.15],
  titleSmall: ["Kanit_500", 20, 500, 0.1],
  bodyLarge: ["Kanit_regular", 35, 400, 0.5],
  bodyMedium: ["Kanit_regular", 25, 400, 0.25],
  bodySmall: ["Kanit_regular", 20, 400, 0.4],
  labelLarge: ["Kanit_regular", 16, 400, 1.25],
  labelMedium: ["Kanit_regular", 12, 400, 1.5],
  labelSmall: ["Kanit_regular", 10, 400, 1.5],
};

/**
 * The module's text styles. Each is made on first use and then kept, with the font size the scaler gave it
 * and the text colour of that moment.
 */
export class AppTextTheme {
  private static readonly _styles = new Map<Role, TextStyle>();
  private static _darkTextTheme: TextTheme | undefined;

  static get headlineLarge(): TextStyle {
    return AppTextTheme._style("headlineLarge");
  }
  static get headlineMedium(): TextStyle {
    return AppTextTheme._style("headlineMedium");
  }
  static get headlineSmall(): TextStyle {
    return AppTextTheme._style("headlineSmall");
  }
  static get titleLarge(): TextStyle {
    return AppTextTheme._style("titleLarge");
  }
  static get titleMedium(): TextStyle {
    return AppTextTheme._style("titleMedium");
  }
  static get titleSmall(): TextStyle {
    return AppTextTheme._style("titleSmall");
  }
  static get bodyLarge(): TextStyle {
    return AppTextTheme._style("bodyLarge");
  }
  static get bodyMedium(): TextStyle {
    return AppTextTheme._style("bodyMedium");
  }
  static get bodySmall(): TextStyle {
    return AppTextTheme._style("bodySmall");
  }
  static get labelLarge(): TextStyle {
    return AppTextTheme._style("labelLarge");
  }
  static get labelMedium(): TextStyle {
    return AppTextTheme._style("labelMedium");
  }
  static get labelSmall(): TextStyle {
    return AppTextTheme._style("labelSmall");
  }

  /** The twelve styles under their role names. */
  static get darkTextTheme(): TextTheme {
    // The first read builds whichever styles are still absent, which fixes size and colour for all
    // twelve at once.
    AppTextTheme._darkTextTheme ??= {
      headlineLarge: AppTextTheme.headlineLarge,
      headlineMedium: AppTextTheme.headlineMedium,
      headlineSmall: AppTextTheme.headlineSmall,
      titleLarge: AppTextTheme.titleLarge,
      titleMedium: AppTextTheme.titleMedium,
      titleSmall: AppTextTheme.titleSmall,
      bodyLarge: AppTextTheme.bodyLarge,
      bodyMedium: AppTextTheme.bodyMedium,
      bodySmall: AppTextTheme.bodySmall,
      labelLarge: AppTextTheme.labelLarge,
      labelMedium: AppTextTheme.labelMedium,
      labelSmall: AppTextTheme.labelSmall,
    };
    return AppTextTheme._darkTextTheme;
  }

  private static _style(role: Role): TextStyle {
    let style = AppTextTheme._styles.get(role);
    if (!style) {
      // For "bodySmall" this passes ("Kanit_regular", 20, 400, 0.4); with a scale of 0.8 the
      // stored font size is 16.
      style = AppTextTheme._buildStyle(...roles[role]);
      AppTextTheme._styles.set(role, style);
    }
    return style;
  }

  private static _buildStyle(
    fontFamily: string,
    fontSize: number,
    fontWeight: number,
    letterSpacing: number,
  ) {
    // The styles name these families, so they must exist wherever a style is used.
    registerAppFonts();
    const style: TextStyle = {
      color: GameColors.quaternary,
      fontFamily,
      fontFamilyFallback: ["Kanit"],
      fontWeight,
      fontSize: screenScaler.sp(fontSize),
      letterSpacing,
      textBaseline: "alphabetic",
      decoration: "none",
    };
    // Callers share this one object, so a write to it would restyle the text of all of them;
    // frozen, it throws in module code instead.
    return Object.freeze(style);
  }
}
