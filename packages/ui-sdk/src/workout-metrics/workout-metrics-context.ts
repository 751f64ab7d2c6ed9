import { createContext, useContext } from "react";
import type { WorkoutMetricsCubit } from "./workout-metrics-cubit";

/** The workout's measured repetitions, given by the game screen to its overlays; absent outside a game screen. */
export const WorkoutMetricsContext = createContext<WorkoutMetricsCubit | undefined>(undefined);

/** The game screen's measured repetitions, if there is a game screen above. */
export function useWorkoutMetrics(): WorkoutMetricsCubit | undefined {
  return useContext(WorkoutMetricsContext);
}
