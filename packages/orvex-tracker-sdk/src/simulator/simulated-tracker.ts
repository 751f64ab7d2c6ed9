import { BehaviorSubject, Observable, type Subscriber } from "rxjs";
import type {
  BleConnectionUpdate,
  BleDiscoveredService,
  BleSighting,
  BleStatus,
  ConnectOptions,
  IBleClient,
  QualifiedCharacteristic,
} from "../ble/ble-client";
import { fullUuid, sensorUuids, shortUuid } from "../ble/uuid";
import { StringHelper } from "../helpers/string-helper";
import { MAX_POSITION } from "../models/raw-data";
import { positionPacket } from "../sensors/position-packet";
import { START_COMMAND, STOP_COMMAND } from "../sensors/sensor-commands";
import { ManualMotion, type MotionSource } from "./motion-source";

export type NotificationFault = "none" | "short" | "empty" | "duplicate";

export interface SimulatedTrackerOptions {
  /** The tracker id: its manufacturer data in hex, as the SDK reads it. Default "00a1b2c3". */
  trackerId?: string;
  /** The advertised name. Default "orvex-sim". */
  name?: string;
  /** Notifications per second while streaming. Default 50. */
  rateHz?: number;
  /** Time between advertisements. Default 100 ms. */
  advertisingIntervalMs?: number;
  /** Time a connection takes. Default 50 ms. */
  connectDelayMs?: number;
  motion?: MotionSource;
}

/** A record of what the SDK asked of the simulated tracker, in order. */
export type SimulatorOperation =
  | { kind: "scan" }
  | { kind: "connect"; deviceId: string }
  | { kind: "disconnect"; deviceId: string }
  | { kind: "discover" }
  | { kind: "subscribe"; characteristic: string }
  | { kind: "unsubscribe"; characteristic: string }
  | { kind: "write"; characteristic: string; bytes: number[] };

/**
 * A virtual tracker behind the BLE client interface: it advertises, accepts a connection, offers the sensor
 * service, and after the start command streams 10-byte notifications whose bytes 8 and 9 carry the position
 * of its motion source. It only produces raw positions; it never computes what the SDK should answer.
 * Faults can be injected: connection loss, Bluetooth off, no advertising, failing connections, short, empty
 * or duplicated notifications.
 */
export class SimulatedTracker implements IBleClient {
  readonly deviceId: string;
  readonly name: string;
  /** Everything the SDK did to the tracker, in order. */
  readonly operations: SimulatorOperation[] = [];
  motion: MotionSource;
  notificationFault: NotificationFault = "none";
  /** Connection attempts still to fail. */
  failingConnections = 0;

  private _trackerId: string;
  private _manufacturerData: Uint8Array;
  private _rateHz: number;
  private _advertising = true;
  private readonly advertisingIntervalMs: number;
  private readonly connectDelayMs: number;
  private readonly status = new BehaviorSubject<BleStatus>("ready");
  private connection: Subscriber<BleConnectionUpdate> | undefined;
  private readonly notificationSubscribers = new Set<Subscriber<Uint8Array>>();
  private streamTimer: ReturnType<typeof setInterval> | undefined;

  constructor(options: SimulatedTrackerOptions = {}) {
    this._trackerId = "";
    this._manufacturerData = new Uint8Array(0);
    this.trackerId = options.trackerId ?? "00a1b2c3";
    this.deviceId = `SIM-${this._trackerId.toUpperCase()}`;
    this.name = options.name ?? "orvex-sim";
    this._rateHz = checkedRate(options.rateHz ?? 50);
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 100;
    this.connectDelayMs = options.connectDelayMs ?? 50;
    this.motion = options.motion ?? new ManualMotion();
  }

  get trackerId(): string {
    return this._trackerId;
  }

  /** The id the tracker advertises (hex, an even number of digits, at least one company identifier). */
  set trackerId(id: string) {
    const hex = StringHelper.advertisableTrackerId(id);
    const bytes = hex === undefined ? undefined : StringHelper.trackerIdBytes(hex);
    if (hex === undefined || bytes === undefined)
      throw new RangeError(`A tracker id is hex bytes (at least 2), not "${id}"`);
    this._trackerId = hex;
    this._manufacturerData = bytes;
  }

  get rateHz(): number {
    return this._rateHz;
  }

  set rateHz(hz: number) {
    this._rateHz = checkedRate(hz);
    if (this.streamTimer !== undefined) this.startStreaming();
  }

  get isConnected(): boolean {
    return this.connection !== undefined;
  }

  get isStreaming(): boolean {
    return this.streamTimer !== undefined;
  }

  /** The bytes written to the command characteristic, in order. */
  get commands(): number[] {
    return this.operations.flatMap((op) => (op.kind === "write" ? op.bytes : []));
  }

  /** Sets a manual position (switching to manual motion when another source runs). */
  setPosition(position: number): void {
    if (!(this.motion instanceof ManualMotion)) this.motion = new ManualMotion();
    (this.motion as ManualMotion).position = clampPosition(position);
  }

  /** Stops (false) or resumes (true) advertising. */
  setAdvertising(advertising: boolean): void {
    this._advertising = advertising;
  }

  /** Changes the adapter's status; anything but "ready" drops a connection, as a phone's radio does. */
  setBluetoothStatus(status: BleStatus): void {
    this.status.next(status);
    if (status !== "ready") this.dropConnection();
  }

  /** Loses the connection without being asked to. */
  dropConnection(): void {
    const connection = this.connection;
    if (connection === undefined) return;
    this.endConnection();
    connection.next({ deviceId: this.deviceId, connectionState: "disconnected" });
  }

  statusStream(): Observable<BleStatus> {
    return this.status.asObservable();
  }

  scanForDevices(): Observable<BleSighting> {
    return new Observable<BleSighting>((subscriber) => {
      this.operations.push({ kind: "scan" });
      if (this.status.value !== "ready") {
        subscriber.error(new Error(`Cannot scan: Bluetooth is ${this.status.value}`));
        return;
      }
      const advertise = (): void => {
        if (!this._advertising || this.connection !== undefined) return;
        subscriber.next({
          id: this.deviceId,
          name: this.name,
          manufacturerData: this._manufacturerData.slice(),
        });
      };
      const first = setTimeout(advertise, 0);
      const timer = setInterval(advertise, this.advertisingIntervalMs);
      return () => {
        clearTimeout(first);
        clearInterval(timer);
      };
    });
  }

  connectToAdvertisingDevice(deviceId: string, options: ConnectOptions): Observable<BleConnectionUpdate> {
    return new Observable<BleConnectionUpdate>((subscriber) => {
      this.operations.push({ kind: "connect", deviceId });
      subscriber.next({ deviceId, connectionState: "connecting" });
      if (deviceId !== this.deviceId) {
        subscriber.error(new Error(`No device ${deviceId}`));
        return;
      }
      const connect = setTimeout(
        () => {
          if (this.failingConnections > 0) {
            this.failingConnections--;
            subscriber.error(new Error("Simulated connection failure"));
          } else if (this.status.value !== "ready" || this.connection !== undefined) {
            subscriber.error(new Error("Simulated connection failure: the tracker is not available"));
          } else {
            this.connection = subscriber;
            subscriber.next({ deviceId, connectionState: "connected" });
          }
        },
        Math.min(this.connectDelayMs, options.connectionTimeoutMs),
      );
      return () => {
        clearTimeout(connect);
        if (this.connection === subscriber) {
          this.operations.push({ kind: "disconnect", deviceId });
          this.endConnection();
        }
      };
    });
  }

  async discoverServices(deviceId: string): Promise<BleDiscoveredService[]> {
    this.requireConnection(deviceId);
    this.operations.push({ kind: "discover" });
    const service = fullUuid(sensorUuids.service);
    return [
      {
        serviceId: fullUuid("1800"),
        characteristics: [{ characteristicId: fullUuid("2a00"), serviceId: fullUuid("1800") }],
      },
      {
        serviceId: service,
        characteristics: [
          { characteristicId: fullUuid(sensorUuids.data), serviceId: service },
          { characteristicId: fullUuid(sensorUuids.command), serviceId: service },
        ],
      },
    ];
  }

  subscribeToCharacteristic(address: QualifiedCharacteristic): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      const characteristic = shortUuid(address.characteristicId);
      try {
        this.requireConnection(address.deviceId);
        if (characteristic !== sensorUuids.data)
          throw new Error(`Characteristic ${characteristic} does not notify`);
      } catch (error) {
        subscriber.error(error);
        return;
      }
      this.operations.push({ kind: "subscribe", characteristic });
      this.notificationSubscribers.add(subscriber);
      return () => {
        if (this.notificationSubscribers.delete(subscriber)) {
          this.operations.push({ kind: "unsubscribe", characteristic });
        }
      };
    });
  }

  async writeCharacteristicWithResponse(address: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    this.requireConnection(address.deviceId);
    const characteristic = shortUuid(address.characteristicId);
    if (characteristic !== sensorUuids.command)
      throw new Error(`Characteristic ${characteristic} is not writable`);
    this.operations.push({ kind: "write", characteristic, bytes: [...value] });
    if (value.length === 1 && value[0] === START_COMMAND) this.startStreaming();
    else if (value.length === 1 && value[0] === STOP_COMMAND) this.stopStreaming();
  }

  /** Sends one notification now, as the streaming timer does (for tests that step samples by hand). */
  notify(): void {
    const packet = this.packet(clampPosition(this.motion.next()));
    for (const subscriber of [...this.notificationSubscribers]) {
      subscriber.next(packet);
      if (this.notificationFault === "duplicate") subscriber.next(packet);
    }
  }

  private packet(position: number): Uint8Array {
    switch (this.notificationFault) {
      case "empty":
        return new Uint8Array(0);
      case "short":
        return positionPacket(position).slice(0, 5);
      default:
        return positionPacket(position);
    }
  }

  private startStreaming(): void {
    this.stopStreaming();
    this.streamTimer = setInterval(() => this.notify(), 1000 / this._rateHz);
  }

  private stopStreaming(): void {
    clearInterval(this.streamTimer);
    this.streamTimer = undefined;
  }

  private endConnection(): void {
    this.stopStreaming();
    this.connection = undefined;
    for (const subscriber of this.notificationSubscribers)
      subscriber.error(new Error("The tracker disconnected"));
    this.notificationSubscribers.clear();
  }

  private requireConnection(deviceId: string): void {
    if (this.connection === undefined || deviceId !== this.deviceId) {
      throw new Error(`Device ${deviceId} is not connected`);
    }
  }
}

function checkedRate(hz: number): number {
  if (!(hz > 0 && hz <= 1000))
    throw new RangeError(`A notification rate is above 0 and at most 1000 Hz, not ${hz}`);
  return hz;
}

function clampPosition(position: number): number {
  return Math.min(MAX_POSITION, Math.max(0, Math.round(position)));
}
