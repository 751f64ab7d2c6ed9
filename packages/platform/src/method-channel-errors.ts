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
