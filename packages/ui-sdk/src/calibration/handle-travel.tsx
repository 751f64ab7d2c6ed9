import { CalibrationStore } from "@orvex/orvex-tracker-sdk";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { log } from "@orvex/platform";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { LinkWidget } from "../common-widgets/link-widget";
import { SecondaryButtonWidget } from "../common-widgets/secondary-button-widget";
import { AppTextTheme } from "../constants/app-text-theme";
import { textStyleCss } from "../constants/text-style";
import { scaleFromTravel, travelFromScale } from "../workout-metrics/metre-scale";

export interface HandleTravelProps {
  readonly deviceId: string;
  readonly exerciseId: string;
  /** The amplitude the calibration just measured, sensor units. */
  readonly amplitude: number;
}

/** A decimal the user typed, with a point or a comma; NaN when it is none. */
function typedNumber(text: string): number {
  const trimmed = text.trim().replace(",", ".");
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * The optional step after a calibration: how far the handle travelled over the calibrated movement, measured
 * with a tape in centimetres. It gives the scale from sensor units to metres, kept beside the calibration for
 * the same device and exercise; once kept it is shown and can be changed.
 */
export function HandleTravel({ deviceId, exerciseId, amplitude }: HandleTravelProps) {
  const t = useOrvexLocalizations();
  const field = useId();
  const hint = useId();
  // undefined while the kept scale is read; null when there is none.
  const [kept, setKept] = useState<number | null | undefined>(undefined);
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState("");
  const [invalid, setInvalid] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let live = true;
    CalibrationStore.readUnitsPerMetre(deviceId, exerciseId).then(
      (scale) => live && setKept(scale),
      (error: unknown) => {
        log(`handle travel not read: ${error instanceof Error ? error.name : "unknown"}`, "HandleTravel");
        if (live) setKept(null);
      },
    );
    return () => {
      live = false;
    };
  }, [deviceId, exerciseId]);

  if (kept === undefined || !(amplitude > 0)) return null;
  const small = textStyleCss(AppTextTheme.bodySmall);
  const number = (value: number) => t.formatNumber(value, { maximumFractionDigits: 1 });

  if (kept !== null && !editing) {
    return (
      <div
        className="orvex-handle-travel"
        style={{ marginTop: "12px", display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <p role="status" style={{ ...small, margin: "0 0 4px" }}>
          {t.handleTravelShown(number(travelFromScale(amplitude, kept)))}
        </p>
        <LinkWidget
          text={t.change}
          onTap={() => {
            setTyped(String(travelFromScale(amplitude, kept)));
            setEditing(true);
          }}
        />
      </div>
    );
  }

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Read from the field itself: a button may hold on to the handler of an earlier render.
    const scale = scaleFromTravel(amplitude, typedNumber(input.current?.value ?? typed));
    if (scale === null) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    try {
      await CalibrationStore.saveUnitsPerMetre(scale, deviceId, exerciseId);
      setKept(scale);
      setEditing(false);
    } catch (error) {
      log(`handle travel not kept: ${error instanceof Error ? error.name : "unknown"}`, "HandleTravel");

      setInvalid(true);
    }
  };

  return (
    <form
      className="orvex-handle-travel"
      onSubmit={(event) => void save(event)}
      style={{
        marginTop: "12px",
        display: "flex",
        flexDirection: "column",
        gap: "6px",
        alignItems: "center",
      }}
    >
      <label htmlFor={field} style={{ ...textStyleCss(AppTextTheme.bodyMedium), textAlign: "center" }}>
        {t.handleTravelQuestion}
      </label>
      <p id={hint} style={{ ...small, margin: 0, textAlign: "center" }}>
        {t.handleTravelHint}
      </p>
      <div
        style={{
          display: "flex",
          gap: "8px",
          alignItems: "center",
          flexWrap: "wrap",
          justifyContent: "center",
        }}
      >
        <input
          ref={input}
          id={field}
          type="text"
          inputMode="decimal"
          aria-describedby={hint}
          aria-invalid={invalid}
          aria-label={t.handleTravelCentimetres}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          style={{ ...textStyleCss(AppTextTheme.bodyMedium), width: "6em", padding: "4px 6px" }}
        />
        <span style={small}>cm</span>
        <SecondaryButtonWidget text={t.save} onTap={() => void save()} />
      </div>
      {invalid && (
        <p role="alert" style={{ ...small, margin: 0, textAlign: "center" }}>
          {t.handleTravelInvalid}
        </p>
      )}
    </form>
  );
}
