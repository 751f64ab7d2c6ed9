export { CalibrationPage, type CalibrationPageProps } from "./calibration/calibration-page";
export { AppScaffold, type AppScaffoldProps } from "./common-widgets/app-scaffold";
export { AppScaffoldAppBar, type AppScaffoldAppBarProps } from "./common-widgets/app-scaffold-app-bar";
export { ButtonWidget, type ButtonWidgetProps } from "./common-widgets/button-widget";
export { ButtonsWidget, type ButtonsWidgetProps } from "./common-widgets/buttons-widget";
export { CardWidget, type CardWidgetProps } from "./common-widgets/card-widget";
export {
  CircularProgressIndicator,
  type CircularProgressIndicatorProps,
} from "./common-widgets/circular-progress-indicator";
export { CoreCardWidget, type CoreCardWidgetProps } from "./common-widgets/core-card-widget";
export { ExpansionController } from "./common-widgets/expansion-controller";
export { FittedText, type FittedTextProps } from "./common-widgets/fitted-text";
export { LinkWidget, type LinkWidgetProps } from "./common-widgets/link-widget";
export { PaddedText, type PaddedTextProps } from "./common-widgets/padded-text";
export { PrimaryButtonWidget, type PrimaryButtonWidgetProps } from "./common-widgets/primary-button-widget";
export {
  RadioCardList,
  type RadioCardListProps,
  type RadioCardListState,
} from "./common-widgets/radio-card-list";
export {
  SecondaryButtonWidget,
  type SecondaryButtonWidgetProps,
} from "./common-widgets/secondary-button-widget";
export { useOnceAction } from "./common-widgets/use-once-action";
export {
  BridgeConnectionPage,
  type BridgeConnectionPageProps,
  type ConnectionStatus,
  connectionStatus,
} from "./connection/bridge-connection-page";
export { type BuildContext, Builder, useBuildContext } from "./connection/build-context";
export { ConnectionAware, type ConnectionAwareScreen } from "./connection/connection-aware";
export { ConnectionListener, type ConnectionListenerProps } from "./connection/connection-listener";
export { IConnectionAwareStatefulWidget } from "./connection/i-connection-aware-stateful-widget";
export { IConnectionAwareStatefulWidgetState } from "./connection/i-connection-aware-stateful-widget-state";
export { IConnectionAwareWidget } from "./connection/i-connection-aware-widget";
export { ReconnectionDialog, type ReconnectionDialogProps } from "./connection/reconnection-dialog";
export { AppTextTheme } from "./constants/app-text-theme";
export {
  colorParameters,
  type GameColorEntry,
  GameColors,
  pauseButtonColor,
  type ResolvedGameColors,
  resolveGameColors,
} from "./constants/game-colors";
export { type TextStyle, type TextTheme, textStyleCss } from "./constants/text-style";
export {
  BridgeExerciseProgramsPage,
  type BridgeExerciseProgramsPageProps,
} from "./exercise-programs/bridge-exercise-programs-page";
export { CurveGame, type CurveGameOptions, type GameSdk } from "./flame-layer/curve-game";
export { ballHeight } from "./flame-layer/game-components/ball-height";
export { Coin } from "./flame-layer/game-components/coin";
export { GameCurve } from "./flame-layer/game-components/game-curve";
export { PlayerBall } from "./flame-layer/game-components/player-ball";
export { coinImage, gameImagePrefix } from "./flame-layer/game-images";
export { OrvexGame, type OrvexGameProps } from "./flame-layer/orvex-game";
export {
  disconnectedPauseMenuOverlay,
  gameOverMenuOverlay,
  hudOverlay,
  pauseMenuOverlay,
  restMenuOverlay,
} from "./flame-layer/overlay-names";
export { CountdownController, type CountdownScheduler } from "./flame-layer/overlays/countdown-controller";
export { DisconnectedPauseMenu } from "./flame-layer/overlays/disconnected-pause-menu";
export { GameOverMenu } from "./flame-layer/overlays/game-over-menu";
export { Hud } from "./flame-layer/overlays/hud";
export { PauseMenu } from "./flame-layer/overlays/pause-menu";
export { RestMenu } from "./flame-layer/overlays/rest-menu";
export { TextUtils } from "./flame-layer/text-utils";
export {
  cuesMutedKey,
  repVibration,
  WorkoutCues,
  type WorkoutCuesServices,
} from "./flame-layer/workout-cues";
export { GameSettingsCubit } from "./game-settings/game-settings-cubit";
export { GameSettingsState } from "./game-settings/game-settings-state";
export {
  type ExerciseName,
  readWorkoutRecord,
  scorePercentage,
  type WorkoutEnding,
  type WorkoutRecord,
  type WorkoutRecordInput,
  workoutEnding,
  workoutRecord,
} from "./history/workout-record";
export { CurveParameters, type CurveParametersJson, defaultCurveParameters } from "./models/curve-parameters";
export { decimalText } from "./models/decimal-text";
export {
  defaultCurveWidth,
  defaultGameParameters,
  GameParameters,
  type GameParametersJson,
} from "./models/game-parameters";
export { defaultSets, SetsDetails, type SetsDetailsJson } from "./models/sets-details";
export * from "./navigation";
export { ScoreCubit } from "./score/score-cubit";
export { ScoreState, type ScoreStateJson } from "./score/score-state";
export { SetResult, type SetResultJson } from "./score/set-result";
export { SettingsCubit } from "./settings/settings-cubit";
export { SettingsState } from "./settings/settings-state";
export { appFontFaceCss, kanitLicenceUrl, registerAppFonts } from "./utils/app-fonts";
export { cssColor, withOpacity } from "./utils/color";
export { nextTask } from "./utils/next-task";
export { designSize, ScreenScaler, type Size, screenScaler } from "./utils/screen-scaler";
export { ScreenScalerBuilder, type ScreenScalerBuilderProps } from "./utils/screen-scaler-builder";
export { useScreenKeptAwake } from "./utils/use-screen-kept-awake";
export { useScreenScaler } from "./utils/use-screen-scaler";
export {
  metreScale,
  scaleFromTravel,
  travelCentimetres,
  travelFromScale,
} from "./workout-metrics/metre-scale";
export {
  type MetreScale,
  type RepContext,
  type RepFigures,
  repFigureKeys,
  repFigures,
} from "./workout-metrics/rep-figures";
export { SetMetrics } from "./workout-metrics/set-metrics";
export {
  noFigure,
  rangeText,
  tempoText,
  velocityLossText,
  velocityText,
} from "./workout-metrics/set-summary-texts";
export { useWorkoutMetrics, WorkoutMetricsContext } from "./workout-metrics/workout-metrics-context";
export { WorkoutMetricsCubit, type WorkoutMetricsSources } from "./workout-metrics/workout-metrics-cubit";
export {
  type SetMetricsJson,
  type WorkoutMetricsJson,
  WorkoutMetricsState,
  workoutMetricsUnits,
  workoutMetricsVersion,
} from "./workout-metrics/workout-metrics-state";
