import type { Observable } from "rxjs";
import type { ConnectionBloc } from "../blocs/connection/connection-bloc";
import type { OXConnectionState } from "../blocs/connection/connection-state";
import type { CalibrationState } from "../models/calibration-state";
import type { RepMetrics } from "../models/rep-metrics";
import type { TrackerData } from "../models/tracker-data";

/** The SDK's link to one tracker: scanning, connection, commands and the processed data. */
export interface IConnection {
  /** The connection state machine, created with the connection. */
  readonly connectionBloc: ConnectionBloc;
  /** Scans for the tracker and connects when it is sighted; completes once the scan runs. */
  connectWithTrackerID(trackerId: string): Promise<Observable<OXConnectionState>>;
  /** Releases the connection. */
  disconnectFromSensor(): Promise<void>;
  /** Opens the data path, then tells the tracker to stream. */
  startSensor(): Promise<void>;
  /** Tells the tracker to stop streaming and closes the data path. */
  stopSensor(): Promise<void>;
  /** Starts streaming into a fresh calibration; the stream is the calibration's progress. */
  startCalibrationProcess(exerciseId: string, deviceId: string): Promise<Observable<CalibrationState>>;
  /** Processed data of every sensor start, for the connection's whole life. */
  readonly trackerDataStream: Observable<TrackerData>;
  /** The figures of every counted repetition, for the connection's whole life. */
  readonly repMetricsStream: Observable<RepMetrics>;
  /** Asks for the runtime permissions that scanning and connecting need. */
  requestPermissions(): Promise<void>;
  /** True on Android API level 30 or less. */
  isPreAndroid12(): Promise<boolean>;
}
