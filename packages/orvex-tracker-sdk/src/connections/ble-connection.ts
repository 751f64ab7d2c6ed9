import { SingleListenerController } from "@orvex/bloc";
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
import { BluetoothTurnedOffException } from "../exceptions/bluetooth-turned-off-exception";
import { BluetoothUnsupportedException } from "../exceptions/bluetooth-unsupported-exception";
import { NoSensorConnectionException } from "../exceptions/no-sensor-connection-exception";
import { RequestEndedError } from "../exceptions/request-ended-error";
import { ScanLimitError } from "../exceptions/scan-limit-error";
import { LogHelper } from "../helpers/log-helper";
import { StringHelper } from "../helpers/string-helper";
import type { CalibrationState } from "../models/calibration-state";
import type { RawData } from "../models/raw-data";
import type { RepMetrics } from "../models/rep-metrics";
import type { TrackerData } from "../models/tracker-data";
import { PermissionsHelper } from "../permissions/permissions-helper";
import type { ISensor } from "../sensors/i-sensor";
import { MagneticSensor } from "../sensors/magnetic-sensor";
import { START_COMMAND, STOP_COMMAND } from "../sensors/sensor-commands";
import { FoundDevice } from "./found-device";
import type { IConnection } from "./i-connection";
import { OrvexConnectionState } from "./orvex-connection-state";
import { ServiceWithCharacteristics } from "./service-with-characteristics";

/** How long a connection request may look for its tracker. */
export const SCAN_LIMIT_MS = 10_000;
/** How long a sighted tracker stays in the found map without being seen again. */
export const SIGHTING_EXPIRY_MS = 4_000;
/** Trackers advertise a name that contains this text. */
export const TRACKER_NAME_PART = "orve";

const connectOptions = { prescanDurationMs: 5_000, connectionTimeoutMs: 5_000 };

/** The SDK's connection to one tracker over the BLE client. */
export class BLEConnection implements IConnection {
  readonly connectionBloc: ConnectionBloc;
  private _ble: IBleClient | undefined;
  connectionSubscription: Subscription | undefined;
  scanSubscription: Subscription | undefined;
  notificationSubscription: Subscription | undefined;
  bleStatusSubscription: Subscription | undefined;
  lastConnectionUpdate: BleConnectionUpdate | undefined;
  readonly services = new Map<string, ServiceWithCharacteristics>();
  foundDevicesController = new SingleListenerController<Map<string, FoundDevice>>();
  readonly foundDevices = new Map<string, FoundDevice>();
  readonly connectionStateController = new Subject<OrvexConnectionState>();
  rawDataController = new SingleListenerController<RawData>();
  readonly trackerDataController = new Subject<TrackerData>();
  /** One record per counted repetition of every sensor start, beside the processed data. */
  readonly repMetricsController = new Subject<RepMetrics>();
  sensor: ISensor = new MagneticSensor();
  /** The running request's scan limit; a new request or a disconnect replaces it. */
  private _scanLimit: ReturnType<typeof setTimeout> | undefined;
  /** The running request's wait for Bluetooth; a new request or a disconnect ends it. */
  private _statusCheck: AbortController | undefined;

  /**
   * `ble` replaces the process-wide BLE client (tests); `connectionBloc` is the state machine this connection
   * reports to, by default one that drives this connection alone.
   */
  constructor(options: { ble?: IBleClient; connectionBloc?: ConnectionBloc } = {}) {
    this._ble = options.ble;
    this.connectionBloc =
      options.connectionBloc ??
      new ConnectionBloc(() => ({
        connectWithTrackerId: (trackerId) => this.connectWithTrackerID(trackerId),
        disconnectSensor: () => this.disconnectFromSensor(),
      }));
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
    return this.foundDevicesController.stream;
  }

  get trackerDataStream(): Observable<TrackerData> {
    return this.trackerDataController.asObservable();
  }

  get repMetricsStream(): Observable<RepMetrics> {
    return this.repMetricsController.asObservable();
  }

  /** Completes once Bluetooth is ready; fails when it is off (or location is) or unsupported. */
  isBluetoothPoweredOn(signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let subscription: Subscription | undefined;
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        subscription?.unsubscribe();
        if (this.bleStatusSubscription === subscription) this.bleStatusSubscription = undefined;
        outcome();
      };
      subscription = this.ble.statusStream().subscribe({
        next: (status) => {
          if (status === "ready") settle(resolve);
          else if (status === "poweredOff" || status === "locationServicesDisabled") {
            settle(() => reject(new BluetoothTurnedOffException()));
          } else if (status === "unsupported") settle(() => reject(new BluetoothUnsupportedException()));
          // "unknown" and "unauthorized" pass: the adapter is still settling.
        },
        error: (error: unknown) => settle(() => reject(error)),
      });
      if (settled) subscription.unsubscribe();
      else this.bleStatusSubscription = subscription;
      signal?.addEventListener("abort", () => settle(() => reject(signal.reason)), { once: true });
    });
  }

  /** Scans for trackers; the stream publishes the map of trackers sighted in the last 4 seconds. */
  async scan(hint?: ScanHint, signal?: AbortSignal): Promise<Observable<Map<string, FoundDevice>>> {
    await this.isBluetoothPoweredOn(signal);
    const expiry = new Map<string, ReturnType<typeof setTimeout>>();
    const publish = (): void => {
      if (!this.foundDevicesController.isClosed) this.foundDevicesController.add(this.foundDevices);
    };
    const subscription = this.ble.scanForDevices(hint).subscribe({
      next: (sighting) => {
        if (!sighting.name.includes(TRACKER_NAME_PART)) return;
        const key = StringHelper.getNiceHexArray(sighting.manufacturerData);
        clearTimeout(expiry.get(key));
        if (sighting.manufacturerData.length === 0) return;
        this.foundDevices.set(key, new FoundDevice(sighting.id));
        publish();
        expiry.set(
          key,
          setTimeout(() => {
            expiry.delete(key);
            this.foundDevices.delete(key);
            publish();
          }, SIGHTING_EXPIRY_MS),
        );
      },
      error: (error: unknown) => this.logScanFailure(error),
    });
    // Expiries of a stopped scan must not publish into the next scan's stream.
    subscription.add(() => {
      for (const timer of expiry.values()) clearTimeout(timer);
    });
    this.scanSubscription = subscription;
    return this.foundDevicesStream;
  }

  async stopScan(): Promise<void> {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = undefined;
    if (this.foundDevicesController.hasListener) await this.foundDevicesController.close();
    this.foundDevicesController = new SingleListenerController<Map<string, FoundDevice>>();
    this.foundDevices.clear();
  }

  /** Scans for the tracker with this id and connects when it is sighted; returns once the scan runs. */
  async connectWithTrackerID(trackerId: string): Promise<Observable<OXConnectionState>> {
    const id = trackerId.toLowerCase();
    // A request replaces the one before it, with its scan and its time limit.
    this.endRequest();
    if (this.scanSubscription) await this.stopScan();
    const statusCheck = new AbortController();
    this._statusCheck = statusCheck;
    let checking = true;
    const limit = setTimeout(() => {
      if (this._scanLimit !== limit) return;
      this._scanLimit = undefined;
      // Still waiting for the adapter to settle: this request itself fails with the time-out, which the
      // state machine retries once the attempt has ended.
      if (checking) statusCheck.abort(new ScanLimitError(SCAN_LIMIT_MS));
      // Scanning, or the status check failed: the time-out still follows, so that an attempt whose check
      // failed for another reason than Bluetooth being off is retried (the machine ignores it elsewhere).
      else void this.stopScan().then(() => this.connectionBloc.add(new ConnectionTimeoutEvent()));
    }, SCAN_LIMIT_MS);
    this._scanLimit = limit;
    let found: Observable<Map<string, FoundDevice>>;
    try {
      found = await this.scan(scanHintFor(id), statusCheck.signal);
    } finally {
      checking = false;
    }
    found.subscribe((devices) => {
      const device = devices.get(id);
      if (device === undefined || this._scanLimit !== limit) return;
      this.clearScanLimit();
      void this.connectFoundTracker(device.deviceId);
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
    this.endRequest();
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
    new DataProcessor(
      this.rawDataController.stream,
      this.trackerDataController,
      this.repMetricsController,
    ).processRawData();
  }

  async resetRawDataStream(): Promise<void> {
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

  private clearScanLimit(): void {
    clearTimeout(this._scanLimit);
    this._scanLimit = undefined;
  }

  /** Ends the running request: its time limit, and its wait for Bluetooth, which would never end otherwise. */
  private endRequest(): void {
    this.clearScanLimit();
    this._statusCheck?.abort(new RequestEndedError());
    this._statusCheck = undefined;
  }

  private logScanFailure(error: unknown): void {
    LogHelper.log(`BLE scan error: ${errorText(error)}`);
  }

  private logNotificationFailure(error: unknown): void {
    LogHelper.log(`BLE notification error: ${errorText(error)}`);
  }
}

/**
 * The manufacturer data a tracker id may stand for. Ids are padded to 8 digits, so "00001234" may be the
 * data 12 34 as well as 00 00 12 34; each reading that still holds a company identifier is offered.
 */
export function scanHintFor(trackerId: string): ScanHint | undefined {
  const bytes = StringHelper.trackerIdBytes(trackerId);
  if (bytes === undefined) return undefined;
  const manufacturerData = [bytes];
  for (let start = 1; start <= bytes.length - 2 && bytes[start - 1] === 0; start++) {
    manufacturerData.push(bytes.slice(start));
  }
  return { manufacturerData };
}

function describeService(service: BleDiscoveredService): string {
  const characteristics = service.characteristics.map((c) => c.characteristicId).join(", ");
  return `DiscoveredService(serviceId: ${service.serviceId}, characteristics: [${characteristics}])`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
