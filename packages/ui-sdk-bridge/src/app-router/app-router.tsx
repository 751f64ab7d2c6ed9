import { useBloc } from "@orvex/bloc/react";
import { CalibrationMeasurementCubit, DisconnectEvent, OrvexSDK } from "@orvex/orvex-tracker-sdk";
import { log, platform } from "@orvex/platform";
import {
  AppScaffold,
  BridgeConnectionPage,
  BridgeExerciseProgramsPage,
  CalibrationPage,
  type Navigator,
  type RouteDefinition,
  type RouteParams,
  useNavigator,
} from "@orvex/ui-sdk";
import { useMemo } from "react";
import { FlameLayer } from "../flame-layer/flame-layer";
import { type HostParameters, hostParameters } from "../host-parameters";
import { MissingDeviceIdPage } from "../missing-device-id-page";
import { createRootNavigator } from "./root-navigator";
import { RouteNames, RoutePaths } from "./route-names";
import {
  calibrationPageCallbacks,
  connectionPageCallbacks,
  exerciseProgramsPageCallbacks,
  type RouteServices,
} from "./router-callbacks";

/** The route's services, read when the page is built; undefined when the host gave no "deviceId". */
function useRouteServices(): RouteServices | undefined {
  const navigator = useNavigator();
  const calibration = useBloc(CalibrationMeasurementCubit);
  const host: HostParameters = useMemo(() => hostParameters(), []);
  return useMemo(() => {
    const { deviceId } = host;
    return deviceId === undefined ? undefined : { navigator, calibration, host: { ...host, deviceId } };
  }, [navigator, calibration, host]);
}

function StartRoute() {
  const services = useRouteServices();
  const callbacks = useMemo(() => services && connectionPageCallbacks(services), [services]);
  if (!callbacks) return <MissingDeviceIdPage />;
  const onLeave = AppRouter.leavesToHost ? () => AppRouter.onLeaveApp() : undefined;
  return (
    <AppScaffold
      showBackButton
      actions={[]}
      body={<BridgeConnectionPage {...callbacks} {...(onLeave ? { onLeave } : {})} />}
    />
  );
}

function ExerciseProgramsRoute() {
  const services = useRouteServices();
  const callbacks = useMemo(() => services && exerciseProgramsPageCallbacks(services), [services]);
  if (!callbacks) return <MissingDeviceIdPage />;
  return <BridgeExerciseProgramsPage {...callbacks} />;
}

function CalibrationRoute({ params }: { params: RouteParams }) {
  const navigator = useNavigator();
  const deviceId = params.deviceId ?? "";
  const exerciseId = params.exerciseId ?? "";
  const callbacks = useMemo(
    () => calibrationPageCallbacks(navigator, { deviceId, exerciseId }),
    [navigator, deviceId, exerciseId],
  );
  return <CalibrationPage {...callbacks} />;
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
    build: () => <ExerciseProgramsRoute />,
  },
  {
    path: RoutePaths.calibration,
    name: RouteNames.calibration,
    build: (params) => <CalibrationRoute params={params} />,
  },
  { path: RoutePaths.game, name: RouteNames.game, build: () => <FlameLayer /> },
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
