import { log } from "@orvex/platform";
import { useCallback, useRef, useState } from "react";

function logFailure(error: unknown): void {
  log(`a tapped action failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * A tap action that runs once: the first tap starts it and marks the control busy for good, so a second tap
 * (while the action runs or after it) neither repeats it nor shows anything new.
 */
export function useOnceAction(action: () => unknown): { readonly run: () => void; readonly busy: boolean } {
  const [busy, setBusy] = useState(false);
  const started = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  const run = useCallback(() => {
    if (started.current) return;
    started.current = true;
    setBusy(true);
    try {
      const result = latest.current();
      if (result instanceof Promise) result.catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }, []);
  return { run, busy };
}
