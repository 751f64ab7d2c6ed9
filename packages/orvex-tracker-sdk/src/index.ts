export { realScheduler, type Scheduler } from "@orvex/platform";
export {
  type BleConnectionStateName,
  type BleConnectionUpdate,
  type BleDiscoveredCharacteristic,
  type BleDiscoveredService,
  type BleSighting,
  type BleStatus,
  type ConnectOptions,
  describeConnectionUpdate,
  type IBleClient,
  type QualifiedCharacteristic,
  type ScanHint,
} from "./ble/ble-client";
export { bleClient, installBleClient } from "./ble/ble-client-registry";
export { GattQueue } from "./ble/gatt-queue";
export { HostBridgeBleClient } from "./ble/host-bridge/host-bridge-ble-client";
export { fullUuid, sensorUuids, shortUuid } from "./ble/uuid";
export { WebBluetoothClient, type WebBluetoothClientOptions } from "./ble/web-bluetooth-client";
export { CalibrationBloc, type CalibrationSdk } from "./blocs/calibration/calibration-bloc";
export {
  CalibrationEvent,
  CalibrationFinishedEvent,
  CalibrationFirstRepEvent,
  CalibrationSecondRepEvent,
  CalibrationStartedEvent,
  CalibrationThirdRepEvent,
  EndCalibrationEvent,
  ResetCalibrationEvent,
  RestartCalibrationEvent,
  StartCalibrationEvent,
} from "./blocs/calibration/calibration-event";
export { CalibrationMeasurementCubit } from "./blocs/calibration-measurement/calibration-measurement-cubit";
export {
  CalibrationMeasurementInitial,
  CalibrationMeasurementLoaded,
  CalibrationMeasurementState,
} from "./blocs/calibration-measurement/calibration-measurement-state";
export {
  ConnectionBloc,
  type ConnectionConnector,
  MAX_CONNECTION_ATTEMPTS,
} from "./blocs/connection/connection-bloc";
export {
  ConnectedEvent,
  ConnectionErrorEvent,
  ConnectionEvent,
  ConnectionTimeoutEvent,
  ConnectToDeviceEvent,
  DisconnectEvent,
  DisconnectedEvent,
  ReconnectedEvent,
  ReconnectionTimeoutEvent,
  ReconnectToDeviceEvent,
} from "./blocs/connection/connection-event";
export {
  AbruptlyDisconnectedState,
  BluetoothTurnedOffState,
  BluetoothUnsupportedState,
  ConnectedState,
  ConnectingState,
  ConnectionErrorState,
  ConnectionInitial,
  DisonnectingState,
  OXConnectionState,
  ReconnectedState,
  ReconnectingState,
} from "./blocs/connection/connection-state";
export { BallPositionBloc, BallPositionState } from "./blocs/tracker-data/ball-position-bloc";
export { RepsBloc, RepsState } from "./blocs/tracker-data/reps-bloc";
export { TrackerDataBloc, type TrackerDataSdk } from "./blocs/tracker-data/tracker-data-bloc";
export {
  StartTrackerDataEvent,
  StopTrackerDataEvent,
  TrackerDataEvent,
} from "./blocs/tracker-data/tracker-data-event";
export {
  TrackerDataInitial,
  TrackerDataStartingState,
  TrackerDataState,
} from "./blocs/tracker-data/tracker-data-state";
export { WeightBloc, WeightState } from "./blocs/tracker-data/weight-bloc";
export { CalibrationStore, type StoredCalibration } from "./calibration/calibration-store";
export { BLEConnection } from "./connections/ble-connection";
export { FoundDevice } from "./connections/found-device";
export type { IConnection } from "./connections/i-connection";
export { OrvexConnectionState } from "./connections/orvex-connection-state";
export { ServiceWithCharacteristics } from "./connections/service-with-characteristics";
export {
  SCAN_LIMIT_MS,
  type SearchOutcome,
  SIGHTING_EXPIRY_MS,
  scanHintFor,
  TRACKER_NAME_PART,
  TrackerScan,
} from "./connections/tracker-scan";
export { SharedPreferencesConstants } from "./constants/shared-preferences-constants";
export { defaultWeightToDistanceInt } from "./constants/weight-table";
export { CalibrationSampleBuffer } from "./data/calibration-sample-buffer";
export { CALIBRATION_BUFFER_SIZE, DataProcessor } from "./data/data-processor";
export {
  METER_CAPACITY,
  PEAK_VELOCITY_WINDOW_MS,
  RepMetricsMeter,
  type RepMetricsMeterOptions,
} from "./data/rep-metrics-meter";
export { SampleClock } from "./data/sample-clock";
export {
  currentWeightTable,
  resetWeightTableSource,
  setWeightTableSource,
  type WeightTableSource,
} from "./data/weight-table-source";
export { BaseException } from "./exceptions/base-exception";
export { BleConnectTimeoutError } from "./exceptions/ble-connect-timeout-error";
export { BluetoothTurnedOffException } from "./exceptions/bluetooth-turned-off-exception";
export { BluetoothUnsupportedException } from "./exceptions/bluetooth-unsupported-exception";
export { NoSensorConnectionException } from "./exceptions/no-sensor-connection-exception";
export { PermissionDeniedException } from "./exceptions/permission-denied-exception";
export { PermissionPermanentlyDeniedException } from "./exceptions/permission-permanently-denied-exception";
export { RequestEndedError } from "./exceptions/request-ended-error";
export { ScanLimitError } from "./exceptions/scan-limit-error";
export { TimeoutException } from "./exceptions/timeout-exception";
export { type CallSite, LogHelper } from "./helpers/log-helper";
export { StringHelper } from "./helpers/string-helper";
export {
  CalibrationFinishedState,
  CalibrationFirstRepState,
  CalibrationInitState,
  CalibrationNotStoredState,
  CalibrationRestartingState,
  CalibrationSecondRepState,
  CalibrationStartedState,
  CalibrationState,
  CalibrationThirdRepState,
} from "./models/calibration-state";
export { MAX_POSITION, RawData } from "./models/raw-data";
export { RepData } from "./models/rep-data";
export { RepMetrics } from "./models/rep-metrics";
export { BallPositionData, RepsData, TrackerData, WeightData } from "./models/tracker-data";
export { PermissionsCubit } from "./permissions/permissions-cubit";
export { PermissionsHelper } from "./permissions/permissions-helper";
export {
  PermissionsDenied,
  PermissionsGranted,
  PermissionsInitial,
  PermissionsPermanentlyDenied,
  PermissionsState,
} from "./permissions/permissions-state";
export type { ISensor } from "./sensors/i-sensor";
export { MagneticSensor, MIN_PACKET_LENGTH, POSITION_OFFSET } from "./sensors/magnetic-sensor";
export { positionPacket } from "./sensors/position-packet";
export { START_COMMAND, STOP_COMMAND } from "./sensors/sensor-commands";
export {
  LiftTrace,
  type LiftTraceOptions,
  MAX_PARTIAL_SAMPLES,
  type RepPhaseTruth,
  type RepTruth,
  type Rng,
  randomWorkout,
  renderTrace,
  repPhaseTruth,
  seededRng,
  type TraceSegment,
} from "./simulator/lift-trace";
export {
  AthleteMotion,
  type AthleteOptions,
  ManualMotion,
  type MotionSource,
  RecordedMotion,
  type RepTiming,
} from "./simulator/motion-source";
export {
  type NotificationFault,
  SimulatedTracker,
  type SimulatedTrackerOptions,
  type SimulatorOperation,
} from "./simulator/simulated-tracker";
export { simulatedTrackerId } from "./simulator/simulated-tracker-id";
export { bindSimulatorKeyboard, KEY_STEP } from "./simulator/simulator-keyboard";
export {
  acceptSimulatorCommands,
  applySimulatorCommand,
  SIMULATOR_CHANNEL,
  type SimulatorCommand,
} from "./simulator/simulator-remote";
export { SIMULATOR_STATUS_KEY, type SimulatorStatus, simulatorStatus } from "./simulator/simulator-status";
export { OrvexSDK } from "./tracker-sdk";
