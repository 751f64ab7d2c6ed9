import { Observable } from "rxjs";
import { log } from "../platform";
import type { AppLifecycleState } from "../services";
import {
  BRIDGE_PROTOCOL_VERSION,
  decodeHostMessage,
  encodeRequest,
  type HostMessage,
  isRecord,
  MalformedBridgeMessage,
  shownValue,
} from "./bridge-protocol";
import type { HostBridgeEndpoint } from "./host-bridge-endpoint";
import {
  HostBridgeClosedError,
  HostBridgeError,
  HostBridgeReplyError,
  HostBridgeTimeoutError,
} from "./host-bridge-errors";

/** What the host said about itself when the bridge was opened. */
export interface HostHello {
  protocol: number;
  /** "android", "ios", "web" or another text the host chose. */
  platform: string;
  /** The app's lifecycle state when the module started, if the host told it. */
  lifecycle: AppLifecycleState | undefined;
}

export interface HostBridgeOptions {
  /** How long the host may take to answer the opening "host.hello". Default 1500 ms. */
  helloTimeoutMs?: number;
  /** Time limits by method, replacing the defaults. */
  timeouts?: Readonly<Record<string, number>>;
}

export interface RequestOptions<T> {
  /** Checks and converts the reply's result; a failure rejects the request with HostBridgeReplyError. */
  decode?: (result: unknown) => T;
  timeoutMs?: number;
}

/** Default time limit of a request. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 5_000;

/**
 * Time limits of the requests that wait for the user: a system dialog may stay open for a while, but a host
 * that never answers still ends in a clear error.
 */
export const defaultRequestTimeouts: Readonly<Record<string, number>> = {
  "permissions.request": 600_000,
  "permissions.requestLocationService": 600_000,
  "ble.discoverServices": 10_000,
  "channel.invoke": 10_000,
};

const lifecycleStates: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused", "detached"];
const LOG_NAME = "HostBridge";

interface Pending {
  method: string;
  resolve(result: unknown): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The module's side of the host bridge: numbered requests with one answer each, and events pushed by the
 * host. A message that breaks the protocol is logged (never its content) and dropped; it never reaches a
 * caller as an exception, and an answer nobody waits for any more is dropped the same way.
 */
export class HostBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: Record<string, unknown>) => void>>();
  private readonly stopListening: () => void;
  private readonly timeouts: Readonly<Record<string, number>>;
  private closed = false;
  private _hello: HostHello | undefined;

  constructor(
    readonly endpoint: HostBridgeEndpoint,
    options: HostBridgeOptions = {},
  ) {
    this.timeouts = { ...defaultRequestTimeouts, ...options.timeouts };
    this.stopListening = endpoint.listen((message) => this.receive(message));
  }

  /**
   * Opens the bridge: sends "host.hello" and waits for the host to answer with protocol version 1. Resolves
   * with undefined (and stops listening) when the host does not answer in time or speaks another version,
   * so that the module falls back to its other services.
   */
  static async open(
    endpoint: HostBridgeEndpoint,
    options: HostBridgeOptions = {},
  ): Promise<HostBridge | undefined> {
    const bridge = new HostBridge(endpoint, options);
    try {
      bridge._hello = await bridge.request(
        "host.hello",
        { protocol: BRIDGE_PROTOCOL_VERSION },
        {
          decode: decodeHello,
          timeoutMs: options.helloTimeoutMs ?? 1_500,
        },
      );
    } catch (error) {
      log(`no host bridge through the ${endpoint.kind} host: ${describe(error)}`, LOG_NAME);
      bridge.close();
      return undefined;
    }
    if (bridge._hello.protocol !== BRIDGE_PROTOCOL_VERSION) {
      log(
        `the ${endpoint.kind} host speaks bridge protocol ${bridge._hello.protocol}, not ${BRIDGE_PROTOCOL_VERSION}`,
        LOG_NAME,
      );
      bridge.close();
      return undefined;
    }
    log(`host bridge open through the ${endpoint.kind} host (${bridge._hello.platform})`, LOG_NAME);
    return bridge;
  }

  /** The host's answer to "host.hello" (set once the bridge is open). */
  get hello(): HostHello | undefined {
    return this._hello;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Sends one request; resolves with the host's result, or fails with HostBridgeError (the host's error),
   * HostBridgeTimeoutError, HostBridgeReplyError (an answer of the wrong form) or HostBridgeClosedError.
   */
  request<T = unknown>(
    method: string,
    params: Record<string, unknown> = {},
    options: RequestOptions<T> = {},
  ): Promise<T> {
    if (this.closed) return Promise.reject(new HostBridgeClosedError(method));
    const id = this.nextId++;
    const timeoutMs = options.timeoutMs ?? this.timeouts[method] ?? DEFAULT_REQUEST_TIMEOUT_MS;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new HostBridgeTimeoutError(method, timeoutMs));
      }, timeoutMs);
      const decode = options.decode;
      this.pending.set(id, {
        method,
        timer,
        reject,
        resolve: (result) => {
          if (decode === undefined) return resolve(result as T);
          try {
            resolve(decode(result));
          } catch (error) {
            const reason = error instanceof MalformedBridgeMessage ? error.message : describe(error);
            log(`malformed answer to "${method}": ${reason}`, LOG_NAME);
            reject(new HostBridgeReplyError(method, reason));
          }
        },
      });
      try {
        this.endpoint.post(encodeRequest(id, method, params));
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new HostBridgeError(method, "postFailed", describe(error)));
      }
    });
  }

  /**
   * The events of one name, each checked and converted by `decode` before it is delivered. An event that
   * `decode` refuses is logged and dropped; nobody else sees it.
   */
  events<T>(name: string, decode: (data: Record<string, unknown>) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      const listener = (data: Record<string, unknown>) => {
        let value: T;
        try {
          value = decode(data);
        } catch (error) {
          const reason = error instanceof MalformedBridgeMessage ? error.message : describe(error);
          log(`dropped a malformed "${name}" event: ${reason}`, LOG_NAME);
          return;
        }
        subscriber.next(value);
      };
      let set = this.listeners.get(name);
      if (set === undefined) {
        set = new Set();
        this.listeners.set(name, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    });
  }

  /** Stops listening and fails every request still waiting. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopListening();
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      this.pending.delete(id);
      pending.reject(new HostBridgeClosedError(pending.method));
    }
    this.listeners.clear();
  }

  private receive(wire: unknown): void {
    if (this.closed) return;
    let message: HostMessage | undefined;
    try {
      message = decodeHostMessage(wire);
    } catch (error) {
      log(`dropped a malformed message from the host: ${describe(error)}`, LOG_NAME);
      return;
    }
    if (message === undefined) return;
    if (message.type === "event") {
      for (const listener of [...(this.listeners.get(message.event) ?? [])]) {
        try {
          listener(message.data);
        } catch (error) {
          log(`an "${message.event}" listener failed: ${describe(error)}`, LOG_NAME);
        }
      }
      return;
    }
    const pending = this.pending.get(message.id);
    if (pending === undefined) {
      log(`dropped an answer to request ${message.id}, which is not waiting (late or unknown)`, LOG_NAME);
      return;
    }
    this.pending.delete(message.id);
    clearTimeout(pending.timer);
    if (message.type === "reply") pending.resolve(message.result);
    else pending.reject(new HostBridgeError(pending.method, message.error.code, message.error.message));
  }
}

function decodeHello(result: unknown): HostHello {
  if (!isRecord(result) || typeof result.protocol !== "number")
    throw new MalformedBridgeMessage('the answer has no "protocol" number');
  const lifecycle = result.lifecycle;
  return {
    protocol: result.protocol,
    platform: typeof result.platform === "string" ? result.platform : "unknown",
    lifecycle: lifecycleStates.includes(lifecycle as AppLifecycleState)
      ? (lifecycle as AppLifecycleState)
      : undefined,
  };
}

/** Decodes a lifecycle state name, failing with MalformedBridgeMessage for any other value. */
export function decodeLifecycleState(value: unknown): AppLifecycleState {
  if (!lifecycleStates.includes(value as AppLifecycleState))
    throw new MalformedBridgeMessage(`${shownValue(value)} is not a lifecycle state`);
  return value as AppLifecycleState;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : "unknown failure";
}
