import { AppTextTheme } from "../constants/app-text-theme";
import { GameColors } from "../constants/game-colors";
import { textStyleCss } from "../constants/text-style";
import { cssColor } from "../utils/color";
import { useScreenScaler } from "../utils/use-screen-scaler";
import "./common-widgets.css";
import { cssVars } from "./css-vars";

export interface ButtonWidgetProps {
  /** Background, 32-bit ARGB. */
  color: number;
  text: string;
  /** Text colour, 32-bit ARGB. */
  textColor: number;
  onTap: () => void;
  disabled?: boolean;
  /** Its action is under way or done: the button takes no taps and says it is busy. */
  busy?: boolean;
}

/**
 * The look of every button: `text` centred on a rounded `color` rectangle. A text too long for one line wraps
 * at the button's own size and the button grows taller, rather than the text shrinking below the size of the
 * text around it.
 */
export function ButtonWidget({
  color,
  text,
  textColor,
  onTap,
  disabled: notEnabled = false,
  busy = false,
}: ButtonWidgetProps) {
  const s = useScreenScaler();
  const disabled = notEnabled || busy;
  return (
    <button
      type="button"
      className="orvex-button"
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={disabled ? undefined : () => onTap()}
      style={{
        ...cssVars({
          "--orvex-button-color": cssColor(color),
          "--orvex-button-text-color": cssColor(textColor),
          "--orvex-focus-color": cssColor(GameColors.quaternary),
        }),
        ...textStyleCss(AppTextTheme.bodySmall, "var(--orvex-button-text-color)"),
        backgroundColor: "var(--orvex-button-color)",
        borderRadius: `${s.r(2)}px`,
        padding: `${s.r(8)}px ${s.r(24)}px`,
        minHeight: "48px",
        minWidth: "120px",
        maxWidth: "200px",
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <span className="orvex-button-label">{text}</span>
    </button>
  );
}
