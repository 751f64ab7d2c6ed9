import type { CSSProperties, ReactNode } from "react";
import { AppTextTheme } from "../../constants/app-text-theme";
import { GameColors } from "../../constants/game-colors";
import { textStyleCss } from "../../constants/text-style";
import { cssColor, withOpacity } from "../../utils/color";
import { useScreenScaler } from "../../utils/use-screen-scaler";

/** The background colour of the game and its overlays. */
export function backgroundColor(): number {
  return GameColors.backgroundColor ?? GameColors.secondary;
}

/** A panel over the whole game, in `color` at `opacity`, laid out as a column. */
export function OverlayPanel({
  color,
  opacity = 1,
  label,
  children,
}: {
  color: number;
  opacity?: number;
  label: string;
  children: ReactNode;
}) {
  const s = useScreenScaler();
  return (
    <section
      aria-label={label}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        padding: `${s.r(30)}px`,
        background: cssColor(withOpacity(color, opacity)),
        overflow: "hidden",
      }}
    >
      {children}
    </section>
  );
}

/** A row of items pushed to both ends. */
export function EndsRow({ left, right }: { left?: ReactNode; right?: ReactNode }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
      <div>{left}</div>
      <div>{right}</div>
    </div>
  );
}

/** A play symbol on a disc of radius 75 design units. */
export function PlayButton({
  label,
  disc,
  symbol,
  onTap,
}: {
  label: string;
  disc: number;
  symbol: number;
  onTap: () => void;
}) {
  const s = useScreenScaler();
  const size = 2 * s.r(75);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: "50%",
        border: "none",
        padding: 0,
        background: cssColor(disc),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <svg width={size * 0.45} height={size * 0.45} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 4.5v15l13-7.5z" fill={cssColor(symbol)} />
      </svg>
    </button>
  );
}

export const centred: CSSProperties = {
  flex: "1 1 auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

/** A line of text in the overlays' body style. */
export function TextLine({
  children,
  style = AppTextTheme.bodySmall,
}: {
  children: ReactNode;
  style?: typeof AppTextTheme.bodySmall;
}) {
  return <p style={{ ...textStyleCss(style), margin: "4px 0", textAlign: "center" }}>{children}</p>;
}
