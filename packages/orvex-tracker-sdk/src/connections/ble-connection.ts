import { SingleListenerController } from "@orvex/bloc";
import { realScheduler, type Scheduler } from "@orvex/platform";
import { type Observable, Subject, type Subscription } from "rxjs";
import {
  type BleConnectionUpdate,
  type BleDiscoveredService,
  type BleStatus,
  describeConnectionUpdate,
  type IBleClient,
  type QualifiedCharacteristic,
  type ScanHint,
} from "../ble/ble-client";
import { bleClient } from "../ble/ble-client-registry";
import { sensorUuids, shortUuid } from "../ble/uuid";
import { ConnectionBloc } from "../blocs/connection/connection-bloc";
import {
  ConnectedEvent,
  ConnectionErrorEvent,
  ConnectionTimeoutEvent,
  DisconnectedEvent,
} from "../blocs/connection/connection-event";
import {
  ConnectedState,
  type OXConnectionState,
  ReconnectedState,
} from "../blocs/connection/connection-state";
import { DataProcessor } from "../data/data-processor";
import type { RepMetricsMeterOptions } from "../data/rep-metrics-meter";
import { NoSensorConnectionException } from "../exceptions/no-sensor-connection-exception";
import { LogHelper } from "../helpers/log-helper";
import type { CalibrationState } from "../models/calibration-state";
import type { RawData } from "../models/raw-data";
import type { RepMetrics } from "../models/rep-metrics";
import type { TrackerData } from "../models/tracker-data";
import { PermissionsHelper } from "../permissions/permissions-helper";
import type { ISensor } from "../sensors/i-sensor";
import { MagneticSensor } from "../sensors/magnetic-sensor";
import { START_COMMAND, STOP_COMMAND } from "../sensors/sensor-commands";
import type { FoundDevice } from "./found-device";
import type { IConnection } from "./i-connection";
import { OrvexConnectionState } from "./orvex-connection-state";
import { ServiceWithCharacteristics } from "./service-with-characteristics";
import { TrackerScan } from "./tracker-scan";

const connectOptions = { prescanDurationMs: 5_000, connectionTimeoutMs: 5_000 };

/** The SDK's connection to one tracker over the BLE client. */
export class BLEConnection implements IConnection {
  readonly connectionBloc: ConnectionBloc;
  private _ble: IBleClient | undefined;
  /** The scan for trackers, with its time limits. */
  readonly trackerScan: TrackerScan;
  connectionSubscription: Subscription | undefined;
  notificationSubscription: Subscription | undefined;
  lastConnectionUpdate: BleConnectionUpdate | undefined;
  readonly services = new Map<string, ServiceWithCharacteristics>();
  readonly connectionStateController = new Subject<OrvexConnectionState>();
  rawDataController = new SingleListenerController<RawData>();
  readonly trackerDataController = new Subject<TrackerData>();
  /** Every position read while a calibration runs. */
  readonly calibrationPositionController = new Subject<number>();
  /** One record per counted repetition of every sensor start, beside the processed data. */
  readonly repMetricsController = new Subject<RepMetrics>();
  sensor: ISensor = new MagneticSensor();
  /** How the repetition metrics of the next sensor start are measured (the scale to metres, when known). */
  meterOptions: RepMetricsMeterOptions = {};

  /**
   * `ble` replaces the process-wide BLE client (tests); `connectionBloc` is the state machine this connection
   * reports to, by default one that drives this connection alone; `scheduler` runs the scan's time limits
   * (and the default machine's).
   */
  /** The processor of the running data stream, if one runs. */
  private _processor: DataProcessor | undefined;

  constructor(options: { ble?: IBleClient; connectionBloc?: ConnectionBloc; scheduler?: Scheduler } = {}) {
    this._ble = options.ble;
    const scheduler = options.scheduler ?? realScheduler;
    this.trackerScan = new TrackerScan(() => this.ble, scheduler);
    this.connectionBloc =
      options.connectionBloc ??
      new ConnectionBloc(
        () => ({
          connectWithTrackerId: (trackerId) => this.connectWithTrackerID(trackerId),
          disconnectSensor: () => this.disconnectFromSensor(),
        }),
        scheduler,
      );
    this.connectionStateController.next(OrvexConnectionState.disconnected);
  }

  private get ble(): IBleClient {
    this._ble ??= bleClient();
    return this._ble;
  }

  /** The radio's status, the current one first. */
  bluetoothStatus(): Observable<BleStatus> {
    return this.ble.statusStream();
  }

  get foundDevicesStream(): Observable<Map<string, FoundDevice>> {
    return this.trackerScan.foundDevicesStream;
  }

  get scanSubscription(): Subscription | undefined {
    return this.trackerScan.scanSubscription;
  }

  get bleStatusSubscription(): Subscription | undefined {
    return this.trackerScan.bleStatusSubscription;
  }

  get foundDevicesController(): SingleListenerController<Map<string, FoundDevice>> {
    return this.trackerScan.foundDevicesController;
  }

  get foundDevices(): Map<string, FoundDevice> {
    return this.trackerScan.foundDevices;
  }

  get trackerDataStream(): Observable<TrackerData> {
    return this.trackerDataController.asObservable();
  }

  get repMetricsStream(): Observable<RepMetrics> {
    return this.repMetricsController.asObservable();
  }

  /** Completes once Bluetooth is ready; fails when it is off (or location is) or unsupported. */
  isBluetoothPoweredOn(signal?: AbortSignal): Promise<void> {
    return this.trackerScan.isBluetoothPoweredOn(signal);
  }

  /** Scans for trackers; the stream publishes the map of trackers sighted in the last 4 seconds. */
  scan(hint?: ScanHint, signal?: AbortSignal): Promise<Observable<Map<string, FoundDevice>>> {
    return this.trackerScan.scan(hint, signal);
  }

  stopScan(): Promise<void> {
    return this.trackerScan.stopScan();
  }

  /** Scans for the tracker with this id and connects when it is sighted; returns once the scan runs. */
  async connectWithTrackerID(trackerId: string): Promise<Observable<OXConnectionState>> {
    // A request replaces the one before it, with its scan and its time limit.
    await this.trackerScan.search(trackerId.toLowerCase(), {
      found: (deviceId) => void this.connectFoundTracker(deviceId),
      limitReached: () => this.connectionBloc.add(new ConnectionTimeoutEvent()),
    });
    return this.connectionBloc.stream;
  }

  /** Connects to the device with this BLE client id; the outcome arrives as connection events. */
  async connectToSensor(deviceId: string): Promise<Observable<OXConnectionState>> {
    await this.isBluetoothPoweredOn();
    await this.resetConnectionSubscription();
    this.connectionSubscription = this.ble.connectToAdvertisingDevice(deviceId, connectOptions).subscribe({
      next: (update) => void this.onConnectionUpdate(update),
      error: (error: unknown) => this.onConnectionError(error),
    });
    return this.connectionBloc.stream;
  }

  async disconnectFromSensor(): Promise<void> {
    // A scan still looking for the tracker would otherwise connect after the disconnect was asked for.
    this.trackerScan.endSearch();
    if (this.scanSubscription) await this.stopScan();
    await this.resetConnectionSubscription();
    this.lastConnectionUpdate = undefined;
    this.notificationSubscription = undefined;
    this.connectionStateController.next(OrvexConnectionState.disconnected);
  }

  /** Opens the data path (subscription and processor), then writes the start command. */
  async startSensor(): Promise<void> {
    await this.startDataStream();
    await this.writeCommandToSensor(START_COMMAND);
    LogHelper.log("sensor start command sent successfully");
  }

  async stopSensor(): Promise<void> {
    this._isSensorConnected();
    await this.writeCommandToSensor(STOP_COMMAND);
    LogHelper.log("sensor stop command sent successfully");
    await this.resetRawDataStream();
  }

  /** Streams into a fresh processor's calibration; no processed data flows meanwhile. */
  async startCalibrationProcess(exerciseId: string, deviceId: string): Promise<Observable<CalibrationState>> {
    this._isSensorConnected();
    await this._initRawDataStream();
    await this.writeCommandToSensor(START_COMMAND);
    const processor = new DataProcessor(this.rawDataController.stream, this.trackerDataController);
    processor.onCalibrationPosition = (position) => this.calibrationPositionController.next(position);
    return processor.calibrate(exerciseId, deviceId);
  }

  /** Writes the one-byte command with response and waits for the acknowledgement. */
  async writeCommandToSensor(command: number): Promise<void> {
    if (!Number.isInteger(command) || command < 0 || command > 255) {
      throw new RangeError(`A sensor command is one byte (0 to 255), not ${command}`);
    }
    this._isSensorConnected();
    const address = this.getQualifiedCharacteristic(sensorUuids.command);
    await this.ble.writeCharacteristicWithResponse(address, Uint8Array.of(command));
  }

  /** The full address of a characteristic of the sensor service on the connected tracker. */
  getQualifiedCharacteristic(shortId: string): QualifiedCharacteristic {
    const service = this.services.get(sensorUuids.service);
    if (service === undefined)
      throw new Error(`The sensor service ${sensorUuids.service} was not discovered`);
    const characteristic = service.characteristics.get(shortId);
    if (characteristic === undefined) throw new Error(`The sensor has no characteristic ${shortId}`);
    const update = this.lastConnectionUpdate;
    if (update === undefined) throw new Error("No tracker connection to address");
    return { ...characteristic, deviceId: update.deviceId };
  }

  async startDataStream(): Promise<void> {
    this._isSensorConnected();
    await this._initRawDataStream();
    const processor = new DataProcessor(
      this.rawDataController.stream,
      this.trackerDataController,
      this.repMetricsController,
      undefined,
      this.meterOptions,
    );
    this._processor = processor;
    processor.processRawData();
  }

  /**
   * Whether the running data stream's processor has captured the equipment's rest position, and so publishes
   * ball positions; false while no data stream runs.
   */
  get restPositionCaptured(): boolean {
    return this._processor?.restPositionCaptured ?? false;
  }

  async resetRawDataStream(): Promise<void> {
    this._processor = undefined;
    this.notificationSubscription?.unsubscribe();
    this.notificationSubscription = undefined;
    const controller = this.rawDataController;
    if (controller.hasListener && !controller.isClosed) await controller.close();
    this.rawDataController = new SingleListenerController<RawData>();
  }

  async resetConnectionSubscription(): Promise<void> {
    this.connectionSubscription?.unsubscribe();
    this.connectionSubscription = undefined;
  }

  async onNotConnected(): Promise<void> {
    this.services.clear();
    await this.resetRawDataStream();
  }

  requestPermissions(): Promise<void> {
    return PermissionsHelper.devicePermissions().then(({ permissions, onGranted }) =>
      PermissionsHelper.requestPermissions(permissions, onGranted),
    );
  }

  isPreAndroid12(): Promise<boolean> {
    return PermissionsHelper.isPreAndroid12();
  }

  private _isSensorConnected(): void {
    const state = this.connectionBloc.state;
    if (!(state instanceof ConnectedState || state instanceof ReconnectedState)) {
      throw new NoSensorConnectionException();
    }
  }

  private async _initRawDataStream(): Promise<void> {
    // Addressed first, so that a tracker without the data characteristic fails before anything changes.
    const address = this.getQualifiedCharacteristic(sensorUuids.data);
    await this.resetRawDataStream();
    const sensor = this.sensor;
    this.notificationSubscription = this.ble.subscribeToCharacteristic(address).subscribe({
      next: (value) => {
        const sample = sensor.interpretData(value);
        const controller = this.rawDataController;
        if (sample !== undefined && !controller.isClosed) controller.add(sample);
      },
      error: (error: unknown) => this.logNotificationFailure(error),
    });
  }

  private async connectFoundTracker(deviceId: string): Promise<void> {
    try {
      await this.stopScan();
      await this.connectToSensor(deviceId);
    } catch (error) {
      // Bluetooth went away between the sighting and the connection: the machine's retry reports it.
      this.onConnectionError(error);
    }
  }

  private async onConnectionUpdate(update: BleConnectionUpdate): Promise<void> {
    LogHelper.log(`BLE connectionStatus: ${describeConnectionUpdate(update)}`);
    this.lastConnectionUpdate = update;
    switch (update.connectionState) {
      case "connecting":
        return;
      case "connected":
        try {
          await this.discover(update);
        } catch (error) {
          // Without the sensor's services the connection is of no use: drop it and let the machine retry.
          await this.resetConnectionSubscription();
          await this.onNotConnected();
          this.onConnectionError(error);
          return;
        }
        this.connectionBloc.add(new ConnectedEvent());
        return;
      case "disconnecting":
        await this.onNotConnected();
        return;
      case "disconnected":
        await this.resetConnectionSubscription();
        this.connectionBloc.add(new DisconnectedEvent());
        await this.onNotConnected();
        return;
      default:
        this.connectionBloc.add(new ConnectionErrorEvent());
    }
  }

  private onConnectionError(error: unknown): void {
    LogHelper.log(`BLE connection error: ${errorText(error)}`);
    this.connectionBloc.add(new ConnectionTimeoutEvent());
  }

  private async discover(update: BleConnectionUpdate): Promise<void> {
    this.services.clear();
    this.sensor = new MagneticSensor();
    const services = await this.ble.discoverServices(update.deviceId);
    for (const service of services) {
      LogHelper.log(`BLE service: ${describeService(service)}`);
      const characteristics = new Map<string, (typeof service.characteristics)[number]>();
      for (const characteristic of service.characteristics) {
        characteristics.set(shortUuid(characteristic.characteristicId), characteristic);
        LogHelper.log(`BLE service characteristic: ${characteristic.characteristicId}`);
      }
      this.services.set(shortUuid(service.serviceId), new ServiceWithCharacteristics(characteristics));
    }
  }

  private logNotificationFailure(error: unknown): void {
    LogHelper.log(`BLE notification error: ${errorText(error)}`);
  }
}

function describeService(service: BleDiscoveredService): string {
  const characteristics = service.characteristics.map((c) => c.characteristicId).join(", ");
  return `DiscoveredService(serviceId: ${service.serviceId}, characteristics: [${characteristics}])`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
