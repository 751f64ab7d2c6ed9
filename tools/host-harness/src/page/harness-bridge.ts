import {
  applySimulatorCommand,
  SIMULATOR_CHANNEL,
  type SimulatorStatus,
  simulatedTrackerId,
  simulatorStatus,
} from "@orvex/orvex-tracker-sdk";
import type { AppLifecycleState, MethodChannelMessage, PermissionStatus } from "@orvex/platform";
import type { PermissionScript } from "@orvex/platform/testing";
import { startFrameBridgeHost, type WireRecord } from "../bridge-host";

// The harness page's "native host bridge" mode: the page is the native host. It runs the simulated tracker
// itself and lends it to the module over the bridge protocol, answers the permission dialogs as the form
// says, and pushes lifecycle states and back actions. Loaded by the plain harness script, compiled by Vite.

/** How the simulated user answers every permission dialog. */
export type PermissionAnswer = "granted" | "denied" | "permanentlyDenied";

export interface HarnessBridgeOptions {
  frame: HTMLIFrameElement;
  moduleOrigin: string;
  /** The host's tracker id; the simulated tracker advertises it when it is hex bytes, else its own default. */
  deviceId: string;
  permissionAnswer: PermissionAnswer;
  androidApiLevel: 30 | 31;
  /** The location service is off (it matters at API level 30 and below); the user turns it on when asked. */
  locationServiceOff: boolean;
  onChannelMessage(message: MethodChannelMessage): void;
  onTrackerStatus(status: SimulatorStatus): void;
  /** A system dialog the module had the host show, with the user's answer, in words. */
  onDialog(text: string): void;
  /** The module has nothing left to go back to: a native host would close it. */
  onLeave(): void;
}

export interface HarnessBridge {
  /** A simulated-tracker command, as the harness's buttons send: `{ command, value }`. */
  command(command: { command: string; value?: unknown }): void;
  pushLifecycle(state: AppLifecycleState): void;
  pushBack(): void;
  /** Every permission dialog shown so far, each the list of permissions asked for. */
  readonly dialogs: readonly (readonly string[])[];
  /** The method of every request the module sent, in order. */
  requests(): string[];
  close(): void;
}

const permissions = ["bluetoothScan", "bluetoothConnect", "location"] as const;

/**
 * The permission script: nothing is granted before the module asks (as on a fresh install), and each
 * dialog is answered with `answer`.
 */
export function permissionScript(answer: PermissionAnswer, locationServiceOff: boolean): PermissionScript {
  const each = (status: PermissionStatus) =>
    Object.fromEntries(permissions.map((p) => [p, status])) as Record<
      (typeof permissions)[number],
      PermissionStatus
    >;
  return {
    status: each("denied"),
    onRequest: each(answer),
    locationService: locationServiceOff ? "disabled" : "enabled",
    enableLocationServiceOnRequest: true,
  };
}

/**
 * A page-wide listener to every text between the module and its host, when one is installed (the browser
 * tests install one to check the traffic against the protocol's schema).
 */
export function wireListener(): ((record: WireRecord) => void) | undefined {
  return (window as { orvexHostWire?: (record: WireRecord) => void }).orvexHostWire;
}

export function startHarnessBridge(options: HarnessBridgeOptions): HarnessBridge {
  const trackerId = simulatedTrackerId(options.deviceId);
  const started = startFrameBridgeHost({
    frame: options.frame,
    moduleOrigin: options.moduleOrigin,
    tracker: "simulated",
    ...(trackerId === undefined ? {} : { trackerId }),
    permissions: permissionScript(options.permissionAnswer, options.locationServiceOff),
    androidApiLevel: options.androidApiLevel,
    onChannelMessage: (message) => {
      options.onChannelMessage(message);
      return null;
    },
    onLeave: options.onLeave,
    onWire: (record) => wireListener()?.(record),
    onOpenSettings: () => options.onDialog("app settings opened"),
  });
  const tracker = started.tracker;
  if (!tracker) throw new Error("The bridge host runs without its simulated tracker");
  const scripted = started.permissions;
  started.host.permissions = {
    status: (permission) => scripted.status(permission),
    async request(asked) {
      const answers = await scripted.request(asked);
      options.onDialog(
        `permission dialog: ${[...answers].map(([permission, status]) => `${permission} ${status}`).join(", ")}`,
      );
      return answers;
    },
    locationServiceStatus: () => scripted.locationServiceStatus(),
    async requestLocationService() {
      const enabled = await scripted.requestLocationService();
      options.onDialog(`location service dialog: ${enabled ? "turned on" : "left off"}`);
      return enabled;
    },
  };

  let last = "";
  const report = () => {
    const status = simulatorStatus(tracker);
    const text = JSON.stringify(status);
    if (text === last) return;
    last = text;
    options.onTrackerStatus(status);
  };
  const timer = window.setInterval(report, 200);
  report();

  return {
    command({ command, value }) {
      try {
        applySimulatorCommand(tracker, { channel: SIMULATOR_CHANNEL, command, value });
      } catch (error) {
        console.warn(`simulator command "${command}" ignored:`, error);
      }
      report();
    },
    pushLifecycle: (state) => started.host.pushLifecycle(state),
    pushBack: () => started.host.pushBack(),
    dialogs: scripted.requests,
    requests: () => started.host.requests.map((request) => request.method),
    close() {
      window.clearInterval(timer);
      // Ends the module's scans, connections and subscriptions, and with them the tracker's streaming.
      started.close();
    },
  };
}
