import { BaseException } from "./base-exception";

/** A sensor operation was asked for while no tracker is connected. */
export class NoSensorConnectionException extends BaseException {
  constructor() {
    super("Not connected to sensor", "NoSensorConnectionException");
  }
}
