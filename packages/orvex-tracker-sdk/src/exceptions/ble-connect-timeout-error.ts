import { TimeoutException } from "./timeout-exception";

/** A connection attempt took longer than its limit. */
export class BleConnectTimeoutError extends TimeoutException {
  constructor(deviceId: string, ms: number) {
    super(`No connection to ${deviceId} within ${ms} ms`);
  }
}
