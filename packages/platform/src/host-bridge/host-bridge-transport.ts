/*
 * Passes each method-channel message to the bridge as one request, so a time limit, a closed
 * bridge and a host error all reach the caller through `hostRefused`.
 */
import { hostRefused } from "../method-channel-errors";
import type { MethodChannelMessage, MethodChannelTransport } from "../services";
import type { HostBridge } from "./host-bridge";

/** Method-channel messages as "channel.invoke" requests; settles with the host's result or its refusal. */
export class HostBridgeTransport implements MethodChannelTransport {
  constructor(private readonly bridge: HostBridge) {}

  async send(message: MethodChannelMessage): Promise<unknown> {
    try {
      // Without the `await`, a later rejection would bypass the `catch` below.
      return await this.bridge.request("channel.invoke", {
        channel: message.channel,
        method: message.method,
        argument: message.argument ?? null,
      });
    } catch (error) {
      throw hostRefused(message, error);
    }
  }
}
