import { hostBridgeName } from "../host-transport";

/** One end of the wire to the host: texts out, texts in. */
export interface HostBridgeEndpoint {
  /** "android", "ios" or "frame": which way the host was found, for the log. */
  readonly kind: string;
  post(text: string): void;
  /** Delivers every message the host sends, and nothing from anyone else; returns a function that stops. */
  listen(receive: (message: unknown) => void): () => void;
}

/**
 * The object an Android host injects with a web message listener (`WebViewCompat.addWebMessageListener`):
 * `postMessage` reaches the host; the host's replies arrive as "message" events on the object itself.
 */
export interface AndroidWebMessageObject {
  postMessage(message: string): unknown;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

/** An iOS host's script message handler. */
export interface IosBridgeHandler {
  postMessage(message: unknown): unknown;
}

/** The function an iOS host calls (with `callAsyncJavaScript`) to hand the module a message. */
export interface HostBridgeInbox {
  receive(message: string): void;
}

/** Where an iOS host delivers its messages: `window.orvexHostInbox.receive(text)`. */
export const hostBridgeInboxName = "orvexHostInbox";

/** The parts of a window the search for the bridge looks at. */
export interface BridgeWindow {
  [hostBridgeName]?: unknown;
  webkit?: { messageHandlers?: Record<string, unknown> };
  parent?: unknown;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** The Android host's injected object: only the host can fire its message events. */
export class AndroidBridgeEndpoint implements HostBridgeEndpoint {
  readonly kind = "android";
  constructor(private readonly object: AndroidWebMessageObject) {}

  post(text: string): void {
    this.object.postMessage(text);
  }

  listen(receive: (message: unknown) => void): () => void {
    const listener = (event: { data: unknown }) => receive(event.data);
    this.object.addEventListener("message", listener);
    return () => this.object.removeEventListener("message", listener);
  }
}

/**
 * An iOS host: messages go to its script message handler; the host delivers its own through the inbox,
 * which exists only while the module listens and which the page's scripts cannot replace.
 */
export class IosBridgeEndpoint implements HostBridgeEndpoint {
  readonly kind = "ios";
  private receiver: ((message: unknown) => void) | undefined;
  private inboxInstalled = false;

  constructor(
    private readonly handler: IosBridgeHandler,
    private readonly win: object,
  ) {}

  post(text: string): void {
    // A handler with reply returns a promise; answers come through the inbox, so its outcome is not used.
    const sent = this.handler.postMessage(text);
    if (sent instanceof Promise) sent.catch(() => {});
  }

  listen(receive: (message: unknown) => void): () => void {
    this.receiver = receive;
    if (!this.inboxInstalled) {
      const inbox: HostBridgeInbox = Object.freeze({
        receive: (message: string) => this.receiver?.(message),
      });
      Object.defineProperty(this.win, hostBridgeInboxName, {
        value: inbox,
        writable: false,
        configurable: false,
      });
      this.inboxInstalled = true;
    }
    return () => {
      if (this.receiver === receive) this.receiver = undefined;
    };
  }
}

/**
 * The page that embeds the module in a frame, at the configured origin. Messages are posted only to that
 * origin, and only messages whose source is the parent window and whose origin is that origin are taken:
 * other frames, other windows and other origins are never heard.
 */
export class FrameBridgeEndpoint implements HostBridgeEndpoint {
  readonly kind = "frame";
  constructor(
    private readonly win: Pick<BridgeWindow, "addEventListener" | "removeEventListener">,
    private readonly parent: { postMessage(message: string, targetOrigin: string): void },
    private readonly origin: string,
  ) {
    if (origin === "*") throw new TypeError('The embedding origin must be an origin, never "*"');
  }

  post(text: string): void {
    this.parent.postMessage(text, this.origin);
  }

  listen(receive: (message: unknown) => void): () => void {
    const listener = (event: MessageEvent) => {
      if (event.source !== this.parent || event.origin !== this.origin) return;
      receive(event.data);
    };
    this.win.addEventListener("message", listener);
    return () => this.win.removeEventListener("message", listener);
  }
}

/** The query key with which a page that frames the module says it speaks the bridge protocol: "hostBridge=1". */
export const hostBridgeQueryKey = "hostBridge";

/** Whether the module's query asks for the bridge to the embedding page. */
export function wantsFrameBridge(search: string): boolean {
  return new URLSearchParams(search).get(hostBridgeQueryKey) === "1";
}

/**
 * The way to the host, if there is one: an Android host's injected message object, else an iOS host's
 * message handler, else, when `frame` is set (the embedding page asked for the bridge) and an embedding
 * origin is configured, the embedding page. Undefined when the module runs on its own. A page that frames
 * the module without asking is never sent a bridge message: it may only expect method-channel messages.
 */
export function findHostBridgeEndpoint(
  win: BridgeWindow,
  embeddingOrigin: string | undefined,
  options: { frame?: boolean } = {},
): HostBridgeEndpoint | undefined {
  const android = win[hostBridgeName] as Partial<AndroidWebMessageObject> | undefined;
  if (
    typeof android?.postMessage === "function" &&
    typeof android.addEventListener === "function" &&
    typeof android.removeEventListener === "function"
  ) {
    return new AndroidBridgeEndpoint(android as AndroidWebMessageObject);
  }
  const ios = win.webkit?.messageHandlers?.[hostBridgeName] as Partial<IosBridgeHandler> | undefined;
  if (typeof ios?.postMessage === "function") return new IosBridgeEndpoint(ios as IosBridgeHandler, win);
  const parent = win.parent as { postMessage?: unknown } | null | undefined;
  if (
    options.frame === true &&
    embeddingOrigin !== undefined &&
    parent &&
    (parent as unknown) !== win &&
    typeof parent.postMessage === "function"
  ) {
    return new FrameBridgeEndpoint(
      win,
      parent as { postMessage(m: string, o: string): void },
      embeddingOrigin,
    );
  }
  return undefined;
}
