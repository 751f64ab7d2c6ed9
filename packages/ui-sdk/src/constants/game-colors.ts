type BaseEntry = "primary" | "secondary" | "tertiary" | "quaternary";

/**
 * Every colour entry in the order the host's overrides are applied: its query key, and either its default (the
 * four base entries) or the base entry it falls back to while the host has not set it.
 */
const table = [
  { entry: "primary", key: "primaryColor", initial: 0xff557afe },
  { entry: "secondary", key: "secondaryColor", initial: 0xff1a1918 },
  { entry: "tertiary", key: "tertiaryColor", initial: 0xffedebeb },
  { entry: "quaternary", key: "quaternaryColor", initial: 0xffcfcfcf },
  { entry: "primaryButtonColor", key: "primaryButtonColor", fallback: "primary" },
  { entry: "primaryButtonTextColor", key: "primaryButtonTextColor", fallback: "secondary" },
  { entry: "secondaryButtonColor", key: "secondaryButtonColor", fallback: "tertiary" },
  { entry: "secondaryButtonTextColor", key: "secondaryButtonTextColor", fallback: "primary" },
  { entry: "borderColor", key: "borderColor", fallback: "primary" },
  { entry: "curveColor", key: "curveColor", fallback: "primary" },
  { entry: "ballColor", key: "ballColor", fallback: "tertiary" },
  { entry: "backgroundColor", key: "backgroundColor", fallback: "secondary" },
  { entry: "linkButtonTextColor", key: "linkButtonTextColor", fallback: "primary" },
] as const satisfies ReadonlyArray<
  { entry: string; key: string } & ({ initial: number } | { fallback: BaseEntry })
>;

/**
 * The process-wide colour table, 32-bit ARGB values. The four base entries have defaults; the others stay
 * unset until the host overrides them, and every reader resolves the fallback (`resolveGameColors`) at the
 * moment it builds, so an override set later takes effect on the next build.
 */
export class GameColors {
  static primary: number = table[0].initial;
  static secondary: number = table[1].initial;
  static tertiary: number = table[2].initial;
  static quaternary: number = table[3].initial;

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
    const colors: Record<GameColorEntry, number | undefined> = GameColors;
    for (const row of table) colors[row.entry] = "initial" in row ? row.initial : undefined;
  }
}

/** An entry of `GameColors` that the host may set. */
export type GameColorEntry = (typeof table)[number]["entry"];

/** The host's colour query keys and the entries they set, in the order they are applied. */
export const colorParameters: ReadonlyArray<readonly [key: string, entry: GameColorEntry]> = table.map(
  (row) => [row.key, row.entry] as const,
);

/** Every entry with its fallback applied, read now. */
export type ResolvedGameColors = Record<GameColorEntry, number>;

/** Reads `GameColors` with the fallback of each override entry. */
export function resolveGameColors(): ResolvedGameColors {
  const colors = {} as ResolvedGameColors;
  for (const row of table)
    colors[row.entry] =
      "initial" in row ? GameColors[row.entry] : (GameColors[row.entry] ?? GameColors[row.fallback]);
  return colors;
}

/**
 * The background of the pause overlay's round buttons: the primary button colour when the host set one, else the
 * text colour, where other primary buttons fall back to the primary colour.
 */
export function pauseButtonColor(): number {
  return GameColors.primaryButtonColor ?? GameColors.quaternary;
}
