import { Cubit } from "@orvex/bloc";
import type { GameSettingsState } from "./game-settings-state";

/** Holds the workout's parameters and counts its sets. */
export class GameSettingsCubit extends Cubit<GameSettingsState> {
  incrementCurrentSets(): void {
    this.emit(this.state.copyWith(this.state.currentSet + 1));
  }

  resetCurrentSet(): void {
    this.emit(this.state.copyWith(0));
  }
}
