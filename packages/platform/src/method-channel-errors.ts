import type { MethodChannelMessage } from "./services";

/** The host did not take the message: no host is reachable, or its bridge refused the call. */
export class HostChannelError extends Error {
  override readonly name = "HostChannelError";
  constructor(
    message: string,
    readonly channel: string,
    readonly method: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The host's bridge refused `message`; `cause` is what the bridge failed with. */
export function hostRefused(message: MethodChannelMessage, cause: unknown): HostChannelError {
  return new HostChannelError(
    `The host refused "${message.method}" on "${message.channel}"`,
    message.channel,
    message.method,
    { cause },
  );
}
