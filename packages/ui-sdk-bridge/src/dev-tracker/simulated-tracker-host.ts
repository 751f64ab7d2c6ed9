import {
  applySimulatorCommand,
  installBleClient,
  SIMULATOR_CHANNEL,
  SimulatedTracker,
  simulatedTrackerId,
} from "@orvex/orvex-tracker-sdk";
import { log } from "@orvex/platform";
import { listenForSimulatorControl } from "./simulator-control";

/** Makes the simulated tracker the module's BLE client, advertising the host's tracker id, controlled by the embedding page. */
export function installSimulatedTracker(
  deviceId: string | undefined,
  embeddingOrigin: string | undefined,
): SimulatedTracker {
  const trackerId = simulatedTrackerId(deviceId);
  if (deviceId !== undefined && trackerId === undefined) {
    log(`the simulated tracker cannot advertise "${deviceId}"; it uses its default id`, "SimulatorControl");
  }
  const tracker = new SimulatedTracker(trackerId === undefined ? {} : { trackerId });
  installBleClient(tracker);
  listenForSimulatorControl(tracker, embeddingOrigin);
  log(`running on the simulated tracker ${tracker.trackerId}`, "SimulatorControl");
  return tracker;
}

/**
 * A plain page has no harness to drive the simulated tracker: `devAthlete` in its query starts the automatic
 * athlete with the command's value (JSON, e.g. `{"timing":{"upSeconds":1.5,...}}`; empty for the default).
 */
export function startAthleteFromQuery(tracker: SimulatedTracker, search: string): void {
  const value = new URLSearchParams(search).get("devAthlete");
  if (value === null) return;
  let options: unknown = {};
  try {
    options = value === "" ? {} : JSON.parse(value);
  } catch {
    log("devAthlete is not JSON; the athlete starts with its defaults", "SimulatorControl");
  }
  applySimulatorCommand(tracker, { channel: SIMULATOR_CHANNEL, command: "athlete", value: options });
}
