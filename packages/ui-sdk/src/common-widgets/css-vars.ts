import type { CSSProperties } from "react";

/** Custom properties for an inline style (React's style type has no room for them otherwise). */
export function cssVars(vars: Record<`--${string}`, string>): CSSProperties {
  return vars as CSSProperties;
}
