import { encodeMethodCall } from "./method-call-codec";
import type { MethodChannelMessage, MethodChannelTransport } from "./services";

export type RecordingReply = (message: MethodChannelMessage) => unknown;

/**
 * Records every message with its wire form and answers with `reply` (undefined by default). A reply that
 * throws or rejects makes the send fail, as a host that refuses the call does.
 */
export class RecordingTransport implements MethodChannelTransport {
  readonly messages: MethodChannelMessage[] = [];
  readonly wire: string[] = [];

  constructor(private readonly reply: RecordingReply = () => undefined) {}

  async send(message: MethodChannelMessage): Promise<unknown> {
    const text = encodeMethodCall(message);
    this.messages.push(message);
    this.wire.push(text);
    return this.reply(message);
  }
}
