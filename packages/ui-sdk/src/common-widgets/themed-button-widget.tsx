import { resolveGameColors } from "../constants/game-colors";
import { ButtonWidget } from "./button-widget";

export interface ThemedButtonWidgetProps {
  text: string;
  onTap: () => void;
  disabled?: boolean;
  /** Its action is under way or done: no further taps. */
  busy?: boolean;
}

/**
 * A button in the host's button colours: "primary" for the main action (else `primary` on `secondary`),
 * "secondary" for the other one (else `primary` on `tertiary`).
 */
export function ThemedButtonWidget({
  variant,
  text,
  onTap,
  disabled = false,
  busy = false,
}: ThemedButtonWidgetProps & { readonly variant: "primary" | "secondary" }) {
  const colors = resolveGameColors();
  const primary = variant === "primary";
  return (
    <ButtonWidget
      color={primary ? colors.primaryButtonColor : colors.secondaryButtonColor}
      text={text}
      textColor={primary ? colors.primaryButtonTextColor : colors.secondaryButtonTextColor}
      onTap={onTap}
      disabled={disabled}
      busy={busy}
    />
  );
}
