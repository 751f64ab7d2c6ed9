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
 * is first built once the window's size is known, so that styles made on first use get the real size: in the
 * first render when the scaler can take that size then (it already holds it, or nobody listens to it yet),
 * otherwise in a second pass right after attaching, before the first paint.
 */
export function ScreenScalerBuilder({ builder, scaler = screenScaler, target }: ScreenScalerBuilderProps) {
  // Before subscribing, so the snapshot taken below already reflects the adopted size.
  const [attached, setAttached] = useState(() => scaler.adoptQuietly(target ?? window));
  useScreenScaler(scaler);
  useLayoutEffect(() => {
    const detach = scaler.attach(target ?? window);
    setAttached(true);
    return detach;
  }, [scaler, target]);
  return <>{attached ? builder() : null}</>;
}
