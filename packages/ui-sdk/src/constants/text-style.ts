import type { CSSProperties } from "react";
import { cssColor } from "../utils/color";

/** An immutable text style; `fontSize` and `letterSpacing` are logical pixels. */
export interface TextStyle {
  readonly color: number;
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
  readonly fontWeight: number;
  readonly fontSize: number;
  readonly letterSpacing: number;
  readonly textBaseline: "alphabetic";
  readonly decoration: "none" | "underline";
}

/** The twelve roles of a text theme. */
export interface TextTheme {
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

/** The style as inline CSS; `color` may be replaced, e.g. by a custom property reference. */
export function textStyleCss(style: TextStyle, color: string = cssColor(style.color)): CSSProperties {
  const families = [style.fontFamily, ...style.fontFamilyFallback].map((f) => JSON.stringify(f)).join(", ");
  return {
    color,
    fontFamily: families,
    fontWeight: style.fontWeight,
    // In rem (16 px at the browser's default), so that the user's own font size enlarges the text too.
    fontSize: `${style.fontSize / 16}rem`,
    letterSpacing: `${style.letterSpacing}px`,
    fontStyle: "normal",
    textDecorationLine: style.decoration,
    verticalAlign: "baseline",
  };
}
