import { AppTextTheme, cssColor, GameColors, resolveGameColors, type TextTheme } from "@orvex/ui-sdk";

/** The module's dark colour scheme with its text theme. */
export interface AppTheme {
  readonly brightness: "dark";
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly textTheme: TextTheme;
}

const black = 0xff000000;
const white = 0xffffffff;

/** The theme from the colour table as it stands now (after the host's overrides). */
export function buildAppTheme(): AppTheme {
  return {
    brightness: "dark",
    primary: GameColors.primary,
    onPrimary: black,
    secondary: GameColors.secondary,
    onSecondary: black,
    error: 0xffcf6679,
    onError: black,
    background: resolveGameColors().backgroundColor,
    onBackground: white,
    surface: GameColors.primary,
    onSurface: GameColors.quaternary,
    textTheme: AppTextTheme.darkTextTheme,
  };
}

const roles = [
  "primary",
  "onPrimary",
  "secondary",
  "onSecondary",
  "error",
  "onError",
  "background",
  "onBackground",
  "surface",
  "onSurface",
] as const;

/** The theme's colours as CSS custom properties ("--orvex-theme-on-surface"), for the app's root element. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of roles) {
    variables[`--orvex-theme-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = cssColor(
      theme[role],
    );
  }
  return variables;
}
