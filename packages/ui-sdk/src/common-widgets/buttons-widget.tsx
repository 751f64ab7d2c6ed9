import type { ReactElement } from "react";
import { useScreenScaler } from "../utils/use-screen-scaler";
import "./common-widgets.css";

export interface ButtonsWidgetProps {
  /** A `PrimaryButtonWidget`, shown in the right half. */
  primaryAction: ReactElement;
  /** A `SecondaryButtonWidget`, shown in the left half. */
  secondaryAction: ReactElement;
}

/**
 * A pair of buttons in two equal halves: the secondary on the left, the primary on the right. Where the two
 * cannot stand side by side without cutting a word of their texts (a narrow or zoomed screen, a long
 * language), the primary goes below the secondary, each as wide as the row.
 */
export function ButtonsWidget({ primaryAction, secondaryAction }: ButtonsWidgetProps) {
  const s = useScreenScaler();
  // A half is never narrower than its button's longest word (its automatic minimum width), so the row
  // wraps before a word would be cut.
  const half = {
    flex: "1 1 0",
    display: "flex",
    justifyContent: "center",
    alignItems: "stretch",
  };
  return (
    <div
      className="orvex-buttons"
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "stretch",
        columnGap: `${s.w(24)}px`,
        rowGap: `${s.r(13)}px`,
        marginTop: `${s.r(13)}px`,
      }}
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
