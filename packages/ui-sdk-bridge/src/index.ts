export { AppRouter } from "./app-router/app-router";
export { RouteNames, RoutePaths, rootNavigatorKey } from "./app-router/route-names";
export { type AppTheme, buildAppTheme } from "./app-theme";
export { FlameLayer, FlameLayerState } from "./flame-layer/flame-layer";
export { getCurveParam } from "./flame-layer/game-inputs";
export {
  finishedResultMap,
  HostChannel,
  HostMethod,
  hostChannelName,
  type ResultMap,
  stoppedResultMap,
} from "./host-channel/host-channel";
export { type HostParameters, hostParameters, readHostParameters } from "./host-parameters";
export { LanguageBloc, languageBlocStorageKey } from "./language-bloc/language-bloc";
export { LanguageEvent, SetLanguageOnTheApp } from "./language-bloc/language-event";
export { LanguageModel, type LanguageModelJson } from "./language-bloc/language-model";
export { main } from "./main";
export { appTitle, localeOf, MainApp } from "./main-app";
export { Root } from "./root";
export { Utils } from "./utils/utils";
