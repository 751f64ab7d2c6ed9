// The screens after the first one: the programs, the calibration, the game (with the engine) and the history. They load as
// one chunk of their own, which `main` starts fetching in the background right after the first screen is
// painted. A new screen that the first screen does not show belongs here, not in app-router.tsx.
import { BridgeExerciseProgramsPage, CalibrationPage, type RouteParams, useNavigator } from "@orvex/ui-sdk";
import { HistoryPage } from "@orvex/ui-sdk/history";
import { useMemo } from "react";
import { FlameLayer } from "../flame-layer/flame-layer";
import { MissingDeviceIdPage } from "../missing-device-id-page";
import { useRouteServices } from "./route-services";
import { calibrationPageCallbacks, exerciseProgramsPageCallbacks } from "./router-callbacks";

export function ExerciseProgramsRoute() {
  const services = useRouteServices();
  const callbacks = useMemo(() => services && exerciseProgramsPageCallbacks(services), [services]);
  if (!callbacks) return <MissingDeviceIdPage />;
  return <BridgeExerciseProgramsPage {...callbacks} />;
}

export function CalibrationRoute({ params }: { params: RouteParams }) {
  const navigator = useNavigator();
  const deviceId = params.deviceId ?? "";
  const exerciseId = params.exerciseId ?? "";
  const callbacks = useMemo(
    () => calibrationPageCallbacks(navigator, { deviceId, exerciseId }),
    [navigator, deviceId, exerciseId],
  );
  return <CalibrationPage {...callbacks} />;
}

export function GameRoute() {
  return <FlameLayer />;
}

/** The workouts kept on this device; back returns to the start screen. */
export function HistoryRoute() {
  const navigator = useNavigator();
  return <HistoryPage onBack={() => void navigator.pop()} />;
}
