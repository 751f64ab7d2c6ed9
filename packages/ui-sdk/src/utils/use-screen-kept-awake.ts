import { platform } from "@orvex/platform";
import { useLayoutEffect } from "react";

/**
 * Keeps the screen on while `active` and the calling screen is shown: nobody touches the phone during a set.
 * Taken in the commit that shows the screen (a layout effect), so that a screen replacing another that held the
 * screen on takes it over in the same task, before the hold it replaces is let go.
 */
export function useScreenKeptAwake(active: boolean): void {
  useLayoutEffect(() => (active ? platform().wakeLock.hold() : undefined), [active]);
}
