import { log } from "@orvex/platform";
import {
  MissingRouteParameterError,
  Navigator,
  type RouteDefinition,
  UnknownRouteError,
} from "@orvex/ui-sdk";

/**
 * The navigator for the host's route. A route the table does not know, or one without its path parameters,
 * opens the start route instead, and says so in the log.
 */
export function createRootNavigator(
  routes: readonly RouteDefinition[],
  routeName: string,
  onLeaveApp: () => void,
): Navigator {
  try {
    return new Navigator(routes, routeName, onLeaveApp);
  } catch (error) {
    if (!(error instanceof UnknownRouteError || error instanceof MissingRouteParameterError)) throw error;
    log(`the host's route cannot be opened (${error.message}); opening the start route`, "AppRouter");
    return new Navigator(routes, "/", onLeaveApp);
  }
}
