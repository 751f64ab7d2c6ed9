// Calibration states carry no data and are compared by identity: every emission is a new object.

export abstract class CalibrationState {}

/** Nothing running yet, or (on the calibration stream) the equipment was found at rest. */
export class CalibrationInitState extends CalibrationState {}

export class CalibrationStartedState extends CalibrationState {}

export class CalibrationFirstRepState extends CalibrationState {}

export class CalibrationSecondRepState extends CalibrationState {}

export class CalibrationThirdRepState extends CalibrationState {}

/** The amplitude and offset have been computed and stored. */
export class CalibrationFinishedState extends CalibrationState {}

/**
 * The amplitude and offset have been computed, but the device's storage had no room for them: they are
 * carried here, so that this run can still use them.
 */
export class CalibrationNotStoredState extends CalibrationFinishedState {
  constructor(
    readonly amplitude: number,
    readonly offset: number,
  ) {
    super();
  }
}

export class CalibrationRestartingState extends CalibrationState {}
