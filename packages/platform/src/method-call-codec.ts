import { mapsAsObjects } from "./json-record";
import type { MethodChannelMessage } from "./services";

/**
 * The wire form of a method call: one JSON object with "channel", "method" and "argument", in that order.
 * A call without an argument carries null; a Map argument is written as an object in the map's order.
 */
export function encodeMethodCall(message: MethodChannelMessage): string {
  return JSON.stringify(
    { channel: message.channel, method: message.method, argument: message.argument ?? null },
    mapsAsObjects,
  );
}
