/*
 * Draws a bordered box around the node it is given. The two colours are set as custom properties
 * on the box and read back by its own background and border declarations.
 */
import type { ReactNode } from "react";
import { GameColors, resolveGameColors } from "../constants/game-colors";
import { cssColor } from "../utils/color";
import { useScreenScaler } from "../utils/use-screen-scaler";
import { cssVars } from "./css-vars";

export interface CoreCardWidgetProps {
  child: ReactNode;
}

/** `child` on a rounded `secondary` card bordered in the border colour. */
export function CoreCardWidget({ child }: CoreCardWidgetProps) {
  // The padding alone goes through the scaler, `s.r(10)` above and below and `s.r(25)` at the
  // sides; the 3px border and 4px radius are fixed. `border-box` counts both inside any width the
  // card is given.
  const s = useScreenScaler();
  return (
    <div
      className="orvex-card"
      style={{
        ...cssVars({
          "--orvex-card-color": cssColor(GameColors.secondary),
          "--orvex-card-border-color": cssColor(resolveGameColors().borderColor),
        }),
        backgroundColor: "var(--orvex-card-color)",
        border: "3px solid var(--orvex-card-border-color)",
        borderRadius: "4px",
        padding: `${s.r(10)}px ${s.r(25)}px`,
        boxSizing: "border-box",
      }}
    >
      {child}
    </div>
  );
}
