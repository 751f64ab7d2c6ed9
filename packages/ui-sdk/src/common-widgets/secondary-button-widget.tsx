import { resolveGameColors } from "../constants/game-colors";
import { ButtonWidget } from "./button-widget";

export interface SecondaryButtonWidgetProps {
  text: string;
  onTap: () => void;
  disabled?: boolean;
  /** Its action is under way or done: no further taps. */
  busy?: boolean;
}

/** The other action: the host's secondary button colours, else `primary` on `tertiary`. */
export function SecondaryButtonWidget({
  text,
  onTap,
  disabled = false,
  busy = false,
}: SecondaryButtonWidgetProps) {
  return (
    <ButtonWidget
      color={resolveGameColors().secondaryButtonColor}
      text={text}
      textColor={resolveGameColors().secondaryButtonTextColor}
      onTap={onTap}
      disabled={disabled}
      busy={busy}
    />
  );
}
