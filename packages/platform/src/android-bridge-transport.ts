import { encodeMethodCall } from "./method-call-codec";
import { hostRefused } from "./method-channel-errors";
import type { MethodChannelMessage, MethodChannelTransport } from "./services";

/** The object an Android host adds to the page with its JavaScript interface. */
export interface AndroidHostBridge {
  /** Takes one wire message; returns the host's answer (as JSON text, or nothing) or throws to refuse it. */
  postMessage(message: string): unknown;
  /** The device's Android API level. */
  androidApiLevel?(): number;
}

/** Messages to an Android host through its JavaScript interface; the call is synchronous on the host's side. */
export class AndroidBridgeTransport implements MethodChannelTransport {
  constructor(private readonly bridge: AndroidHostBridge) {}

  async send(message: MethodChannelMessage): Promise<unknown> {
    const text = encodeMethodCall(message);
    let answer: unknown;
    try {
      answer = this.bridge.postMessage(text);
    } catch (error) {
      throw hostRefused(message, error);
    }
    return typeof answer === "string" ? parseAnswer(answer) : answer;
  }
}

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
