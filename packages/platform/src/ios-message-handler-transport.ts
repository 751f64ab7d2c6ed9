import { encodeMethodCall } from "./method-call-codec";
import { hostRefused } from "./method-channel-errors";
import type { MethodChannelMessage, MethodChannelTransport } from "./services";

/** An iOS host's script message handler; a handler with reply returns a promise of the answer. */
export interface IosMessageHandler {
  postMessage(message: unknown): unknown;
}

/** Messages to an iOS host through its script message handler. */
export class IosMessageHandlerTransport implements MethodChannelTransport {
  constructor(private readonly handler: IosMessageHandler) {}

  async send(message: MethodChannelMessage): Promise<unknown> {
    const text = encodeMethodCall(message);
    try {
      return await this.handler.postMessage(text);
    } catch (error) {
      throw hostRefused(message, error);
    }
  }
}
