import { log } from "@orvex/platform";
import type { BleStatus } from "../ble/ble-client";
import { AthleteMotion, ManualMotion, RecordedMotion, type RepTiming } from "./motion-source";
import type { NotificationFault, SimulatedTracker } from "./simulated-tracker";

/** The channel name of the development host's messages to the simulated tracker. */
export const SIMULATOR_CHANNEL = "orvex-simulator";

/**
 * A command from the development host, posted to the module's window as
 * `{ channel: "orvex-simulator", command, value }`:
 * - "position" (number): a manual position; "manual": manual motion from the rest position;
 * - "athlete" ({ reps?, restSeconds?, height?, timing?: { upSeconds, topSeconds, downSeconds, bottomSeconds } });
 * - "trace" (number[]): a recorded trace, played once;
 * - "dropConnection"; "bluetooth" ("ready", "poweredOff", "unsupported", ...); "advertising" (boolean);
 * - "failConnections" (count); "notificationFault" ("none", "short", "empty", "duplicate"); "rate" (Hz).
 */
export interface SimulatorCommand {
  channel: typeof SIMULATOR_CHANNEL;
  command: string;
  value?: unknown;
}

const statuses: readonly BleStatus[] = [
  "unknown",
  "ready",
  "poweredOff",
  "locationServicesDisabled",
  "unsupported",
  "unauthorized",
];
const faults: readonly NotificationFault[] = ["none", "short", "empty", "duplicate"];

/**
 * Lets the development host drive the simulated tracker with window messages, taking them only from
 * `allowedOrigin`. Returns the function that stops listening.
 */
export function acceptSimulatorCommands(
  tracker: SimulatedTracker,
  target: EventTarget,
  allowedOrigin: string,
): () => void {
  const onMessage = (event: Event): void => {
    const { origin, data } = event as MessageEvent;
    if (origin !== allowedOrigin || !isCommand(data)) return;
    try {
      applySimulatorCommand(tracker, data);
    } catch (error) {
      log(
        `simulator command "${data.command}" ignored: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  target.addEventListener("message", onMessage);
  return () => target.removeEventListener("message", onMessage);
}

/** Applies one command; a malformed one fails with a TypeError or RangeError naming the problem. */
export function applySimulatorCommand(tracker: SimulatedTracker, { command, value }: SimulatorCommand): void {
  switch (command) {
    case "position":
      tracker.setPosition(finite(value, "position"));
      return;
    case "manual":
      tracker.motion = new ManualMotion();
      return;
    case "athlete":
      tracker.motion = athlete(tracker, value);
      return;
    case "trace":
      if (!Array.isArray(value) || value.length === 0 || !value.every((p) => Number.isFinite(p))) {
        throw new TypeError("a trace is a non-empty list of positions");
      }
      tracker.motion = new RecordedMotion(value as number[]);
      return;
    case "dropConnection":
      tracker.dropConnection();
      return;
    case "bluetooth":
      if (!statuses.includes(value as BleStatus))
        throw new TypeError(`unknown Bluetooth status ${String(value)}`);
      tracker.setBluetoothStatus(value as BleStatus);
      return;
    case "advertising":
      if (typeof value !== "boolean") throw new TypeError("advertising is true or false");
      tracker.setAdvertising(value);
      return;
    case "failConnections": {
      const count = finite(value, "count");
      if (!Number.isInteger(count) || count < 0)
        throw new RangeError("a count of failing connections is 0 or more");
      tracker.failingConnections = count;
      return;
    }
    case "notificationFault":
      if (!faults.includes(value as NotificationFault))
        throw new TypeError(`unknown notification fault ${String(value)}`);
      tracker.notificationFault = value as NotificationFault;
      return;
    case "rate":
      tracker.rateHz = finite(value, "rate");
      return;
    default:
      throw new TypeError(`unknown command ${command}`);
  }
}

function isCommand(data: unknown): data is SimulatorCommand {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { channel?: unknown }).channel === SIMULATOR_CHANNEL &&
    typeof (data as { command?: unknown }).command === "string"
  );
}

function finite(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${what} is a number`);
  return value;
}

function athlete(tracker: SimulatedTracker, value: unknown): AthleteMotion {
  const options = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const optional = (key: string) => (options[key] === undefined ? undefined : finite(options[key], key));
  const timing = options.timing as Partial<Record<keyof RepTiming, unknown>> | undefined;
  const reps = optional("reps");
  const restSeconds = optional("restSeconds");
  const height = optional("height");
  return new AthleteMotion({
    // The athlete's trace runs at 50 to 100 samples per second; outside that the nearest rate is used.
    sampleRate: Math.min(100, Math.max(50, tracker.rateHz)),
    seed: Date.now() >>> 0,
    ...(reps === undefined ? {} : { reps }),
    ...(restSeconds === undefined ? {} : { restSeconds }),
    ...(height === undefined ? {} : { height }),
    ...(timing === undefined
      ? {}
      : {
          timing: {
            upSeconds: finite(timing.upSeconds, "upSeconds"),
            topSeconds: finite(timing.topSeconds, "topSeconds"),
            downSeconds: finite(timing.downSeconds, "downSeconds"),
            bottomSeconds: finite(timing.bottomSeconds, "bottomSeconds"),
          },
        }),
  });
}
