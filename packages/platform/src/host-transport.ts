import { AndroidBridgeTransport, type AndroidHostBridge } from "./android-bridge-transport";
import { type IosMessageHandler, IosMessageHandlerTransport } from "./ios-message-handler-transport";
import { type MessageTarget, PostMessageTransport } from "./post-message-transport";
import { RecordingTransport } from "./recording-transport";
import type { MethodChannelTransport } from "./services";

/** The name under which a native host adds its bridge: `window.OrvexHost` or `webkit.messageHandlers.OrvexHost`. */
export const hostBridgeName = "OrvexHost";

/** The parts of a window the choice of transport looks at. */
export interface HostWindow {
  [hostBridgeName]?: Partial<AndroidHostBridge>;
  webkit?: { messageHandlers?: Record<string, Partial<IosMessageHandler> | undefined> };
  parent?: MessageTarget | null;
}

/**
 * Whether a native app hosts the page: its WebView has the bridge object (an Android web message listener or
 * JavaScript interface) or the iOS message handler under the bridge's name, whether or not it answers.
 */
export function hasNativeHost(win: HostWindow): boolean {
  return win[hostBridgeName] !== undefined || win.webkit?.messageHandlers?.[hostBridgeName] !== undefined;
}

/**
 * The transport to the host, chosen once at start-up: an Android host's JavaScript interface, else an iOS
 * host's message handler, else the embedding page when the module runs in a frame (posting only to the
 * configured origin), else a recording transport that logs each message (the module opened on its own).
 */
export function selectHostTransport(
  win: HostWindow,
  embeddingOrigin: string | undefined,
  log: (message: string, name?: string) => void,
): MethodChannelTransport {
  const android = win[hostBridgeName];
  if (typeof android?.postMessage === "function")
    return new AndroidBridgeTransport(android as AndroidHostBridge);
  const ios = win.webkit?.messageHandlers?.[hostBridgeName];
  if (typeof ios?.postMessage === "function") return new IosMessageHandlerTransport(ios as IosMessageHandler);
  const parent = win.parent;
  if (parent && (parent as unknown) !== win) return new PostMessageTransport(parent, embeddingOrigin);
  return new RecordingTransport((message) => {
    log(`no host: "${message.method}" on "${message.channel}" recorded`, "MethodChannel");
  });
}
