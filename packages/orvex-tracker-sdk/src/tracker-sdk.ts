import {
  BaseModelBloc,
  type Exercise,
  FetchBaseModel,
  FindBaseModel,
  LoadingBudget,
  Tracker,
} from "@orvex/json-api-client";
import { realScheduler, type Scheduler } from "@orvex/platform";
import type { Observable } from "rxjs";
import type { BleStatus, IBleClient } from "./ble/ble-client";
import { ConnectionBloc } from "./blocs/connection/connection-bloc";
import type { OXConnectionState } from "./blocs/connection/connection-state";
import { BLEConnection } from "./connections/ble-connection";
import { defaultWeightToDistanceInt } from "./constants/weight-table";
import { setWeightTableSource } from "./data/weight-table-source";
import { StringHelper } from "./helpers/string-helper";
import type { CalibrationState } from "./models/calibration-state";
import type { RepMetrics } from "./models/rep-metrics";
import type { TrackerData } from "./models/tracker-data";
import { PermissionsCubit } from "./permissions/permissions-cubit";
import { PermissionsDenied, PermissionsPermanentlyDenied } from "./permissions/permissions-state";

/** The SDK's one entry point: connection, sensor commands, calibration, processed data, tracker record. */
export class OrvexSDK {
  private static _instance: OrvexSDK | undefined;

  private _trackerBloc: BaseModelBloc<Tracker> | undefined;
  /** The wait for the backend that the tracker record and its exercise's programs share. */
  private _loadingBudget: LoadingBudget | undefined;
  readonly permissionsCubit: PermissionsCubit;
  private readonly _connection: BLEConnection;
  readonly connectionBloc: ConnectionBloc;

  private constructor(ble?: IBleClient, scheduler: Scheduler = realScheduler) {
    // The facade wires its own machine: each instance's machine drives that instance, never a later one.
    const connectionBloc = new ConnectionBloc(() => this, scheduler);
    this.connectionBloc = connectionBloc;
    this._connection = new BLEConnection(
      ble === undefined ? { connectionBloc, scheduler } : { ble, connectionBloc, scheduler },
    );
    this.permissionsCubit = new PermissionsCubit(() => this.requestPermissions());
    // Every weight lookup of the data processor reads the table of the record held now.
    setWeightTableSource(() => this.weightToDistanceInt);
  }

  /** The process-wide instance, created at first use. */
  static get instance(): OrvexSDK {
    OrvexSDK._instance ??= OrvexSDK._internal();
    return OrvexSDK._instance;
  }

  /**
   * For tests: replaces the instance with a fresh one, on `ble` when given, whose connection timers run on
   * `scheduler` when given.
   */
  static resetInstance(ble?: IBleClient, scheduler?: Scheduler): OrvexSDK {
    OrvexSDK._instance = OrvexSDK._internal(ble, scheduler);
    return OrvexSDK.instance;
  }

  private static _internal(ble?: IBleClient, scheduler?: Scheduler): OrvexSDK {
    return new OrvexSDK(ble, scheduler);
  }

  /** The holder of the tracker record fetched by the latest connect request. */
  get trackerBloc(): BaseModelBloc<Tracker> {
    if (this._trackerBloc === undefined)
      throw new Error("trackerBloc is read before any connectWithTrackerId");
    return this._trackerBloc;
  }

  /** The connection whose operations the facade forwards to. */
  get connection(): BLEConnection {
    return this._connection;
  }

  /**
   * Asks for permissions, starts fetching the tracker record and starts the scan for the tracker; completes
   * with the connection state stream as soon as the scan runs.
   */
  async connectWithTrackerId(trackerId: string): Promise<Observable<OXConnectionState>> {
    await this._permissionCubitRequestPermissions();
    const padded = StringHelper.padTrackerId(trackerId);
    this._loadingBudget = new LoadingBudget();
    const query = new Tracker({ publicId: padded })
      .where(padded)
      .include("exercises")
      .within(this._loadingBudget);
    const trackerBloc = new BaseModelBloc<Tracker>(query);
    trackerBloc.add(new FetchBaseModel());
    this._trackerBloc = trackerBloc;
    return this._connection.connectWithTrackerID(trackerBloc.model.publicId ?? padded);
  }

  /**
   * A holder that finds the exercise with its programs, waiting for the backend within what the latest connect
   * request's tracker record left of the loading's time limit: the programs are on screen within the limit
   * however many requests the backend leaves unanswered, from the default documents if need be.
   */
  exerciseBloc(exercise: Exercise): BaseModelBloc<Exercise> {
    if (!exercise.includes.includes("exercise_programs")) exercise.include("exercise_programs");
    exercise.within(this._loadingBudget ?? new LoadingBudget());
    const bloc = new BaseModelBloc<Exercise>(exercise);
    bloc.add(new FindBaseModel());
    return bloc;
  }

  /** The weight table (grams to sensor units) of the tracker record held now, in its order. */
  get weightToDistanceInt(): ReadonlyMap<number, number> {
    return this._trackerBloc?.model.weightToDistanceInt ?? defaultWeightToDistanceInt;
  }

  startSensor(): Promise<void> {
    return this._connection.startSensor();
  }

  stopSensor(): Promise<void> {
    return this._connection.stopSensor();
  }

  startCalibration(exerciseId: string, deviceId: string): Promise<Observable<CalibrationState>> {
    return this._connection.startCalibrationProcess(exerciseId, deviceId);
  }

  /** Whether the running set's processor has found the equipment at rest and so moves the ball. */
  get restPositionCaptured(): boolean {
    return this._connection.restPositionCaptured;
  }

  /** The radio's status, the current one first. */
  bluetoothStatus(): Observable<BleStatus> {
    return this._connection.bluetoothStatus();
  }

  disconnectSensor(): Promise<void> {
    return this._connection.disconnectFromSensor();
  }

  get trackerDataStream(): Observable<TrackerData> {
    return this._connection.trackerDataStream;
  }

  /** Every position read while a calibration runs (later ones only). */
  get calibrationPositions(): Observable<number> {
    return this._connection.calibrationPositionController.asObservable();
  }

  /**
   * The scale to metres of the tracker and exercise being trained (sensor units per metre), or undefined when
   * not known: sensor starts after this measure the mean propulsive velocity with it.
   */
  setMetreScale(unitsPerMetre: number | undefined): void {
    this._connection.meterOptions = unitsPerMetre === undefined ? {} : { unitsPerMetre };
  }

  /** One record per counted repetition: range, tempo, time under tension and velocity. */
  get repMetricsStream(): Observable<RepMetrics> {
    return this._connection.repMetricsStream;
  }

  requestPermissions(): Promise<void> {
    return this._connection.requestPermissions();
  }

  private async _permissionCubitRequestPermissions(): Promise<void> {
    await this.permissionsCubit.requestPermissions();
    const state = this.permissionsCubit.state;
    // The refusal itself is the failure: a permission state of the same kind, with the same permissions.
    if (state instanceof PermissionsDenied) throw new PermissionsDenied(state.permissions);
    if (state instanceof PermissionsPermanentlyDenied)
      throw new PermissionsPermanentlyDenied(state.permissions);
  }
}
