const defaultPrimary = 0xff557afe;
const defaultSecondary = 0xff1a1918;
const defaultTertiary = 0xffedebeb;
const defaultQuaternary = 0xffcfcfcf;

/**
 * The process-wide colour table, 32-bit ARGB values. The four base entries have defaults; the others stay
 * unset until the host overrides them, and every reader applies its own fallback at the moment it builds, so
 * an override set later takes effect on the next build.
 */
export class GameColors {
  static primary = defaultPrimary;
  static secondary = defaultSecondary;
  static tertiary = defaultTertiary;
  static quaternary = defaultQuaternary;

  static primaryButtonColor: number | undefined;
  static primaryButtonTextColor: number | undefined;
  static secondaryButtonColor: number | undefined;
  static secondaryButtonTextColor: number | undefined;
  static borderColor: number | undefined;
  static curveColor: number | undefined;
  static ballColor: number | undefined;
  static backgroundColor: number | undefined;
  static linkButtonTextColor: number | undefined;

  /** Puts every entry back to its start value; the module never does this, tests and dev pages do. */
  static restoreDefaults(): void {
    GameColors.primary = defaultPrimary;
    GameColors.secondary = defaultSecondary;
    GameColors.tertiary = defaultTertiary;
    GameColors.quaternary = defaultQuaternary;
    GameColors.primaryButtonColor = undefined;
    GameColors.primaryButtonTextColor = undefined;
    GameColors.secondaryButtonColor = undefined;
    GameColors.secondaryButtonTextColor = undefined;
    GameColors.borderColor = undefined;
    GameColors.curveColor = undefined;
    GameColors.ballColor = undefined;
    GameColors.backgroundColor = undefined;
    GameColors.linkButtonTextColor = undefined;
  }
}

/** An entry of `GameColors` that the host may set. */
export type GameColorEntry = Exclude<keyof typeof GameColors, "prototype" | "restoreDefaults">;

/** The host's colour query keys and the entries they set, in the order they are applied. */
export const colorParameters: ReadonlyArray<readonly [key: string, entry: GameColorEntry]> = [
  ["primaryColor", "primary"],
  ["secondaryColor", "secondary"],
  ["tertiaryColor", "tertiary"],
  ["quaternaryColor", "quaternary"],
  ["primaryButtonColor", "primaryButtonColor"],
  ["primaryButtonTextColor", "primaryButtonTextColor"],
  ["secondaryButtonColor", "secondaryButtonColor"],
  ["secondaryButtonTextColor", "secondaryButtonTextColor"],
  ["borderColor", "borderColor"],
  ["curveColor", "curveColor"],
  ["ballColor", "ballColor"],
  ["backgroundColor", "backgroundColor"],
  ["linkButtonTextColor", "linkButtonTextColor"],
];

/** Every entry with its fallback applied, read now. */
export interface ResolvedGameColors {
  primary: number;
  secondary: number;
  tertiary: number;
  quaternary: number;
  primaryButtonColor: number;
  primaryButtonTextColor: number;
  secondaryButtonColor: number;
  secondaryButtonTextColor: number;
  borderColor: number;
  curveColor: number;
  ballColor: number;
  backgroundColor: number;
  linkButtonTextColor: number;
}

/** Reads `GameColors` with the usual fallback of each override entry. */
export function resolveGameColors(): ResolvedGameColors {
  const c = GameColors;
  return {
    primary: c.primary,
    secondary: c.secondary,
    tertiary: c.tertiary,
    quaternary: c.quaternary,
    primaryButtonColor: c.primaryButtonColor ?? c.primary,
    primaryButtonTextColor: c.primaryButtonTextColor ?? c.secondary,
    secondaryButtonColor: c.secondaryButtonColor ?? c.tertiary,
    secondaryButtonTextColor: c.secondaryButtonTextColor ?? c.primary,
    borderColor: c.borderColor ?? c.primary,
    curveColor: c.curveColor ?? c.primary,
    ballColor: c.ballColor ?? c.tertiary,
    backgroundColor: c.backgroundColor ?? c.secondary,
    linkButtonTextColor: c.linkButtonTextColor ?? c.primary,
  };
}
