import { BaseException } from "./base-exception";

/** A connection request still waiting for Bluetooth was replaced by a newer one or by a disconnect. */
export class RequestEndedError extends BaseException {
  constructor() {
    super("The connection request ended before Bluetooth was ready", "AbortError");
  }
}
