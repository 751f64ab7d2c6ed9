export { connectBrowserBack } from "./browser-back";
export {
  MissingRouteParameterError,
  matchPath,
  Navigator,
  type PageEntry,
  type RouteDefinition,
  type RouteParams,
  UnknownRouteError,
} from "./navigator";
export {
  dialogTitleId,
  NavigatorView,
  type RouteInfo,
  useBackGuard,
  useNavigator,
  useRoute,
} from "./navigator-view";
