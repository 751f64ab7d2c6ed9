import type { CalibrationMeasurementCubit } from "@orvex/orvex-tracker-sdk";
import { type Navigator, nextTask, type RouteParams } from "@orvex/ui-sdk";
import { HostChannel } from "../host-channel/host-channel";
import { oncePerScreen } from "../host-channel/once-per-screen";
import type { HostParameters } from "../host-parameters";
import { withoutHost } from "../without-host";
import { RouteNames } from "./route-names";

/** What the callbacks of one route reach: its navigator, the stored-calibration holder and the host's parameters. */
export interface RouteServices {
  readonly navigator: Pick<Navigator, "pushNamed" | "goNamed" | "replaceNamed" | "pop">;
  readonly calibration: Pick<CalibrationMeasurementCubit, "getStoredCalibration" | "isCalibrated">;
  /** The host's parameters; the start and programs routes are only built when "deviceId" is given. */
  readonly host: HostParameters & { readonly deviceId: string };
}

/** The calibration route's path parameters for the host's device and exercise. */
export function calibrationRouteParams(host: HostParameters & { readonly deviceId: string }): RouteParams {
  return { deviceId: host.deviceId, exerciseId: host.exerciseId };
}

/** The start screen's parameters: once connected, load the stored calibration, then open the programs. */
export function connectionPageCallbacks({ navigator, calibration, host }: RouteServices) {
  return {
    deviceId: host.deviceId,
    onConnected: async (): Promise<void> => {
      await calibration.getStoredCalibration(host.exerciseId, host.deviceId);
      navigator.pushNamed(RouteNames.exercisePrograms);
    },
  };
}

/** The programs screen's callbacks: the game when a calibration is stored, else the calibration first. */
export function exerciseProgramsPageCallbacks({ navigator, calibration, host }: RouteServices) {
  // The cancel link and the dialog's exit tell the host once between them; a refusal lets the next one try.
  const cancelled = oncePerScreen(() => HostChannel.sendExerciseProgramsCancelled());
  // With no host to hand the module back to, the cancel link leads to the start screen beneath.
  const plain = withoutHost();
  return {
    exerciseId: host.exerciseId,
    onCancel: async (): Promise<void> => {
      try {
        await cancelled();
      } finally {
        if (plain) void navigator.pop();
      }
    },
    ...(plain ? { onHistory: (): void => navigator.pushNamed(RouteNames.history) } : {}),
    onProgramChosen: async (): Promise<void> => {
      // The tap's task (its press drawn in the frame it falls in) ends first; the next screen is a task of its own.
      await nextTask();
      if (calibration.isCalibrated()) navigator.pushNamed(RouteNames.game);
      else navigator.pushNamed(RouteNames.calibration, calibrationRouteParams(host));
    },
    exitCallback: (): Promise<void> => cancelled(),
    reconnectedCallback: (): void => void navigator.pop(),
  };
}

/** The calibration screen's parameters: its path parameters, the workout (the start page and the game remain). */
export function calibrationPageCallbacks(
  navigator: RouteServices["navigator"],
  params: { readonly deviceId: string; readonly exerciseId: string },
) {
  // The end link and the dialog's exit tell the host once between them; a refusal lets the next one try.
  const cancelled = oncePerScreen(() => HostChannel.sendCalibrationCancelled());
  // With no host to hand the module back to, the end link leads to the screen beneath (the programs).
  const plain = withoutHost();
  return {
    deviceId: params.deviceId,
    exerciseId: params.exerciseId,
    onWorkout: (): void => navigator.goNamed(RouteNames.game),
    onEnd: async (): Promise<void> => {
      try {
        await cancelled();
      } finally {
        if (plain) void navigator.pop();
      }
    },
    exitCallback: (): Promise<void> => cancelled(),
    reconnectedCallback: (): void => void navigator.pop(),
  };
}
