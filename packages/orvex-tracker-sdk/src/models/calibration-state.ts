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

export class CalibrationRestartingState extends CalibrationState {}
