import { platform } from "@orvex/platform";

/**
 * Whether the module runs on a plain page with no host to take its results: then the browser keeps the
 * workouts, and the module itself offers what follows a workout (another one, the history).
 */
export function withoutHost(): boolean {
  return platform().workoutHistory.keeps;
}
