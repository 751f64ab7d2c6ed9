import { type IBleClient, SimulatedTracker, WebBluetoothClient } from "@orvex/orvex-tracker-sdk";
import type { MethodChannelMessage } from "@orvex/platform";
import { type PermissionScript, ScriptedPermissions } from "@orvex/platform/testing";
import { BridgeHost, type WireRecord } from "./bridge-host";
import { FrameHostEndpoint, type ModuleFrame } from "./bridge-host-endpoint";

export interface FrameBridgeHostOptions {
  /** The frame the module runs in; its page must be opened with "hostBridge=1" in its query. */
  frame: ModuleFrame;
  /** The module's origin: the only one posted to and heard from. */
  moduleOrigin: string;
  /** The simulated tracker (the default) or the host page's own Web Bluetooth. */
  tracker?: "simulated" | "webBluetooth";
  /** The simulated tracker's id. Default "00a1b2c3". */
  trackerId?: string;
  /** How the user answers the permission dialogs; all granted by default. */
  permissions?: PermissionScript;
  /** The API level reported; null for a host that is not Android. Default 31. */
  androidApiLevel?: number | null;
  onChannelMessage?: (message: MethodChannelMessage) => unknown;
  onLeave?: () => void;
  /** Every text of the protocol, both ways. */
  onWire?: (record: WireRecord) => void;
  /** The module had the host open the app's settings page. */
  onOpenSettings?: () => void;
}

export interface FrameBridgeHost {
  readonly host: BridgeHost;
  /** The simulated tracker, when the host runs on it. */
  readonly tracker: SimulatedTracker | undefined;
  /** The scripted permission answers, which the page may change between attempts. */
  readonly permissions: ScriptedPermissions;
  close(): void;
}

/**
 * Makes a host page the bridge host of the module in its frame, on a simulated tracker or on the page's Web
 * Bluetooth (whose device chooser then opens on the page, after a tap in the module).
 */
export function startFrameBridgeHost(options: FrameBridgeHostOptions): FrameBridgeHost {
  const tracker =
    options.tracker === "webBluetooth"
      ? undefined
      : new SimulatedTracker(options.trackerId === undefined ? {} : { trackerId: options.trackerId });
  const ble: IBleClient = tracker ?? new WebBluetoothClient();
  const permissions = new ScriptedPermissions(options.permissions);
  const host = new BridgeHost({
    endpoint: new FrameHostEndpoint(window, options.frame, options.moduleOrigin),
    ble,
    permissions,
    ...(options.androidApiLevel !== undefined ? { androidApiLevel: options.androidApiLevel } : {}),
    ...(options.onChannelMessage ? { onChannelMessage: options.onChannelMessage } : {}),
    ...(options.onLeave ? { onLeave: options.onLeave } : {}),
    ...(options.onWire ? { onWire: options.onWire } : {}),
    ...(options.onOpenSettings ? { onOpenSettings: options.onOpenSettings } : {}),
  });
  return { host, tracker, permissions, close: () => host.close() };
}
