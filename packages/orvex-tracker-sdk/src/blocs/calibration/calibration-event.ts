import { CalibrationFinishedState } from "../../models/calibration-state";

export abstract class CalibrationEvent {}

/** Start a calibration for this device and exercise. */
export class StartCalibrationEvent extends CalibrationEvent {
  constructor(
    readonly deviceId: string,
    readonly exerciseId: string,
  ) {
    super();
  }
}

/** Stop the sensor and end the calibration. */
export class EndCalibrationEvent extends CalibrationEvent {}

/** Drop the calibration without stopping the sensor (the screen is left). */
export class ResetCalibrationEvent extends CalibrationEvent {}

/** End the calibration, pause for a second, and start a new one for these ids. */
export class RestartCalibrationEvent extends CalibrationEvent {
  constructor(
    readonly trackerId: string,
    readonly exerciseId: string,
  ) {
    super();
  }
}

export class CalibrationStartedEvent extends CalibrationEvent {}
export class CalibrationFirstRepEvent extends CalibrationEvent {}
export class CalibrationSecondRepEvent extends CalibrationEvent {}
export class CalibrationThirdRepEvent extends CalibrationEvent {}
export class CalibrationFinishedEvent extends CalibrationEvent {
  /** The finished state to show: the stream's own when it carries an unstored pair. */
  constructor(readonly finished: CalibrationFinishedState = new CalibrationFinishedState()) {
    super();
  }
}
