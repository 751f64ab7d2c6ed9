import { Cubit } from "@orvex/bloc";
import { type RepMetrics, RepsData, type TrackerData } from "@orvex/orvex-tracker-sdk";
import type { Observable, Subscription } from "rxjs";
import type { ScoreCubit } from "../score/score-cubit";
import type { ScoreState } from "../score/score-state";
import { type MetreScale, repFigures } from "./rep-figures";
import { SetMetrics } from "./set-metrics";
import { WorkoutMetricsState } from "./workout-metrics-state";

export interface WorkoutMetricsSources {
  /** The game's score keeper: its records say which set is in progress and when a set starts over. */
  readonly score: ScoreCubit;
  /** The processed data, whose repetition records say which repetitions the game counts. */
  readonly trackerData: Observable<TrackerData>;
  /** The measured figures, one record per repetition the processor counted. */
  readonly repMetrics: Observable<RepMetrics>;
  /** Whether a repetition counted now belongs to the set in progress (the game counts only while playing). */
  readonly counting: () => boolean;
  /** The calibrated amplitude, which a range is a share of. */
  readonly amplitude: number;
  /** Sensor units to metres for this tracker and exercise, when known. */
  readonly scale?: MetreScale | null;
  /** The weight lifted now, kilograms (0 when none was detected); read as each repetition is counted. */
  readonly weight?: () => number;
  /** Milliseconds on the clock the measured times are on; the page's monotonic clock unless given. */
  readonly clock?: () => number;
}

/**
 * Keeps the measured repetitions of a workout by set, in step with the score: the repetitions the game counts
 * for a set get that set's figures, a restarted set loses them, as it loses its score.
 */
export class WorkoutMetricsCubit extends Cubit<WorkoutMetricsState> {
  readonly amplitude: number;
  #scale: MetreScale | null;
  /** The processor's repetition number of a counted repetition whose figures are still to come → its set and load. */
  readonly #pending = new Map<number, { set: number; load: number | null }>();
  /** When each set started (or last started over), on the clock. */
  readonly #setStarts: number[] = [];
  readonly #clock: () => number;
  readonly #subscriptions: Subscription[] = [];
  #setCount: number;

  constructor(sources: WorkoutMetricsSources) {
    super(new WorkoutMetricsState());
    this.amplitude = sources.amplitude;
    this.#scale = sources.scale ?? null;
    this.#clock = sources.clock ?? (() => performance.now());
    const weight = sources.weight ?? (() => 0);
    this.#setCount = 0;
    this.#followScore(sources.score.state);
    this.#subscriptions.push(
      sources.score.stream.subscribe((score) => this.#followScore(score)),
      sources.trackerData.subscribe((record) => {
        if (!(record instanceof RepsData) || record.reps === 0) return;
        // A processor counts from 1; a 1 means a new processor, whose numbers say nothing of earlier ones.
        if (record.reps === 1) this.#pending.clear();
        if (!sources.counting()) return;
        const load = weight();
        this.#pending.set(record.reps, {
          set: sources.score.state.setResults.length - 1,
          load: Number.isFinite(load) && load > 0 ? load : null,
        });
      }),
      sources.repMetrics.subscribe((metrics) => this.#file(metrics)),
    );
  }

  /** The scale to metres the figures are taken with; repetitions measured from now on use it. */
  get scale(): MetreScale | null {
    return this.#scale;
  }

  /** The scale became known (it is read after the game starts): later repetitions get metre figures. */
  setScale(scale: MetreScale | null): void {
    this.#scale = scale;
  }

  override get holderName(): string {
    return "WorkoutMetricsCubit";
  }

  override close(): Promise<void> {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    return super.close();
  }

  #file(metrics: RepMetrics): void {
    const pending = this.#pending.get(metrics.repNumber);
    if (pending === undefined) return;
    this.#pending.delete(metrics.repNumber);
    const { set, load } = pending;
    const sets = [...this.state.sets];
    const current = sets[set];
    if (current === undefined) return;
    const figures = repFigures(current.reps.length + 1, metrics, {
      amplitude: this.amplitude,
      scale: this.#scale,
      loadKilograms: load,
      setStart: this.#setStarts[set] ?? metrics.startTime,
    });
    sets[set] = current.withRep(figures);
    this.emit(new WorkoutMetricsState(sets));
  }

  #followScore(score: ScoreState): void {
    const records = score.setResults;
    const sets = [...this.state.sets];
    let changed = false;
    if (records.length < sets.length) {
      sets.length = records.length;
      changed = true;
    }
    this.#setStarts.length = Math.min(this.#setStarts.length, records.length);
    while (sets.length < records.length) {
      sets.push(new SetMetrics());
      changed = true;
    }
    while (this.#setStarts.length < records.length) this.#setStarts.push(this.#clock());
    // A set started over: same number of records, the last one fresh again.
    const last = records.at(-1);
    if (
      records.length === this.#setCount &&
      last !== undefined &&
      last.reps === 0 &&
      sets.at(-1)!.reps.length > 0
    ) {
      sets[sets.length - 1] = new SetMetrics();
      this.#setStarts[sets.length - 1] = this.#clock();
      for (const [rep, { set }] of this.#pending) if (set === sets.length - 1) this.#pending.delete(rep);
      changed = true;
    }
    this.#setCount = records.length;
    if (changed) this.emit(new WorkoutMetricsState(sets));
  }
}
