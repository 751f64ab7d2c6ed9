import { GameColors } from "../constants/game-colors";
import { cssColor } from "../utils/color";
import "./circular-progress-indicator.css";

export interface CircularProgressIndicatorProps {
  /** The name assistive technology reads; none by default. */
  label?: string;
}

/** An indeterminate circular progress indicator, 36 logical pixels across, in the primary colour. */
export function CircularProgressIndicator({ label }: CircularProgressIndicatorProps) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <svg
        className="orvex-progress"
        role="progressbar"
        aria-label={label}
        viewBox="0 0 50 50"
        width="36"
        height="36"
        style={{ display: "block" }}
      >
        <circle
          cx="25"
          cy="25"
          r="20"
          fill="none"
          stroke={cssColor(GameColors.primary)}
          strokeWidth="4"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}
