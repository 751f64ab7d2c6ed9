import { platform } from "./platform";
import type { MethodChannelTransport } from "./services";

/** A named channel to the host; messages go through the transport installed at start-up. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: MethodChannelTransport,
  ) {}

  /** Sends one call; settles when the host has accepted (with its answer) or rejected it. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    const transport = this.transport ?? platform().channel;
    return transport.send({ channel: this.name, method, argument });
  }
}
