import { MethodChannel } from "@orvex/platform";
import type { ScoreState, SetResultJson, WorkoutMetricsJson } from "@orvex/ui-sdk";

/** The name of the one channel the module reports to its host on. */
export const hostChannelName = "com.orvex/game/results";

/** The methods the host receives ("workoutMetrics" only when its route asks for it). */
export const HostMethod = {
  results: "results",
  gameStopped: "gameStopped",
  workoutMetrics: "workoutMetrics",
  calibrationCancelled: "calibrationCancelled",
  exerciseProgramsCancelled: "exerciseProgramsCancelled",
} as const;

/** What "gameStopped" carries when the workout is left from the reconnection dialog. */
export const scoreJsonText = "scoreJson";

/** A result map: the serialised score first, then the four totals in the order of its message. */
export type ResultMap = Map<string, SetResultJson[] | number>;

/** The map for "results": totals in the order score, reps, weight, max score. */
export function finishedResultMap(score: ScoreState): ResultMap {
  return new Map<string, SetResultJson[] | number>([
    ["setResults", score.toJson().setResults],
    ["totalScore", score.totalScore],
    ["totalReps", score.totalReps],
    ["totalWeight", score.totalWeight],
    ["totalMaxScore", score.totalMaxScore],
  ]);
}

/** The map for "gameStopped": totals in the order score, max score, reps, weight. */
export function stoppedResultMap(score: ScoreState): ResultMap {
  return new Map<string, SetResultJson[] | number>([
    ["setResults", score.toJson().setResults],
    ["totalScore", score.totalScore],
    ["totalMaxScore", score.totalMaxScore],
    ["totalReps", score.totalReps],
    ["totalWeight", score.totalWeight],
  ]);
}

/**
 * The module's messages to its host. Each goes over a fresh channel object and settles once the host has
 * accepted it, or rejects when the host refused it or it could not be sent (the platform logs why); nothing here
 * retries or changes the screen.
 */
export class HostChannel {
  /** The workout's results, once the player confirmed them. */
  static sendResults(score: ScoreState): Promise<void> {
    return HostChannel.#send(HostMethod.results, finishedResultMap(score));
  }

  /** The workout was ended early with this score. */
  static sendGameStopped(score: ScoreState): Promise<void> {
    return HostChannel.#send(HostMethod.gameStopped, stoppedResultMap(score));
  }

  /** The measured repetitions of the sets just reported, after "results" or "gameStopped". */
  static sendWorkoutMetrics(metrics: WorkoutMetricsJson): Promise<void> {
    return HostChannel.#send(HostMethod.workoutMetrics, metrics);
  }

  /** The workout was left from the reconnection dialog: the argument is the bare text "scoreJson". */
  static sendGameStoppedFromDialog(): Promise<void> {
    return HostChannel.#send(HostMethod.gameStopped, scoreJsonText);
  }

  /** The calibration was left; nothing waits for the host's answer before going on. */
  static sendCalibrationCancelled(): Promise<void> {
    return HostChannel.#send(HostMethod.calibrationCancelled);
  }

  /** The program choice was left; nothing waits for the host's answer before going on. */
  static sendExerciseProgramsCancelled(): Promise<void> {
    return HostChannel.#send(HostMethod.exerciseProgramsCancelled);
  }

  static async #send(method: string, argument?: unknown): Promise<void> {
    await new MethodChannel(hostChannelName).invokeMethod(method, argument);
  }
}
