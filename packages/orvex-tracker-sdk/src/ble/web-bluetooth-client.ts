import { Observable } from "rxjs";
import { BleConnectTimeoutError } from "../exceptions/ble-connect-timeout-error";
import type {
  BleConnectionUpdate,
  BleDiscoveredService,
  BleSighting,
  BleStatus,
  ConnectOptions,
  IBleClient,
  QualifiedCharacteristic,
  ScanHint,
} from "./ble-client";
import { GattQueue } from "./gatt-queue";
import { fullUuid, sensorUuids } from "./uuid";
import type {
  BluetoothAdvertisingEvent,
  BluetoothLEScanFilter,
  RequestDeviceOptions,
  WebBluetooth,
  WebBluetoothDevice,
  WebBluetoothRemoteGATTCharacteristic,
} from "./web-bluetooth-types";

export interface WebBluetoothClientOptions {
  /** The Web Bluetooth entry point; `navigator.bluetooth` unless given. */
  bluetooth?: WebBluetooth | undefined;
  /** How often the adapter's availability is polled (Chromium fires no `availabilitychanged`). */
  statusPollMs?: number;
  /** How long already-permitted trackers may take to be sighted before the chooser is opened. */
  chooserDelayMs?: number;
}

/**
 * The BLE client on Web Bluetooth (Chrome on desktop and Android).
 *
 * Web Bluetooth has no open scan that a page may use: the client watches the advertisements of the
 * devices this origin was already given (`getDevices()`), and, when the page holds a user gesture and
 * none of those is the wanted tracker, opens the browser's chooser filtered to the wanted manufacturer
 * data. The chooser needs a tap, which the connection screen's connect button provides; later
 * reconnections find the permitted tracker again without one.
 */
export class WebBluetoothClient implements IBleClient {
  private readonly bluetooth: WebBluetooth | undefined;
  private readonly statusPollMs: number;
  private readonly chooserDelayMs: number;
  private readonly queue = new GattQueue();
  private readonly devices = new Map<string, WebBluetoothDevice>();
  private readonly characteristics = new Map<string, WebBluetoothRemoteGATTCharacteristic>();
  private readonly lastSeenData = new Map<string, Uint8Array>();

  constructor(options: WebBluetoothClientOptions = {}) {
    this.bluetooth = "bluetooth" in options ? options.bluetooth : defaultBluetooth();
    this.statusPollMs = options.statusPollMs ?? 1000;
    this.chooserDelayMs = options.chooserDelayMs ?? 1500;
  }

  statusStream(): Observable<BleStatus> {
    return new Observable<BleStatus>((subscriber) => {
      const bluetooth = this.bluetooth;
      if (bluetooth === undefined) {
        subscriber.next("unsupported");
        return;
      }
      let last: BleStatus | undefined;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const poll = async (): Promise<void> => {
        let status: BleStatus;
        try {
          // false: no adapter present or it cannot do LE; the user can usually fix that by turning it on.
          status = (await bluetooth.getAvailability()) ? "ready" : "poweredOff";
        } catch {
          status = "unsupported";
        }
        if (stopped) return;
        if (status !== last) {
          last = status;
          subscriber.next(status);
        }
        if (!stopped) timer = setTimeout(poll, this.statusPollMs);
      };
      void poll();
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    });
  }

  scanForDevices(hint?: ScanHint): Observable<BleSighting> {
    return new Observable<BleSighting>((subscriber) => {
      const bluetooth = this.bluetooth;
      if (bluetooth === undefined) {
        subscriber.error(new Error("Web Bluetooth is not available"));
        return;
      }
      const abort = new AbortController();
      const watched = new Set<string>();
      let wantedSighted = false;

      const watch = async (device: WebBluetoothDevice, chosenFor?: Uint8Array): Promise<void> => {
        if (watched.has(device.id) || abort.signal.aborted) return;
        watched.add(device.id);
        this.devices.set(device.id, device);
        if (chosenFor !== undefined) this.lastSeenData.set(device.id, chosenFor);
        // An advertisement may arrive without the name the device was picked by.
        const knownName = device.name ?? "";
        device.addEventListener(
          "advertisementreceived",
          (event) => {
            const advert = event as BluetoothAdvertisingEvent;
            const manufacturerData = manufacturerBytes(advert.manufacturerData);
            if (hint === undefined || hint.manufacturerData.some((w) => sameBytes(w, manufacturerData))) {
              wantedSighted = true;
            }
            this.lastSeenData.set(device.id, manufacturerData);
            subscriber.next({ id: device.id, name: advert.name || knownName, manufacturerData });
          },
          { signal: abort.signal },
        );
        try {
          if (device.watchAdvertisements === undefined)
            throw new Error("watchAdvertisements() is not available");
          await device.watchAdvertisements({ signal: abort.signal });
          return;
        } catch {
          if (abort.signal.aborted) return;
        }
        // Without advertisements to watch, the device is reported with the data it was chosen for or last
        // seen with; connecting then tells whether it is in reach.
        const remembered = this.lastSeenData.get(device.id);
        if (remembered === undefined) return;
        if (hint === undefined || hint.manufacturerData.some((w) => sameBytes(w, remembered)))
          wantedSighted = true;
        subscriber.next({ id: device.id, name: knownName, manufacturerData: remembered });
      };

      const run = async (): Promise<void> => {
        const permitted = bluetooth.getDevices ? await bluetooth.getDevices() : [];
        const known = [...new Map([...this.devices, ...permitted.map((d) => [d.id, d] as const)]).values()];
        for (const device of known) await watch(device);
        if (!mayShowChooser()) return;
        if (known.length > 0) await delay(this.chooserDelayMs, abort.signal);
        if (abort.signal.aborted || wantedSighted) return;
        let picked: WebBluetoothDevice;
        try {
          picked = await bluetooth.requestDevice(chooserOptions(hint));
        } catch (error) {
          // The user closed the chooser: nothing is sighted and the caller's time limit applies.
          if (error instanceof Error && error.name === "NotFoundError") return;
          throw error;
        }
        // The chooser listed only devices with the wanted data; the first reading names the same tracker id.
        await watch(picked, hint?.manufacturerData[0]);
      };
      run().catch((error: unknown) => {
        if (!abort.signal.aborted) subscriber.error(error);
      });
      return () => abort.abort();
    });
  }

  connectToAdvertisingDevice(deviceId: string, options: ConnectOptions): Observable<BleConnectionUpdate> {
    return new Observable<BleConnectionUpdate>((subscriber) => {
      let cancelled = false;
      let connecting = false;
      let connected = false;
      let device: WebBluetoothDevice | undefined;
      const onDisconnected = (): void => {
        this.forgetCharacteristics(deviceId);
        if (connected) subscriber.next({ deviceId, connectionState: "disconnected" });
        connected = false;
      };
      const timer = setTimeout(() => {
        if (!connected) subscriber.error(new BleConnectTimeoutError(deviceId, options.connectionTimeoutMs));
      }, options.connectionTimeoutMs);
      subscriber.next({ deviceId, connectionState: "connecting" });
      this.device(deviceId)
        .then((found) => {
          device = found;
          if (cancelled) return;
          found.addEventListener("gattserverdisconnected", onDisconnected);
          return this.queue.run(async () => {
            const gatt = found.gatt;
            if (gatt === undefined) throw new Error(`Device ${deviceId} has no GATT server`);
            if (cancelled) return;
            connecting = true;
            try {
              await gatt.connect();
            } finally {
              connecting = false;
            }
            // Released while the connection was being made: do not keep it.
            if (cancelled) gatt.disconnect();
          });
        })
        .then(() => {
          if (cancelled || subscriber.closed) return;
          clearTimeout(timer);
          this.forgetCharacteristics(deviceId);
          connected = true;
          subscriber.next({ deviceId, connectionState: "connected" });
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          if (!cancelled) subscriber.error(error);
        });
      return () => {
        cancelled = true;
        clearTimeout(timer);
        device?.removeEventListener("gattserverdisconnected", onDisconnected);
        this.forgetCharacteristics(deviceId);
        // A pending connect() would hold the GATT queue for good; disconnect() aborts it.
        if (device?.gatt?.connected || connecting) device?.gatt?.disconnect();
      };
    });
  }

  discoverServices(deviceId: string): Promise<BleDiscoveredService[]> {
    return this.queue.run(async () => {
      const device = await this.device(deviceId);
      const gatt = device.gatt;
      if (gatt === undefined || !gatt.connected) throw new Error(`Device ${deviceId} is not connected`);
      const services = await orEmpty(gatt.getPrimaryServices());
      const result: BleDiscoveredService[] = [];
      for (const service of services) {
        const characteristics = await orEmpty(service.getCharacteristics());
        for (const characteristic of characteristics) {
          this.characteristics.set(key(deviceId, service.uuid, characteristic.uuid), characteristic);
        }
        result.push({
          serviceId: service.uuid,
          characteristics: characteristics.map((c) => ({
            characteristicId: c.uuid,
            serviceId: service.uuid,
          })),
        });
      }
      return result;
    });
  }

  subscribeToCharacteristic(address: QualifiedCharacteristic): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      let closed = false;
      let characteristic: WebBluetoothRemoteGATTCharacteristic | undefined;
      const onValue = (event: Event): void => {
        const value = (event.target as WebBluetoothRemoteGATTCharacteristic).value;
        if (value) subscriber.next(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      };
      this.queue
        .run(async () => {
          if (closed) return;
          const found = await this.characteristic(address);
          characteristic = found;
          // Listen first, so that no value sent right after the switch is missed.
          found.addEventListener("characteristicvaluechanged", onValue);
          await found.startNotifications();
        })
        .catch((error: unknown) => {
          if (!closed) subscriber.error(error);
        });
      return () => {
        closed = true;
        const found = characteristic;
        if (found === undefined) return;
        found.removeEventListener("characteristicvaluechanged", onValue);
        if (this.characteristics.get(key(address.deviceId, address.serviceId, found.uuid)) === found) {
          this.queue.run(() => found.stopNotifications()).catch(() => {});
        }
      };
    });
  }

  writeCharacteristicWithResponse(address: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    return this.queue.run(async () => {
      const characteristic = await this.characteristic(address);
      await characteristic.writeValueWithResponse(value.slice());
    });
  }

  private async device(deviceId: string): Promise<WebBluetoothDevice> {
    const cached = this.devices.get(deviceId);
    if (cached) return cached;
    const known = (await this.bluetooth?.getDevices?.()) ?? [];
    const device = known.find((d) => d.id === deviceId);
    if (device === undefined) throw new Error(`Unknown Bluetooth device ${deviceId}`);
    this.devices.set(deviceId, device);
    return device;
  }

  private async characteristic(
    address: QualifiedCharacteristic,
  ): Promise<WebBluetoothRemoteGATTCharacteristic> {
    const id = key(address.deviceId, address.serviceId, address.characteristicId);
    const cached = this.characteristics.get(id);
    if (cached) return cached;
    const device = await this.device(address.deviceId);
    const gatt = device.gatt;
    if (gatt === undefined || !gatt.connected) throw new Error(`Device ${address.deviceId} is not connected`);
    const [service] = await gatt.getPrimaryServices(address.serviceId.toLowerCase());
    const [characteristic] =
      (await service?.getCharacteristics(address.characteristicId.toLowerCase())) ?? [];
    if (characteristic === undefined) throw new Error(`No characteristic ${address.characteristicId}`);
    this.characteristics.set(id, characteristic);
    return characteristic;
  }

  private forgetCharacteristics(deviceId: string): void {
    for (const id of [...this.characteristics.keys()])
      if (id.startsWith(`${deviceId}|`)) this.characteristics.delete(id);
  }
}

function defaultBluetooth(): WebBluetooth | undefined {
  const nav = globalThis.navigator as (Navigator & { bluetooth?: WebBluetooth }) | undefined;
  return nav?.bluetooth;
}

function mayShowChooser(): boolean {
  const activation = (
    globalThis.navigator as (Navigator & { userActivation?: { isActive: boolean } }) | undefined
  )?.userActivation;
  // Without the API there is no telling; the chooser call then fails by itself without a gesture.
  return activation === undefined || activation.isActive;
}

/** Chooser filters for the wanted manufacturer data; Web Bluetooth splits off the company identifier. */
export function chooserOptions(hint: ScanHint | undefined): RequestDeviceOptions {
  const service = fullUuid(sensorUuids.service);
  const wanted = (hint?.manufacturerData ?? []).filter((bytes) => bytes.length >= 2);
  if (wanted.length === 0) return { acceptAllDevices: true, optionalServices: [service] };
  const filters: BluetoothLEScanFilter[] = wanted.map((bytes) => {
    const companyIdentifier = (bytes[0] ?? 0) | ((bytes[1] ?? 0) << 8);
    const dataPrefix = bytes.slice(2);
    return {
      manufacturerData: [dataPrefix.length > 0 ? { companyIdentifier, dataPrefix } : { companyIdentifier }],
    };
  });
  const companies = [...new Set(filters.map((f) => f.manufacturerData?.[0]?.companyIdentifier ?? 0))];
  return { filters, optionalServices: [service], optionalManufacturerData: companies };
}

/** The manufacturer data as the device sent it: each company identifier little-endian, then its data. */
export function manufacturerBytes(data: Map<number, DataView> | undefined): Uint8Array {
  if (data === undefined || data.size === 0) return new Uint8Array(0);
  let length = 0;
  for (const view of data.values()) length += 2 + view.byteLength;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const [company, view] of data) {
    bytes[at++] = company & 0xff;
    bytes[at++] = (company >> 8) & 0xff;
    bytes.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), at);
    at += view.byteLength;
  }
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function key(deviceId: string, serviceId: string, characteristicId: string): string {
  return `${deviceId}|${serviceId.toLowerCase()}|${characteristicId.toLowerCase()}`;
}

/** Web Bluetooth answers "nothing found" with a NotFoundError rather than an empty list. */
async function orEmpty<T>(request: Promise<T[]>): Promise<T[]> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof Error && error.name === "NotFoundError") return [];
    throw error;
  }
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener("abort", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}
