import { useSyncExternalStore } from "react";
import { type ScreenScaler, screenScaler } from "./screen-scaler";

/** The scaler, with the calling component re-rendered whenever the window size changes. */
export function useScreenScaler(scaler: ScreenScaler = screenScaler): ScreenScaler {
  useSyncExternalStore(
    scaler.subscribe,
    () => scaler.version,
    () => scaler.version,
  );
  return scaler;
}
