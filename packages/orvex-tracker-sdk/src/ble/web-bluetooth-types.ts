// The part of the Web Bluetooth API this SDK uses (the DOM typings of TypeScript do not carry it).

export type BluetoothServiceUuid = number | string;

/**
 * Manufacturer data is matched in two parts: the identifier is the first two bytes sent, low byte
 * first, and the prefix is what follows. The client omits an empty prefix.
 */
export interface BluetoothManufacturerDataFilter {
  companyIdentifier: number;
  dataPrefix?: Uint8Array;
}

export interface BluetoothLEScanFilter {
  name?: string;
  namePrefix?: string;
  services?: BluetoothServiceUuid[];
  manufacturerData?: BluetoothManufacturerDataFilter[];
}

export interface RequestDeviceOptions {
  /**
   * Either this or `acceptAllDevices` is given, as the browser rejects a request with both.
   */
  filters?: BluetoothLEScanFilter[];
  acceptAllDevices?: boolean;
  /**
   * Services that no filter names must be listed here to be reachable after connecting.
   */
  optionalServices?: BluetoothServiceUuid[];
  optionalManufacturerData?: number[];
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: RequestDeviceOptions): Promise<WebBluetoothDevice>;
  /**
   * Not present in every browser; the client then treats the list of permitted devices as empty.
   */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

export interface BluetoothAdvertisingEvent extends Event {
  readonly device: WebBluetoothDevice;
  readonly name?: string | null;
  readonly manufacturerData: Map<number, DataView>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBluetoothRemoteGATTServer;
  /**
   * Aborting the signal ends the watch.
   */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WebBluetoothRemoteGATTServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothRemoteGATTServer>;
  disconnect(): void;
  /**
   * Rejects with a NotFoundError when nothing matches, instead of resolving to an empty list.
   */
  getPrimaryServices(service?: BluetoothServiceUuid): Promise<WebBluetoothRemoteGATTService[]>;
}

export interface WebBluetoothRemoteGATTService {
  readonly uuid: string;
  getCharacteristics(characteristic?: BluetoothServiceUuid): Promise<WebBluetoothRemoteGATTCharacteristic[]>;
}

export interface WebBluetoothRemoteGATTCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly service: WebBluetoothRemoteGATTService;
  /**
   * The view may cover only part of its buffer, so readers must respect its offset and length.
   */
  readonly value?: DataView | null;
  startNotifications(): Promise<WebBluetoothRemoteGATTCharacteristic>;
  stopNotifications(): Promise<WebBluetoothRemoteGATTCharacteristic>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
}
