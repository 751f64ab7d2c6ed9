import { OrvexSDK } from "@orvex/orvex-tracker-sdk";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { AppTextTheme } from "../constants/app-text-theme";
import { textStyleCss } from "../constants/text-style";

/** How long the calibration waits for a counted repetition before it suggests the whole range of motion. */
export const RANGE_HINT_DELAY_MS = 15_000;

interface Range {
  readonly current: number;
  readonly lowest: number;
  readonly highest: number;
}

/**
 * What the calibration sees while it waits for a repetition: a bar of the current position between the lowest
 * and the highest seen so far, and, once `stage` (the repetition being waited for) has not moved on for 15
 * seconds, a hint to move through the whole range of motion.
 */
export function CalibrationFeedback({
  stage,
  positions = OrvexSDK.instance.calibrationPositions,
}: {
  stage: number;
  positions?: Observable<number>;
}) {
  const t = useOrvexLocalizations();
  const [range, setRange] = useState<Range | undefined>(undefined);

  useEffect(() => {
    const subscription = positions.subscribe((position) =>
      setRange((seen) =>
        seen === undefined
          ? { current: position, lowest: position, highest: position }
          : {
              current: position,
              lowest: Math.min(seen.lowest, position),
              highest: Math.max(seen.highest, position),
            },
      ),
    );
    return () => subscription.unsubscribe();
  }, [positions]);

  const span = range ? range.highest - range.lowest : 0;
  const fraction = range && span > 0 ? (range.current - range.lowest) / span : 0;
  return (
    <div className="orvex-calibration-feedback" style={{ marginTop: "16px" }}>
      <meter
        aria-label={t.currentPosition}
        min={range?.lowest ?? 0}
        max={range && span > 0 ? range.highest : (range?.lowest ?? 0) + 1}
        value={range?.current ?? 0}
        data-fraction={fraction.toFixed(3)}
        style={{ display: "block", width: "100%", height: "12px" }}
      />
      {/* Each counted repetition starts the wait again. */}
      <RangeHint key={stage} text={t.moveThroughFullRange} />
    </div>
  );
}

/** Empty at first; the hint once 15 seconds have passed since it was shown. */
function RangeHint({ text }: { text: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), RANGE_HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <p
      role="status"
      style={{ ...textStyleCss(AppTextTheme.bodySmall), margin: "12px 0 0", textAlign: "center" }}
    >
      {shown ? text : ""}
    </p>
  );
}
