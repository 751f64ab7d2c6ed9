import { useBloc } from "@orvex/bloc/react";
import { CalibrationMeasurementCubit } from "@orvex/orvex-tracker-sdk";
import { useNavigator } from "@orvex/ui-sdk";
import { useMemo } from "react";
import { type HostParameters, hostParameters } from "../host-parameters";
import type { RouteServices } from "./router-callbacks";

/** The route's services, read when the page is built; undefined when the host gave no "deviceId". */
export function useRouteServices(): RouteServices | undefined {
  const navigator = useNavigator();
  const calibration = useBloc(CalibrationMeasurementCubit);
  const host: HostParameters = useMemo(() => hostParameters(), []);
  return useMemo(() => {
    const { deviceId } = host;
    return deviceId === undefined ? undefined : { navigator, calibration, host: { ...host, deviceId } };
  }, [navigator, calibration, host]);
}
