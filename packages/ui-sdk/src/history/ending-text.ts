/*
 * Picks the translated wording for an ending; whatever is neither "finished" nor "ended" gets the
 * tracker-lost text.
 */
import type { OrvexLocalizations } from "@orvex/orvex-translations";
import type { WorkoutEnding } from "./workout-record";

/** How a workout ended, in words. */
export function endingText(ending: WorkoutEnding, t: OrvexLocalizations): string {
  if (ending === "finished") return t.finishedWorkout;
  return ending === "ended" ? t.endedEarly : t.endedTrackerLost;
}
