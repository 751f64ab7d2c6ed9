export { GameSettingsCubit } from "./game-settings/game-settings-cubit";
export { GameSettingsState } from "./game-settings/game-settings-state";
export { CurveParameters, type CurveParametersJson, defaultCurveParameters } from "./models/curve-parameters";
export { decimalText } from "./models/decimal-text";
export {
  defaultCurveWidth,
  defaultGameParameters,
  GameParameters,
  type GameParametersJson,
} from "./models/game-parameters";
export { defaultSets, SetsDetails, type SetsDetailsJson } from "./models/sets-details";
export { ScoreCubit } from "./score/score-cubit";
export { ScoreState, type ScoreStateJson } from "./score/score-state";
export { SetResult, type SetResultJson } from "./score/set-result";
export { SettingsCubit } from "./settings/settings-cubit";
export { SettingsState } from "./settings/settings-state";
