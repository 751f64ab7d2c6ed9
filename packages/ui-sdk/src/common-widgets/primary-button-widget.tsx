import { resolveGameColors } from "../constants/game-colors";
import { ButtonWidget } from "./button-widget";

export interface PrimaryButtonWidgetProps {
  text: string;
  onTap: () => void;
  disabled?: boolean;
  /** Its action is under way or done: no further taps. */
  busy?: boolean;
}

/** The main action: the host's primary button colours, else `primary` on `secondary`. */
export function PrimaryButtonWidget({
  text,
  onTap,
  disabled = false,
  busy = false,
}: PrimaryButtonWidgetProps) {
  return (
    <ButtonWidget
      color={resolveGameColors().primaryButtonColor}
      text={text}
      textColor={resolveGameColors().primaryButtonTextColor}
      onTap={onTap}
      disabled={disabled}
      busy={busy}
    />
  );
}
