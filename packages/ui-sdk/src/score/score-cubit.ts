import { Cubit } from "@orvex/bloc";
import { ScoreState } from "./score-state";
import { SetResult } from "./set-result";

/** Keeps the workout's per-set results; every operation emits a new state on a copy of the list. */
export class ScoreCubit extends Cubit<ScoreState> {
  constructor(initial: ScoreState = new ScoreState()) {
    super(initial);
  }

  reset(): void {
    this.emit(new ScoreState());
  }

  addSetResult(): void {
    this.emit(new ScoreState([...this.state.setResults, new SetResult()]));
  }

  incrementScore(): void {
    this.updateLast((r) => r.copyWith({ score: r.score + 1 }));
  }

  incrementReps(): void {
    this.updateLast((r) => r.copyWith({ reps: r.reps + 1 }));
  }

  incrementWeight(kg: number): void {
    this.updateLast((r) => r.copyWith({ weight: r.weight + kg }));
  }

  setMaxScore(count: number): void {
    this.updateLast((r) => r.copyWith({ maxScore: count }));
  }

  /** Clears the set in progress: its score, repetitions and weight are lost. */
  resetCurrentScore(): void {
    this.updateLast(() => new SetResult());
  }

  private updateLast(change: (last: SetResult) => SetResult): void {
    const results = this.state.setResults;
    const last = results[results.length - 1];
    if (last === undefined) throw new RangeError("No element: no set has been started");
    this.emit(new ScoreState([...results.slice(0, -1), change(last)]));
  }
}
