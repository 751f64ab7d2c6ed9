import type { Observable } from "rxjs";

/**
 * The radio as the SDK sees it. `BLEConnection` reaches Bluetooth only through this interface, so a
 * browser (Web Bluetooth), a native host bridge and the simulated tracker can stand behind it alike.
 *
 * Rules every implementation keeps:
 * - UUIDs are strings in canonical form (`0000xxxx-0000-1000-8000-00805f9b34fb` for 16-bit ids) or the
 *   short form the platform reports; the SDK reads the short id from either.
 * - Streams are cold: nothing happens until subscription, and unsubscribing releases what was taken
 *   (the scan stops, the connection is dropped, notifications are turned off).
 * - Failures of an operation arrive as a rejected promise or a stream error, never as a thrown call.
 */
export interface IBleClient {
  /** The adapter's status: the current one at subscription, then every change. */
  statusStream(): Observable<BleStatus>;

  /**
   * Sightings of advertising devices, repeated while they keep advertising. `hint` names the
   * manufacturer data the caller looks for; a client may use it to narrow what it asks the user for,
   * and may still report other devices.
   */
  scanForDevices(hint?: ScanHint): Observable<BleSighting>;

  /** Connects to a device seen by the scan; unsubscribing ends the connection. Failures are stream errors. */
  connectToAdvertisingDevice(deviceId: string, options: ConnectOptions): Observable<BleConnectionUpdate>;

  /** The services of a connected device, each with its characteristics. */
  discoverServices(deviceId: string): Promise<BleDiscoveredService[]>;

  /** The characteristic's notification values; unsubscribing turns notifications off. */
  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Observable<Uint8Array>;

  /** Writes the value with response; settles when the device has acknowledged it. */
  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<void>;
}

/** "ready" is the only status in which the radio can be used; "unknown" and "unauthorized" may pass. */
export type BleStatus =
  "unknown" | "ready" | "poweredOff" | "locationServicesDisabled" | "unsupported" | "unauthorized";

export interface ScanHint {
  /** Manufacturer data as the device sends it (company identifier low byte first), any of which is wanted. */
  manufacturerData: readonly Uint8Array[];
}

export interface BleSighting {
  /** The client's id of the device, the one to connect to. */
  id: string;
  /** The advertised name, "" when the device gave none. */
  name: string;
  /** Manufacturer data bytes as the device sends them: company identifier little-endian, then its data. */
  manufacturerData: Uint8Array;
}

export interface ConnectOptions {
  /** How long the device may be looked for before connecting, where the client scans first. */
  prescanDurationMs: number;
  /** How long a connection attempt may take before it fails. */
  connectionTimeoutMs: number;
}

export type BleConnectionStateName = "connecting" | "connected" | "disconnecting" | "disconnected";

export interface BleConnectionUpdate {
  deviceId: string;
  connectionState: BleConnectionStateName;
}

export interface BleDiscoveredCharacteristic {
  characteristicId: string;
  serviceId: string;
}

export interface BleDiscoveredService {
  serviceId: string;
  characteristics: BleDiscoveredCharacteristic[];
}

/** A characteristic's full address: its UUID, its service's UUID and the device. */
export interface QualifiedCharacteristic {
  characteristicId: string;
  serviceId: string;
  deviceId: string;
}

/** The text form a log line gives a connection update. */
export function describeConnectionUpdate(update: BleConnectionUpdate): string {
  return `ConnectionStateUpdate(deviceId: ${update.deviceId}, connectionState: ${update.connectionState})`;
}
