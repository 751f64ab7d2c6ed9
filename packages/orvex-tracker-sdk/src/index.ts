export { CalibrationMeasurementCubit } from "./blocs/calibration-measurement/calibration-measurement-cubit";
export {
  CalibrationMeasurementInitial,
  CalibrationMeasurementLoaded,
  CalibrationMeasurementState,
} from "./blocs/calibration-measurement/calibration-measurement-state";
export { SharedPreferencesConstants } from "./constants/shared-preferences-constants";
export { defaultWeightToDistanceInt } from "./constants/weight-table";
export { CalibrationSampleBuffer } from "./data/calibration-sample-buffer";
export { CALIBRATION_BUFFER_SIZE, DataProcessor } from "./data/data-processor";
export {
  currentWeightTable,
  resetWeightTableSource,
  setWeightTableSource,
  type WeightTableSource,
} from "./data/weight-table-source";
export {
  CalibrationFinishedState,
  CalibrationFirstRepState,
  CalibrationInitState,
  CalibrationRestartingState,
  CalibrationSecondRepState,
  CalibrationStartedState,
  CalibrationState,
  CalibrationThirdRepState,
} from "./models/calibration-state";
export { MAX_POSITION, RawData } from "./models/raw-data";
export { RepData } from "./models/rep-data";
export { BallPositionData, RepsData, TrackerData, WeightData } from "./models/tracker-data";
export type { ISensor } from "./sensors/i-sensor";
export { MagneticSensor, MIN_PACKET_LENGTH, POSITION_OFFSET } from "./sensors/magnetic-sensor";
export { positionPacket } from "./sensors/position-packet";
