import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { AppTextTheme } from "../constants/app-text-theme";

export interface FittedTextProps {
  children: ReactNode;
  /** Where the line sits when it fits: "start" or "center". */
  align?: "start" | "center";
  style?: CSSProperties;
  /**
   * The smallest font size in logical pixels the line may shrink to, so that it never reads smaller than the
   * text around it; a line that would need more wraps at its own size instead. The body text's size unless
   * given.
   */
  minFontSize?: number;
}

/** The scale that shrinks a line of `natural` width into `available` (never above 1). */
function fittedScale(available: number, natural: number): number {
  return available > 0 && natural > available ? available / natural : 1;
}

/** The line's font size in logical pixels, as laid out. */
function fontSizeOf(element: HTMLElement): number {
  return Number.parseFloat(getComputedStyle(element).fontSize) || 0;
}

/**
 * One line of text shrunk (never grown) to fit the width it is given, down to `minFontSize`; past that it
 * wraps between its words at its own size, shrunk only as far as a word too wide for the box needs.
 *
 * The scale is written straight onto the line's `transform` (which React never renders here), so fitting
 * costs no re-render. Where ResizeObserver exists the widths are read only in its callback: the browser has
 * laid both boxes out by then, so no layout is forced inside the commit, and the callback runs before that
 * frame is painted, so the first painted frame is already fitted. It runs again whenever either box changes
 * (a narrower parent, a web font arriving); a transform changes neither box, and a wrapped line is measured
 * on one line again before it is judged, so fitting never loops.
 */
export function FittedText({ children, align = "center", style, minFontSize }: FittedTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the natural width
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const floor = minFontSize ?? AppTextTheme.bodySmall.fontSize;
    const fit = () => {
      // The natural width is read on one line; the state below is then set for this width alone, so the
      // observer's next call (for the box it changed) comes to the same state and fitting settles.
      line.style.whiteSpace = "nowrap";
      line.style.flex = "none";
      line.style.width = "";
      const available = box.clientWidth;
      const scale = fittedScale(available, line.offsetWidth);
      const size = fontSizeOf(line);
      let transform = scale < 1 ? `scale(${scale})` : "";
      if (scale < 1 && size > 0 && size * scale < floor) {
        // Wrapped between its words at its own size; where a word is still wider than the box, the wrapped
        // lines are shrunk together just enough for that word, never cut inside it.
        line.style.whiteSpace = "normal";
        line.style.flex = "1 1 auto";
        line.style.transform = "";
        const widest = line.scrollWidth;
        transform = "";
        if (widest > available + 0.5) {
          line.style.flex = "none";
          line.style.width = `${widest}px`;
          transform = `scale(${available / widest})`;
        }
      }
      if (line.style.transform !== transform) line.style.transform = transform;
    };
    if (typeof ResizeObserver === "undefined") {
      fit();
      return;
    }
    // A line whose boxes have none (its page hidden beneath another) keeps its fit until it is shown again.
    const observer = new ResizeObserver((entries) => {
      if (entries.every((entry) => entry.contentRect.width === 0 && entry.contentRect.height === 0)) return;
      fit();
    });
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [children, minFontSize]);

  return (
    <span
      ref={outer}
      style={{
        display: "flex",
        justifyContent: align === "center" ? "center" : "flex-start",
        width: "100%",
        minWidth: 0,
        overflow: "hidden",
        ...style,
      }}
    >
      <span
        ref={inner}
        style={{
          display: "inline-block",
          flex: "none",
          whiteSpace: "nowrap",
          minWidth: 0,
          textAlign: align === "center" ? "center" : "start",
          transformOrigin: align === "center" ? "center" : "left center",
        }}
      >
        {children}
      </span>
    </span>
  );
}
