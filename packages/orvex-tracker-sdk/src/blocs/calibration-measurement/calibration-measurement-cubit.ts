import { Cubit } from "@orvex/bloc";
import { CalibrationStore } from "../../calibration/calibration-store";
import {
  CalibrationMeasurementInitial,
  CalibrationMeasurementLoaded,
  type CalibrationMeasurementState,
} from "./calibration-measurement-state";

/** Holds the stored calibration of one device and exercise for the screens. */
export class CalibrationMeasurementCubit extends Cubit<CalibrationMeasurementState> {
  constructor() {
    super(new CalibrationMeasurementInitial());
  }

  /** Reads the stored pair and emits it, missing entries as null; completes after the emission. */
  async getStoredCalibration(exerciseId: string, deviceId: string): Promise<void> {
    const { amplitude, offset } = await CalibrationStore.read(deviceId, exerciseId);
    this.emit(new CalibrationMeasurementLoaded(amplitude, offset));
  }

  /** Holds a pair that could not be stored, for this run only, as if it had been read back. */
  holdUnstoredCalibration(amplitude: number, offset: number): void {
    this.emit(new CalibrationMeasurementLoaded(String(amplitude), String(offset)));
  }

  /** True when both entries of the pair were found, whatever they hold. */
  isCalibrated(): boolean {
    const state = this.state;
    return state instanceof CalibrationMeasurementLoaded && state.amplitude !== null && state.offset !== null;
  }
}
