import { platform } from "@orvex/platform";
import { useEffect } from "react";

/** Keeps the screen on while `active` and the calling screen is shown: nobody touches the phone during a set. */
export function useScreenKeptAwake(active: boolean): void {
  useEffect(() => (active ? platform().wakeLock.hold() : undefined), [active]);
}
