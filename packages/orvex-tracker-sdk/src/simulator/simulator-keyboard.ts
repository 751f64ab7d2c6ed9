import { ManualMotion } from "./motion-source";
import type { SimulatedTracker } from "./simulated-tracker";

/** Units one arrow key press moves the manual position (Shift: five times as far). */
export const KEY_STEP = 10;

/**
 * Moves the simulated tracker's manual position with the keyboard: ArrowUp and ArrowDown raise and lower
 * it, Home returns it to the rest position. Returns the function that removes the binding.
 */
export function bindSimulatorKeyboard(
  tracker: SimulatedTracker,
  target: EventTarget,
  restPosition = 300,
): () => void {
  const onKey = (event: Event): void => {
    const { key, shiftKey } = event as KeyboardEvent;
    const current = tracker.motion instanceof ManualMotion ? tracker.motion.position : restPosition;
    const step = shiftKey ? KEY_STEP * 5 : KEY_STEP;
    if (key === "ArrowUp") tracker.setPosition(current + step);
    else if (key === "ArrowDown") tracker.setPosition(Math.max(1, current - step));
    else if (key === "Home") tracker.setPosition(restPosition);
    else return;
    event.preventDefault();
  };
  target.addEventListener("keydown", onKey);
  return () => target.removeEventListener("keydown", onKey);
}
