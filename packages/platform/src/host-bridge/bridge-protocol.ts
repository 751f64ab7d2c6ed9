import { mapsAsObjects } from "../json-record";

/** The bridge protocol version this module speaks. */
export const BRIDGE_PROTOCOL_VERSION = 1;

/** Every bridge message carries this key with the protocol version, which tells it apart from other traffic. */
export const BRIDGE_MARKER = "orvexBridge";

/** A request from the module; the host answers it with one reply or one error carrying the same id. */
export interface BridgeRequest {
  orvexBridge: typeof BRIDGE_PROTOCOL_VERSION;
  type: "request";
  id: number;
  method: string;
  params: Record<string, unknown>;
}

export interface BridgeErrorBody {
  /** A stable code from the documented list, e.g. "timeout", "bluetoothOff", "notConnected". */
  code: string;
  /** A text for the diagnostic log, never shown to users. */
  message: string;
}

/** What the host sends: replies and errors to requests, and events it pushes. */
export type HostMessage =
  | { type: "reply"; id: number; result: unknown }
  | { type: "error"; id: number; error: BridgeErrorBody }
  | { type: "event"; event: string; data: Record<string, unknown> };

/** A message from the host that breaks the protocol; `reason` says how, without echoing its content. */
export class MalformedBridgeMessage extends Error {
  override readonly name = "MalformedBridgeMessage";
}

/** The wire text of a request. */
export function encodeRequest(id: number, method: string, params: Record<string, unknown>): string {
  const request: BridgeRequest = {
    orvexBridge: BRIDGE_PROTOCOL_VERSION,
    type: "request",
    id,
    method,
    params,
  };
  return JSON.stringify(request, mapsAsObjects);
}

/**
 * Reads one message from the host. Returns undefined for a message that is not bridge traffic at all (no
 * marker); fails with MalformedBridgeMessage for bridge traffic that breaks the protocol.
 */
export function decodeHostMessage(wire: unknown): HostMessage | undefined {
  if (typeof wire !== "string") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(wire);
  } catch {
    if (wire.includes(`"${BRIDGE_MARKER}"`)) throw new MalformedBridgeMessage("the message is not JSON");
    return undefined;
  }
  if (!isRecord(value) || !(BRIDGE_MARKER in value)) return undefined;
  const version = value[BRIDGE_MARKER];
  if (version !== BRIDGE_PROTOCOL_VERSION) {
    throw new MalformedBridgeMessage(
      Number.isSafeInteger(version)
        ? `a message of protocol version ${version as number}`
        : `a message of another protocol version (${kindOf(version)})`,
    );
  }
  switch (value.type) {
    case "reply":
      return { type: "reply", id: requestId(value.id), result: value.result ?? null };
    case "error":
      return { type: "error", id: requestId(value.id), error: errorBody(value.error) };
    case "event": {
      if (typeof value.event !== "string" || value.event === "")
        throw new MalformedBridgeMessage('an event without an "event" name');
      const data = value.data ?? {};
      if (!isRecord(data)) throw new MalformedBridgeMessage(`the data of "${value.event}" is not an object`);
      return { type: "event", event: value.event, data };
    }
    default:
      throw new MalformedBridgeMessage(`a message of unknown type (${kindOf(value.type)})`);
  }
}

/** The error body of an error message or a stream error event. */
export function errorBody(value: unknown): BridgeErrorBody {
  if (!isRecord(value) || typeof value.code !== "string" || value.code === "")
    throw new MalformedBridgeMessage('an error without a "code"');
  const message = typeof value.message === "string" ? value.message : "";
  return { code: value.code, message };
}

/**
 * What kind of JSON value `value` is, without its content ("a text of 12 characters", "an object"), for log
 * lines about what a host sent. Never fails, whatever the value.
 */
export function kindOf(value: unknown): string {
  if (typeof value === "string") return `a text of ${value.length} characters`;
  if (typeof value === "number") return "a number";
  if (typeof value === "boolean") return "a truth value";
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  return Array.isArray(value) ? "a list" : "an object";
}

/**
 * A value the host sent where one of a few names belongs, as the log shows it: a text quoted, a number or a
 * truth value as written, anything else by its kind. Never fails (an object from JSON may have a "toString"
 * that is no function, which `String` refuses with a TypeError).
 */
export function shownValue(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number" || typeof value === "boolean" || value === null) return String(value);
  return kindOf(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function requestId(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 1)
    throw new MalformedBridgeMessage('a reply without a valid request "id"');
  return value;
}
