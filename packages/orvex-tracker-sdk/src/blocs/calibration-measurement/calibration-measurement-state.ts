/** States of the stored-calibration holder; compared by identity, so every read is seen. */
export abstract class CalibrationMeasurementState {}

/** Nothing read yet. */
export class CalibrationMeasurementInitial extends CalibrationMeasurementState {}

/** The stored pair exactly as read; null where no entry exists. */
export class CalibrationMeasurementLoaded extends CalibrationMeasurementState {
  constructor(
    readonly amplitude: string | null,
    readonly offset: string | null,
  ) {
    super();
  }
}
