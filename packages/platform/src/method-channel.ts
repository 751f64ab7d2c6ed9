import { log, platform } from "./platform";
import type { MethodChannelTransport } from "./services";

/** A named channel to the host; messages go through the transport installed at start-up. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: MethodChannelTransport,
  ) {}

  /**
   * Sends one call; settles when the host has accepted (with its answer) or rejected it. A failure is logged
   * (without the argument) and counts as handled, so a send nobody waits for does not surface as an
   * unhandled rejection; a caller that awaits still sees it.
   */
  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    const transport = this.transport ?? platform().channel;
    const sent = transport.send({ channel: this.name, method, argument });
    sent.catch((error: unknown) => {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : "unknown failure";
      log(`"${method}" on "${this.name}" failed: ${reason}`, "MethodChannel");
    });
    return sent;
  }
}
