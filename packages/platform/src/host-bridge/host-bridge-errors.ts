/** The host answered a request with an error; `code` is one of the documented codes. */
export class HostBridgeError extends Error {
  override readonly name: string = "HostBridgeError";
  constructor(
    readonly method: string,
    readonly code: string,
    hostMessage: string,
  ) {
    super(`The host failed "${method}" (${code})${hostMessage ? `: ${hostMessage}` : ""}`);
  }
}

/**
 * The host gave no answer to a request within its time limit. Named "TimeoutError", as platform time-outs
 * are; callers that retry a time-out (the connection state machine does) test for this class.
 */
export class HostBridgeTimeoutError extends HostBridgeError {
  override readonly name = "TimeoutError";
  constructor(
    method: string,
    readonly timeoutMs: number,
  ) {
    super(method, "timeout", "");
    this.message = `The host did not answer "${method}" within ${timeoutMs} ms`;
  }
}

/** The host's answer to a request does not have the documented form. */
export class HostBridgeReplyError extends HostBridgeError {
  override readonly name = "HostBridgeReplyError";
  constructor(method: string, reason: string) {
    super(method, "malformedReply", reason);
  }
}

/** The bridge was closed while the request waited, or before it was made. */
export class HostBridgeClosedError extends HostBridgeError {
  override readonly name = "HostBridgeClosedError";
  constructor(method: string) {
    super(method, "closed", "the bridge is closed");
  }
}
