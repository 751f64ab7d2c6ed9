import type { CurveParameters } from "../models/curve-parameters";
import type { GameParameters } from "../models/game-parameters";
import { defaultSets, type SetsDetails } from "../models/sets-details";

/** The workout's parameters and the number of the set in progress (0 before the first set). */
export class GameSettingsState {
  readonly currentSet: number;
  readonly curveParameters: CurveParameters;
  readonly gameParameters: GameParameters;

  constructor({
    currentSet = 0,
    curveParameters,
    gameParameters,
  }: {
    currentSet?: number;
    curveParameters: CurveParameters;
    gameParameters: GameParameters;
  }) {
    this.currentSet = currentSet;
    this.curveParameters = curveParameters;
    // A workout without sets has nothing to play; it plays the default sets instead.
    this.gameParameters =
      gameParameters.sets.length > 0 ? gameParameters : gameParameters.copyWith({ sets: defaultSets });
  }

  get remainingSets(): number {
    return this.gameParameters.sets.length - this.currentSet;
  }

  get nextSet(): number {
    return this.currentSet === this.gameParameters.sets.length ? 0 : this.currentSet + 1;
  }

  /** The details of the set in progress (or of the set just finished, during its rest). */
  get currentSetDetails(): SetsDetails | undefined {
    return this.gameParameters.sets[this.currentSet - 1];
  }

  copyWith(currentSet: number): GameSettingsState {
    return new GameSettingsState({
      currentSet,
      curveParameters: this.curveParameters,
      gameParameters: this.gameParameters,
    });
  }
}
