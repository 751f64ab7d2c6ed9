import type { ScoreState, WorkoutMetricsJson } from "@orvex/ui-sdk";
import { HostChannel } from "./host-channel";
import { oncePerScreen } from "./once-per-screen";

export interface WorkoutReportsOptions {
  /** The host asked for the measured repetitions after each result map. */
  readonly wantsMetrics: boolean;
  /** Called each time the results are about to go out (a send the host refused goes out again). */
  readonly beforeResults?: (score: ScoreState, metrics: WorkoutMetricsJson) => void;
}

/**
 * One game screen's reports to its host. "results", "gameStopped" with the result map and "gameStopped" with
 * the text "scoreJson" are each delivered at most once and apart from each other: the reconnection dialog's exit
 * does not use up the early end that a reconnection and END may still report. A report counts only once the host
 * has accepted it; a refused or failed one rejects, and a later call sends it again.
 */
export class WorkoutReports {
  readonly #wantsMetrics: boolean;

  constructor(private readonly options: WorkoutReportsOptions) {
    this.#wantsMetrics = options.wantsMetrics;
  }

  /** The results the player confirmed, then (when asked for) the measured repetitions. */
  readonly results = oncePerScreen(async (score: ScoreState, metrics: WorkoutMetricsJson) => {
    this.options.beforeResults?.(score, metrics);
    await HostChannel.sendResults(score);
    await this.#metrics(metrics);
  });

  /** The workout ended early with this score, then (when asked for) the measured repetitions. */
  readonly gameStopped = oncePerScreen(async (score: ScoreState, metrics: WorkoutMetricsJson) => {
    await HostChannel.sendGameStopped(score);
    await this.#metrics(metrics);
  });

  /** The workout was left from the reconnection dialog. */
  readonly gameStoppedFromDialog = oncePerScreen(() => HostChannel.sendGameStoppedFromDialog());

  // The result map has been taken by now: a refused "workoutMetrics" (logged by the channel) must not make the
  // map count as undelivered and go out twice.
  async #metrics(metrics: WorkoutMetricsJson): Promise<void> {
    if (!this.#wantsMetrics) return;
    await HostChannel.sendWorkoutMetrics(metrics).catch(() => {});
  }
}
