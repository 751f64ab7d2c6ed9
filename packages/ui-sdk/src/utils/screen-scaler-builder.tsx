import { type ReactNode, useLayoutEffect } from "react";
import { type ScreenScaler, screenScaler } from "./screen-scaler";
import { useScreenScaler } from "./use-screen-scaler";

export interface ScreenScalerBuilderProps {
  /** Called on every build, including each one caused by a window size change. */
  builder: () => ReactNode;
  scaler?: ScreenScaler;
  /** The window whose size is followed; the global window by default. */
  target?: Window;
}

/** Attaches the scaler to the window while mounted and rebuilds its child whenever the size changes. */
export function ScreenScalerBuilder({ builder, scaler = screenScaler, target }: ScreenScalerBuilderProps) {
  useScreenScaler(scaler);
  useLayoutEffect(() => scaler.attach(target ?? window), [scaler, target]);
  return <>{builder()}</>;
}
