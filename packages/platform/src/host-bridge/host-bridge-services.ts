import { BrowserScreenWakeLock, type WakeLockApi } from "../browser-screen-wake-lock";
import type { PlatformServices } from "../services";
import { HostBridge, type HostBridgeOptions } from "./host-bridge";
import { HostBridgeDeviceInfo } from "./host-bridge-device-info";
import { type BridgeWindow, findHostBridgeEndpoint } from "./host-bridge-endpoint";
import { HostBridgeKeepScreenOn } from "./host-bridge-keep-screen-on";
import { HostBridgeLifecycle } from "./host-bridge-lifecycle";
import { HostBridgePermissions } from "./host-bridge-permissions";
import { HostBridgeTransport } from "./host-bridge-transport";

/** The platform services a host bridge provides; the others stay the browser's. */
export interface HostBridgeServices extends Pick<PlatformServices, "deviceInfo" | "permissions" | "channel"> {
  lifecycle: HostBridgeLifecycle;
  wakeLock: BrowserScreenWakeLock;
}

export interface ConnectHostBridgeOptions extends HostBridgeOptions {
  /** The module's window; the global one unless given. */
  window?: BridgeWindow;
  /** The configured embedding origin: a parent frame is asked only at this origin. */
  embeddingOrigin: string | undefined;
  /** Whether the embedding page asked for the bridge (see `wantsFrameBridge`). Default false. */
  frame?: boolean;
}

/**
 * Looks for a host that speaks the bridge protocol (an Android or iOS host's native bridge, else, when it
 * asked for it, the embedding page at the configured origin) and opens the bridge. Undefined when there is
 * none.
 */
export async function connectHostBridge(options: ConnectHostBridgeOptions): Promise<HostBridge | undefined> {
  const win = options.window ?? (globalThis as unknown as BridgeWindow);
  const endpoint = findHostBridgeEndpoint(win, options.embeddingOrigin, { frame: options.frame ?? false });
  if (endpoint === undefined) return undefined;
  return HostBridge.open(endpoint, options);
}

/**
 * Lifecycle and back, device information, permissions and the method channel, all over the bridge; the screen
 * kept awake by the WebView's Screen Wake Lock where it has one, else by the host's keep-screen-on request.
 */
export function hostBridgeServices(bridge: HostBridge): HostBridgeServices {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockApi } }).navigator;
  const doc = (globalThis as { document?: Document }).document;
  return {
    wakeLock: new BrowserScreenWakeLock({
      api: nav?.wakeLock,
      visibility: doc,
      fallback: new HostBridgeKeepScreenOn(bridge),
    }),
    lifecycle: new HostBridgeLifecycle(bridge),
    deviceInfo: new HostBridgeDeviceInfo(bridge),
    permissions: new HostBridgePermissions(bridge),
    channel: new HostBridgeTransport(bridge),
  };
}
