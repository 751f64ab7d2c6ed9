import { AppTextTheme } from "../constants/app-text-theme";
import { GameColors } from "../constants/game-colors";
import { textStyleCss } from "../constants/text-style";
import { cssColor } from "../utils/color";
import "./common-widgets.css";
import { cssVars } from "./css-vars";

export interface LinkWidgetProps {
  text: string;
  onTap: () => void;
}

/** An underlined text action; always enabled. */
export function LinkWidget({ text, onTap }: LinkWidgetProps) {
  const color = GameColors.linkButtonTextColor ?? GameColors.primary;
  return (
    <button
      type="button"
      className="orvex-link"
      onClick={() => onTap()}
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
