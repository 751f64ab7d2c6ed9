import { type CSSProperties, type ReactNode, type Ref, useEffect, useRef } from "react";
import "../../common-widgets/common-widgets.css";
import { cssVars } from "../../common-widgets/css-vars";
import { AppTextTheme } from "../../constants/app-text-theme";
import { GameColors, resolveGameColors } from "../../constants/game-colors";
import { textStyleCss } from "../../constants/text-style";
import { cssColor, withOpacity } from "../../utils/color";
import { useScreenScaler } from "../../utils/use-screen-scaler";

/** The background colour of the game and its overlays. */
export function backgroundColor(): number {
  return resolveGameColors().backgroundColor;
}

/**
 * A modal panel over the whole game, in `color` at `opacity`, laid out as a column that scrolls when its text
 * is enlarged. Named by `labelledBy` (the id of its title) or else by `label`. When it opens, focus moves to
 * its control marked `data-autofocus`, else to the panel itself, so that a keyboard or screen reader user
 * lands in it instead of on the page.
 */
export function OverlayPanel({
  color,
  opacity = 1,
  label,
  labelledBy,
  children,
}: {
  color: number;
  opacity?: number;
  label?: string;
  labelledBy?: string;
  children: ReactNode;
}) {
  const s = useScreenScaler();
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const target = element.querySelector<HTMLElement>("[data-autofocus]") ?? element;
    target.focus({ preventScroll: true });
  }, []);
  return (
    <section
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      className="orvex-overlay-panel"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        padding: `${s.r(30)}px`,
        background: cssColor(withOpacity(color, opacity)),
        overflowY: "auto",
        outline: "none",
      }}
    >
      {children}
    </section>
  );
}

/** A button of the game's own (icons on the HUD and the menus), with the shared focus ring. */
export function OverlayButton({
  label,
  size,
  onTap,
  pressed,
  ref,
  background = "transparent",
  round = false,
  autoFocus = false,
  children,
  ...data
}: {
  label: string;
  size: number;
  onTap: () => void;
  pressed?: boolean;
  ref?: Ref<HTMLButtonElement>;
  background?: string;
  round?: boolean;
  autoFocus?: boolean;
  children: ReactNode;
  [data: `data-${string}`]: string;
}) {
  return (
    <button
      {...data}
      ref={ref}
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      data-autofocus={autoFocus ? "" : undefined}
      className="orvex-control"
      onClick={() => onTap()}
      style={{
        ...cssVars({
          "--orvex-focus-color": cssColor(GameColors.quaternary),
          "--orvex-focus-halo": cssColor(GameColors.secondary),
        }),
        width: `${size}px`,
        height: `${size}px`,
        flex: "0 0 auto",
        borderRadius: round ? "50%" : "8px",
        border: "none",
        padding: 0,
        background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

/** A row of items pushed to both ends, with an optional one between them. */
export function EndsRow({
  left,
  centre,
  right,
}: {
  left?: ReactNode;
  centre?: ReactNode;
  right?: ReactNode;
}) {
  return (
    // The ends share the row equally, so the middle item stands in the middle. Too long for one line (a long
    // language, large text), the items wrap where their words allow, the right one keeping to the right.
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: "8px" }}>
      <div style={{ flex: "1 1 0", display: "flex", justifyContent: "flex-start" }}>{left}</div>
      {centre}
      <div style={{ flex: "1 1 0", display: "flex", justifyContent: "flex-end" }}>{right}</div>
    </div>
  );
}

/** A play symbol on a disc of radius 75 design units; it takes the focus when its menu opens. */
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
    <OverlayButton label={label} size={size} onTap={onTap} background={cssColor(disc)} round autoFocus>
      <svg width={size * 0.45} height={size * 0.45} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 4.5v15l13-7.5z" fill={cssColor(symbol)} />
      </svg>
    </OverlayButton>
  );
}

export const centred: CSSProperties = {
  flex: "1 1 auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * The bottom of a panel that scrolls: it stays in view at the panel's lower edge, on the panel's own colour,
 * while what is above it scrolls beneath.
 */
export function PanelFooter({ color, children }: { color: number; children: ReactNode }) {
  const s = useScreenScaler();
  const padding = s.r(30);
  return (
    <div
      data-footer=""
      style={{
        position: "sticky",
        bottom: `${-padding}px`,
        flex: "none",
        margin: `0 ${-padding}px ${-padding}px`,
        padding: `${s.r(13)}px ${padding}px ${padding}px`,
        background: cssColor(color),
        display: "flex",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );
}

/** A figure with its unit, kept on one line. */
export function Unbroken({ children }: { children: ReactNode }) {
  return <span style={{ whiteSpace: "nowrap" }}>{children}</span>;
}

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
