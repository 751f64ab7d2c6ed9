import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

export interface FittedTextProps {
  children: ReactNode;
  /** Where the line sits when it fits: "start" or "center". */
  align?: "start" | "center";
  style?: CSSProperties;
}

/** The scale that shrinks a line of `natural` width into `available` (never above 1). */
function fittedScale(available: number, natural: number): number {
  return available > 0 && natural > available ? available / natural : 1;
}

/**
 * One line of text shrunk (never grown) to fit the width it is given.
 *
 * The scale is written straight onto the line's `transform` (which React never renders here), so fitting
 * costs no re-render. Where ResizeObserver exists the widths are read only in its callback: the browser has
 * laid both boxes out by then, so no layout is forced inside the commit, and the callback runs before that
 * frame is painted, so the first painted frame is already fitted. It runs again whenever either box changes
 * (a narrower parent, a web font arriving); a transform changes neither box, so fitting never loops.
 */
export function FittedText({ children, align = "center", style }: FittedTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the natural width
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      const scale = fittedScale(box.clientWidth, line.offsetWidth);
      const transform = scale < 1 ? `scale(${scale})` : "";
      if (line.style.transform !== transform) line.style.transform = transform;
    };
    if (typeof ResizeObserver === "undefined") {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [children]);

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
          transformOrigin: align === "center" ? "center" : "left center",
        }}
      >
        {children}
      </span>
    </span>
  );
}
