import { encodeMethodCall } from "./method-call-codec";
import { HostChannelError } from "./method-channel-errors";
import type { MethodChannelMessage, MethodChannelTransport } from "./services";

/** The embedding page's window, as far as posting to it goes. */
export interface MessageTarget {
  postMessage(message: string, targetOrigin: string): void;
}

/**
 * Messages to the page that embeds the module in a frame, posted only to the configured origin: a message
 * for any other origin's page is dropped by the browser, and without a configured origin nothing is posted.
 * The send settles once the browser has taken the message.
 */
export class PostMessageTransport implements MethodChannelTransport {
  constructor(
    private readonly target: MessageTarget,
    private readonly targetOrigin: string | undefined,
  ) {
    if (targetOrigin === "*") throw new TypeError('The embedding origin must be an origin, never "*"');
  }

  async send(message: MethodChannelMessage): Promise<unknown> {
    if (this.targetOrigin === undefined) {
      throw new HostChannelError(
        `No embedding origin is configured, so "${message.method}" on "${message.channel}" was not sent`,
        message.channel,
        message.method,
      );
    }
    const text = encodeMethodCall(message);
    try {
      this.target.postMessage(text, this.targetOrigin);
    } catch (error) {
      throw new HostChannelError(
        `"${message.method}" on "${message.channel}" could not be posted`,
        message.channel,
        message.method,
        { cause: error },
      );
    }
    return undefined;
  }
}
