import {
  type BridgeErrorBody,
  decodeBytes,
  encodeBytes,
  errorBody,
  type HostBridge,
  HostBridgeError,
  isRecord,
  log,
  MalformedBridgeMessage,
  shownValue,
} from "@orvex/platform";
import { Observable, type Subscriber } from "rxjs";
import type {
  BleConnectionStateName,
  BleConnectionUpdate,
  BleDiscoveredCharacteristic,
  BleDiscoveredService,
  BleSighting,
  BleStatus,
  ConnectOptions,
  IBleClient,
  QualifiedCharacteristic,
  ScanHint,
} from "../ble-client";

const statuses: readonly BleStatus[] = [
  "unknown",
  "ready",
  "poweredOff",
  "locationServicesDisabled",
  "unsupported",
  "unauthorized",
];
const connectionStates: readonly BleConnectionStateName[] = [
  "connecting",
  "connected",
  "disconnecting",
  "disconnected",
];
const LOG_NAME = "HostBridgeBleClient";

/**
 * The largest notification value taken, in bytes: the most an attribute value can hold. A longer one is no
 * tracker notification; it is dropped (with a log line) before its text is decoded.
 */
export const maxNotificationBytes = 512;

/** How many bytes a base64 text stands for, counted without decoding it. */
function encodedLength(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.floor(text.length / 4) * 3 - padding;
}

/**
 * The BLE client of a native host, over its bridge. Every scan, connection and notification subscription
 * has an id the module chooses; the host's events name it, and once the module has released a stream its
 * events are no longer listened to, so late ones change nothing.
 */
export class HostBridgeBleClient implements IBleClient {
  private nextStreamId = 1;

  constructor(private readonly bridge: HostBridge) {}

  statusStream(): Observable<BleStatus> {
    return new Observable<BleStatus>((subscriber) => {
      let last: BleStatus | undefined;
      const emit = (status: BleStatus) => {
        if (status === last) return;
        last = status;
        subscriber.next(status);
      };
      // Listening first: a change pushed while the request is under way is not missed, and the host's
      // messages arrive in order, so whichever comes last is the current status.
      const changes = this.bridge.events("ble.status", (data) => bleStatus(data.status)).subscribe(emit);
      this.bridge
        .request(
          "ble.status",
          {},
          { decode: (result) => bleStatus(isRecord(result) ? result.status : undefined) },
        )
        .then(emit, (error: unknown) => subscriber.error(error));
      return () => changes.unsubscribe();
    });
  }

  scanForDevices(hint?: ScanHint): Observable<BleSighting> {
    const params: Record<string, unknown> = {};
    if (hint !== undefined) params.manufacturerData = hint.manufacturerData.map(encodeBytes);
    return this.stream<BleSighting>({
      idKey: "scanId",
      start: "ble.startScan",
      stop: "ble.stopScan",
      params,
      next: "ble.sighting",
      decodeNext: decodeSighting,
      error: "ble.scanError",
    });
  }

  /**
   * A connection's updates. A host that reports the loss of a connection that was up as an error rather than
   * as "disconnected" is read as "disconnected", so that the loss is noticed and the tracker reconnected
   * instead of the connection seeming to stay up.
   */
  connectToAdvertisingDevice(deviceId: string, options: ConnectOptions): Observable<BleConnectionUpdate> {
    const updates = this.stream<BleConnectionUpdate>({
      idKey: "connectionId",
      start: "ble.connect",
      stop: "ble.disconnect",
      params: {
        deviceId,
        prescanDurationMs: options.prescanDurationMs,
        connectionTimeoutMs: options.connectionTimeoutMs,
      },
      next: "ble.connectionUpdate",
      decodeNext: decodeConnectionUpdate,
      error: "ble.connectionError",
    });
    return new Observable<BleConnectionUpdate>((subscriber) => {
      let up: BleConnectionUpdate | undefined;
      return updates.subscribe({
        next: (update) => {
          if (update.connectionState === "connected") up = update;
          else if (update.connectionState === "disconnected") up = undefined;
          subscriber.next(update);
        },
        error: (error: unknown) => {
          if (up === undefined) {
            subscriber.error(error);
            return;
          }
          log(`the connection to ${up.deviceId} was lost: ${describe(error)}`, LOG_NAME);
          subscriber.next({ deviceId: up.deviceId, connectionState: "disconnected" });
          subscriber.complete();
        },
      });
    });
  }

  discoverServices(deviceId: string): Promise<BleDiscoveredService[]> {
    return this.bridge.request("ble.discoverServices", { deviceId }, { decode: decodeServices });
  }

  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Observable<Uint8Array> {
    return this.stream<Uint8Array>({
      idKey: "subscriptionId",
      start: "ble.subscribe",
      stop: "ble.unsubscribe",
      params: { ...address(characteristic) },
      next: "ble.notification",
      decodeNext: (data) => {
        const value = data.value;
        if (typeof value === "string" && encodedLength(value) > maxNotificationBytes) {
          log(
            `a notification of ${encodedLength(value)} bytes is over ${maxNotificationBytes}; dropped`,
            LOG_NAME,
          );
          return ignored;
        }
        return decodeBytes(value, '"value"');
      },
      error: "ble.subscriptionError",
    });
  }

  async writeCharacteristicWithResponse(
    characteristic: QualifiedCharacteristic,
    value: Uint8Array,
  ): Promise<void> {
    await this.bridge.request("ble.write", { ...address(characteristic), value: encodeBytes(value) });
  }

  /**
   * A stream the host runs under an id: started by one request, fed by events carrying the id, ended by
   * an error event or by the module's release request, which is sent whenever the start was sent.
   */
  private stream<T>(plan: StreamPlan<T>): Observable<T> {
    return new Observable<T>((subscriber: Subscriber<T>) => {
      const id = this.nextStreamId++;
      const forThis = (data: Record<string, unknown>) => {
        const streamId = data[plan.idKey];
        if (typeof streamId !== "number") throw new MalformedBridgeMessage(`no "${plan.idKey}" number`);
        return streamId === id;
      };
      const values = this.bridge
        .events(plan.next, (data) => (forThis(data) ? plan.decodeNext(data) : ignored))
        .subscribe((value) => {
          if (value !== ignored) subscriber.next(value as T);
        });
      const errors = this.bridge
        .events(plan.error, (data) => (forThis(data) ? errorBody(data.error) : ignored))
        .subscribe((body) => {
          if (body !== ignored) subscriber.error(hostError(plan.start, body as BridgeErrorBody));
        });
      this.bridge
        .request(plan.start, { [plan.idKey]: id, ...plan.params })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        values.unsubscribe();
        errors.unsubscribe();
        this.bridge.request(plan.stop, { [plan.idKey]: id }).catch((error: unknown) => {
          log(`"${plan.stop}" for ${plan.idKey} ${id} failed: ${describe(error)}`, LOG_NAME);
        });
      };
    });
  }
}

interface StreamPlan<T> {
  idKey: "scanId" | "connectionId" | "subscriptionId";
  start: string;
  stop: string;
  params: Record<string, unknown>;
  next: string;
  /** The event's value, or `ignored` for one that is dropped. */
  decodeNext(data: Record<string, unknown>): T | typeof ignored;
  error: string;
}

/** Marks an event of another stream: decoded only far enough to see that it is not this stream's. */
const ignored: unique symbol = Symbol("another stream's event");

function hostError(method: string, body: BridgeErrorBody): HostBridgeError {
  return new HostBridgeError(method, body.code, body.message);
}

function address(characteristic: QualifiedCharacteristic): Record<string, string> {
  return {
    characteristicId: characteristic.characteristicId,
    serviceId: characteristic.serviceId,
    deviceId: characteristic.deviceId,
  };
}

function bleStatus(value: unknown): BleStatus {
  if (!statuses.includes(value as BleStatus))
    throw new MalformedBridgeMessage(`${shownValue(value)} is not a Bluetooth status`);
  return value as BleStatus;
}

function text(value: unknown, what: string): string {
  if (typeof value !== "string") throw new MalformedBridgeMessage(`"${what}" is not a text`);
  return value;
}

function decodeSighting(data: Record<string, unknown>): BleSighting {
  return {
    id: text(data.deviceId, "deviceId"),
    name: text(data.name ?? "", "name"),
    manufacturerData: decodeBytes(data.manufacturerData ?? "", '"manufacturerData"'),
  };
}

function decodeConnectionUpdate(data: Record<string, unknown>): BleConnectionUpdate {
  const state = data.connectionState;
  if (!connectionStates.includes(state as BleConnectionStateName))
    throw new MalformedBridgeMessage(`${shownValue(state)} is not a connection state`);
  return { deviceId: text(data.deviceId, "deviceId"), connectionState: state as BleConnectionStateName };
}

function decodeServices(result: unknown): BleDiscoveredService[] {
  const services = isRecord(result) ? result.services : undefined;
  if (!Array.isArray(services)) throw new MalformedBridgeMessage('the answer has no "services" list');
  return services.map((service): BleDiscoveredService => {
    if (!isRecord(service) || !Array.isArray(service.characteristics))
      throw new MalformedBridgeMessage('a service without a "characteristics" list');
    return {
      serviceId: text(service.serviceId, "serviceId"),
      characteristics: service.characteristics.map((c): BleDiscoveredCharacteristic => {
        if (!isRecord(c)) throw new MalformedBridgeMessage("a characteristic is not an object");
        return {
          characteristicId: text(c.characteristicId, "characteristicId"),
          serviceId: text(c.serviceId, "serviceId"),
        };
      }),
    };
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : "unknown failure";
}
