import type { ReactElement } from "react";
import { useScreenScaler } from "../utils/use-screen-scaler";
import "./common-widgets.css";

export interface ButtonsWidgetProps {
  /** A `PrimaryButtonWidget`, shown in the right half. */
  primaryAction: ReactElement;
  /** A `SecondaryButtonWidget`, shown in the left half. */
  secondaryAction: ReactElement;
}

/** A pair of buttons in two equal halves: the secondary on the left, the primary on the right. */
export function ButtonsWidget({ primaryAction, secondaryAction }: ButtonsWidgetProps) {
  const s = useScreenScaler();
  const half = {
    flex: "1 1 0",
    minWidth: 0,
    display: "flex",
    justifyContent: "center",
    alignItems: "stretch",
  };
  return (
    <div
      className="orvex-buttons"
      style={{ display: "flex", alignItems: "stretch", gap: `${s.w(24)}px`, marginTop: `${s.r(13)}px` }}
    >
      <div className="orvex-buttons-half" style={half}>
        {secondaryAction}
      </div>
      <div className="orvex-buttons-half" style={half}>
        {primaryAction}
      </div>
    </div>
  );
}
