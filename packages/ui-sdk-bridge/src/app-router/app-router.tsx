import { DisconnectEvent, OrvexSDK } from "@orvex/orvex-tracker-sdk";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { type HostWindow, hasNativeHost, log, platform } from "@orvex/platform";
import {
  AppScaffold,
  BridgeConnectionPage,
  LinkWidget,
  type Navigator,
  type RouteDefinition,
  useNavigator,
} from "@orvex/ui-sdk";
import { useMemo } from "react";
import { MissingDeviceIdPage } from "../missing-device-id-page";
import { withoutHost } from "../without-host";
import { LaterRoute } from "./later-route";
import { createRootNavigator } from "./root-navigator";
import { RouteNames, RoutePaths } from "./route-names";
import { useRouteServices } from "./route-services";
import { connectionPageCallbacks } from "./router-callbacks";

// Only the first screen (the start route) is part of the first chunk; the routes after it come from
// later-routes.tsx, loaded in the background once the first screen is painted.

function StartRoute() {
  const services = useRouteServices();
  const callbacks = useMemo(() => services && connectionPageCallbacks(services), [services]);
  if (!callbacks) return <MissingDeviceIdPage />;
  const onLeave = AppRouter.leavesToHost ? () => AppRouter.onLeaveApp() : undefined;
  return (
    <AppScaffold
      showBackButton
      actions={[]}
      body={
        <>
          <BridgeConnectionPage
            {...callbacks}
            {...(onLeave ? { onLeave } : {})}
            inApp={hasNativeHost(window as unknown as HostWindow)}
          />
          {withoutHost() && <HistoryLink />}
        </>
      }
    />
  );
}

/** In a plain browser the start screen leads to the workouts kept on this device. */
function HistoryLink() {
  const t = useOrvexLocalizations();
  const navigator = useNavigator();
  return (
    <div style={{ display: "flex", justifyContent: "center", marginTop: "16px" }}>
      <LinkWidget text={t.history} onTap={() => navigator.pushNamed(RouteNames.history)} />
    </div>
  );
}

/** Leaving the start route asks the connection to end and lets the exit go ahead without waiting. */
function leaveStartRoute(): boolean {
  OrvexSDK.instance.connectionBloc.add(new DisconnectEvent());
  return true;
}

/** The route table: the start route at "/" and its three children. */
export const appRoutes: readonly RouteDefinition[] = [
  { path: RoutePaths.start, name: RouteNames.start, build: () => <StartRoute />, onExit: leaveStartRoute },
  {
    path: RoutePaths.exercisePrograms,
    name: RouteNames.exercisePrograms,
    build: () => <LaterRoute render={(r) => <r.ExerciseProgramsRoute />} />,
  },
  {
    path: RoutePaths.calibration,
    name: RouteNames.calibration,
    build: (params) => <LaterRoute render={(r) => <r.CalibrationRoute params={params} />} />,
  },
  {
    path: RoutePaths.game,
    name: RouteNames.game,
    build: () => <LaterRoute render={(r) => <r.GameRoute />} />,
  },
  {
    path: RoutePaths.history,
    name: RouteNames.history,
    build: () => <LaterRoute render={(r) => <r.HistoryRoute />} />,
  },
];

/** The module's router: one process-wide navigator over the route table, made on first use. */
export class AppRouter {
  static #instance: AppRouter | undefined;
  /** What the back action on the start page does after its exit handler; set by `main` before first use. */
  static onLeaveApp: () => void = () => log("back on the start route: left to the host", "AppRouter");
  /** Whether `onLeaveApp` hands the module back to a host (set by `main` when a host bridge is in use). */
  static leavesToHost = false;

  readonly router: Navigator;

  private constructor() {
    this.router = createRootNavigator(appRoutes, platform().initialRoute.routeName(), () =>
      AppRouter.onLeaveApp(),
    );
  }

  /** The router, made from the host's route on first access. */
  static get router(): Navigator {
    AppRouter.#instance ??= new AppRouter();
    return AppRouter.#instance.router;
  }

  /** For tests: the next access makes a new router from the route installed then. */
  static reset(): void {
    AppRouter.#instance = undefined;
  }
}
