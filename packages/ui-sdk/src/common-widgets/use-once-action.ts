import { log } from "@orvex/platform";
import { useCallback, useRef, useState } from "react";

function logFailure(error: unknown): void {
  log(`a tapped action failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * A tap action that succeeds once: the first tap starts it and marks the control busy, so a second tap while it
 * runs does not repeat it. Once it has succeeded the control stays busy for good; when it fails (it throws or its
 * promise rejects) the failure is logged, not shown, and the control takes taps again.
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
    const failed = (error: unknown) => {
      logFailure(error);
      started.current = false;
      setBusy(false);
    };
    try {
      const result = latest.current();
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }, []);
  return { run, busy };
}
