/*
 * Renders a text action as a real button, so keyboard focus and activation come from the browser.
 * Label and underline read the same custom property, which is filled from the resolved colours on
 * each render.
 */
import { AppTextTheme } from "../constants/app-text-theme";
import { GameColors, resolveGameColors } from "../constants/game-colors";
import { textStyleCss } from "../constants/text-style";
import { cssColor } from "../utils/color";
import "./common-widgets.css";
import { cssVars } from "./css-vars";

export interface LinkWidgetProps {
  text: string;
  /**
   * Called without arguments: the click event is dropped, so a handler with optional parameters
   * does not receive it by accident.
   */
  onTap: () => void;
  /** Its action is under way or done: the link takes no taps and says it is busy. */
  busy?: boolean;
}

/** An underlined text action; enabled unless busy. */
export function LinkWidget({ text, onTap, busy = false }: LinkWidgetProps) {
  const color = resolveGameColors().linkButtonTextColor;
  // Busy both disables the button and removes its handler. `busy || undefined` leaves `aria-busy`
  // out of the markup when the link is idle, instead of writing "false".
  return (
    <button
      type="button"
      className="orvex-link"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : () => onTap()}
      style={{
        ...cssVars({
          "--orvex-link-color": cssColor(color),
          "--orvex-focus-color": cssColor(GameColors.quaternary),
        }),
        ...textStyleCss(AppTextTheme.headlineSmall, "var(--orvex-link-color)"),
        textDecorationLine: "underline",
        textDecorationColor: "var(--orvex-link-color)",
        padding: "8px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      {text}
    </button>
  );
}
