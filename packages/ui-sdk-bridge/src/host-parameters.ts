import { platform, queryParameters } from "@orvex/platform";

/** The exercise id used when the host gives none: a calibration that serves every exercise. */
export const anyExercise = "*";

/** The host's route parameters that the router and the screens read. */
export interface HostParameters {
  /** Every decoded query parameter of the host's route, in order. */
  readonly all: ReadonlyMap<string, string>;
  /** The tracker's id, or undefined when the host gave none (or an empty one). */
  readonly deviceId: string | undefined;
  /** The exercise's id, "*" when absent or empty. */
  readonly exerciseId: string;
}

/** Reads a route string's parameters; a key counts as given only when its value is not empty. */
export function readHostParameters(routeName: string): HostParameters {
  const all = queryParameters(routeName);
  const deviceId = all.get("deviceId");
  const exerciseId = all.get("exerciseId");
  return {
    all,
    deviceId: deviceId ? deviceId : undefined,
    exerciseId: exerciseId ? exerciseId : anyExercise,
  };
}

/** The parameters of the route the host opened the module on. */
export function hostParameters(): HostParameters {
  return readHostParameters(platform().initialRoute.routeName());
}
