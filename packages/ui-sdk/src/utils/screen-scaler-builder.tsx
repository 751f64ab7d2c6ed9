import { type ReactNode, useLayoutEffect, useState } from "react";
import { type ScreenScaler, screenScaler } from "./screen-scaler";
import { useScreenScaler } from "./use-screen-scaler";

export interface ScreenScalerBuilderProps {
  /** Called on every build, including each one caused by a window size change. */
  builder: () => ReactNode;
  scaler?: ScreenScaler;
  /** The window whose size is followed; the global window by default. */
  target?: Window;
}

/**
 * Attaches the scaler to the window while mounted and rebuilds its child whenever the size changes. The child
 * is first built once the window's size is known (before the first paint), so that styles made on first use
 * get the real size.
 */
export function ScreenScalerBuilder({ builder, scaler = screenScaler, target }: ScreenScalerBuilderProps) {
  useScreenScaler(scaler);
  const [attached, setAttached] = useState(false);
  useLayoutEffect(() => {
    const detach = scaler.attach(target ?? window);
    setAttached(true);
    return detach;
  }, [scaler, target]);
  return <>{attached ? builder() : null}</>;
}
