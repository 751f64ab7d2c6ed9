import type { CSSProperties, ReactNode } from "react";
import { AppTextTheme } from "../constants/app-text-theme";
import { type TextStyle, textStyleCss } from "../constants/text-style";

export interface PaddedTextProps {
  /** A text, or a text with inline parts (such as an isolated id). */
  text: ReactNode;
  /** The page's default text style, `bodyMedium`, when not given. */
  style?: TextStyle;
  textAlign?: CSSProperties["textAlign"];
}

/** A paragraph padded by 8 logical pixels on every side. */
export function PaddedText({ text, style, textAlign = "start" }: PaddedTextProps) {
  return (
    <p style={{ ...textStyleCss(style ?? AppTextTheme.bodyMedium), textAlign, padding: "8px", margin: 0 }}>
      {text}
    </p>
  );
}
