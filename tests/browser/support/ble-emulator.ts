import type { Browser, CDPSession, Page } from "playwright-core";

// Drives Chromium's emulated Bluetooth adapter (CDP "BluetoothEmulation", browser target) and its device
// chooser ("DeviceAccess", page target). The page's Web Bluetooth calls run unchanged in Chromium's real
// Web Bluetooth stack; only the adapter below it is emulated. Nothing answers by itself: every connect,
// discovery, read, write and subscription waits until this driver replies, so tests need time limits.

/** The 128-bit form of a 16-bit Bluetooth id. */
export const uuid16 = (id: number): string =>
  `0000${id.toString(16).padStart(4, "0")}-0000-1000-8000-00805f9b34fb`;

export interface EmulatedCharacteristic {
  uuid: string;
  properties: {
    notify?: boolean;
    indicate?: boolean;
    read?: boolean;
    write?: boolean;
    writeWithoutResponse?: boolean;
  };
}

export interface EmulatedPeripheral {
  /** A MAC-style address such as "0A:00:00:00:00:07". */
  address: string;
  name: string;
  /** Company identifier → the data after it. */
  manufacturerData?: Record<number, number[]>;
  services?: { uuid: string; characteristics: EmulatedCharacteristic[] }[];
}

/** One thing the page did to an emulated peripheral. */
export interface GattOperation {
  kind: "gatt" | "characteristic" | "descriptor";
  address?: string;
  type: string;
  /** For characteristic operations: the characteristic's UUID. */
  uuid?: string;
  bytes?: number[];
  writeType?: string;
}

type CentralState = "absent" | "powered-off" | "powered-on";

const base64 = (bytes: readonly number[]): string => Buffer.from(bytes).toString("base64");
const fromBase64 = (text: string | undefined): number[] | undefined =>
  text === undefined ? undefined : [...Buffer.from(text, "base64")];
const manufacturerEntries = (data: Record<number, number[]> = {}) =>
  Object.entries(data).map(([key, bytes]) => ({ key: Number(key), data: base64(bytes) }));

export class BleEmulator {
  /** Everything the page did to the peripherals, in order. */
  readonly operations: GattOperation[] = [];
  /** The device addresses each chooser report listed. */
  readonly prompts: string[][] = [];
  /** Picks a device from a chooser: an address, "cancel", or undefined to wait for a later report. */
  choose: (addresses: string[]) => string | "cancel" | undefined = (addresses) => addresses[0];
  /** HCI code answered to connections; null holds the answer back. */
  connectionCode: number | null = 0;

  private readonly peripherals = new Map<string, EmulatedPeripheral>();
  private readonly characteristics = new Map<string, { address: string; uuid: string }>();
  private readonly readAnswers = new Map<string, number[][]>();
  private readonly answeredPrompts = new Set<string>();
  private readonly answerWaiters: (() => void)[] = [];
  private answered = false;

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
  ) {
    this.listen();
  }

  /**
   * Attaches to a loaded page. Call again after every navigation or reload: Chromium drops the emulated
   * adapter once the last page that used Web Bluetooth goes away.
   */
  static async attach(
    browser: Browser,
    page: Page,
    state: CentralState = "powered-on",
  ): Promise<BleEmulator> {
    const emulator = new BleEmulator(
      await browser.newBrowserCDPSession(),
      await page.context().newCDPSession(page),
    );
    await emulator.browserSession.send("BluetoothEmulation.disable" as never);
    await emulator.browserSession.send(
      "BluetoothEmulation.enable" as never,
      { state, leSupported: true } as never,
    );
    // Without it, the chooser never settles.
    await emulator.pageSession.send("DeviceAccess.enable" as never);
    return emulator;
  }

  async detach(): Promise<void> {
    await this.browserSession.send("BluetoothEmulation.disable" as never).catch(() => {});
    await this.browserSession.detach().catch(() => {});
  }

  setCentralState(state: CentralState): Promise<unknown> {
    return this.send("BluetoothEmulation.setSimulatedCentralState", { state });
  }

  /** A peripheral the system already knows; only this way is its name kept (advertisements drop it). */
  async addPeripheral(peripheral: EmulatedPeripheral): Promise<void> {
    await this.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: peripheral.address,
      name: peripheral.name,
      manufacturerData: manufacturerEntries(peripheral.manufacturerData),
      knownServiceUuids: (peripheral.services ?? []).map((s) => s.uuid),
    });
    this.peripherals.set(peripheral.address, peripheral);
    await this.addGattTable(peripheral.address);
  }

  /** One advertisement; it counts only while a chooser is open or the page watches advertisements. */
  advertise(address: string, manufacturerData: Record<number, number[]> = {}): Promise<unknown> {
    return this.send("BluetoothEmulation.simulateAdvertisement", {
      entry: {
        deviceAddress: address,
        rssi: -50,
        // Both txPower and appearance must be present, or the browser crashes on a null field.
        scanRecord: {
          uuids: [],
          txPower: 0,
          appearance: 0,
          manufacturerData: manufacturerEntries(manufacturerData),
        },
      },
    });
  }

  /**
   * Resolves once the browser has taken the answer to a chooser (at once when it already has). The emulated
   * advertisements carry no name, and one that reaches the browser before the pick leaves the picked device
   * without its name, so a test advertises only after this.
   */
  chooserAnswered(): Promise<void> {
    if (this.answered) return Promise.resolve();
    return new Promise((resolve) => this.answerWaiters.push(resolve));
  }

  /** Advertises every `intervalMs` until `until` resolves (or rejects). */
  async advertiseUntil<T>(
    address: string,
    manufacturerData: Record<number, number[]>,
    until: Promise<T>,
    intervalMs = 100,
  ): Promise<T> {
    let done = false;
    const settled = until.finally(() => {
      done = true;
    });
    while (!done) {
      await this.advertise(address, manufacturerData);
      await Promise.race([
        settled.catch(() => {}),
        new Promise((resolve) => setTimeout(resolve, intervalMs)),
      ]);
    }
    return settled;
  }

  /** Drops the connection from the peripheral's side; the GATT table is added again for a reconnection. */
  async disconnect(address: string): Promise<void> {
    await this.send("BluetoothEmulation.simulateGATTDisconnection", { address });
    await this.addGattTable(address);
  }

  /**
   * Delivers `bytes` to the page as a value change of the characteristic. The protocol cannot push a
   * notification, so the page reads the characteristic and the read is answered with `bytes`: Chromium
   * fires `characteristicvaluechanged` on the very characteristic object the app listens to.
   */
  async notify(
    page: Page,
    address: string,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: number[],
  ): Promise<void> {
    const id = this.characteristicId(address, characteristicUuid);
    const queue = this.readAnswers.get(id) ?? [];
    queue.push(bytes);
    this.readAnswers.set(id, queue);
    await page.evaluate(
      async ([service, characteristic]) => {
        const bluetooth = (navigator as unknown as { bluetooth: { getDevices(): Promise<unknown[]> } })
          .bluetooth;
        type Device = { gatt: { connected: boolean; getPrimaryService(s: string): Promise<Service> } };
        type Service = { getCharacteristic(c: string): Promise<{ readValue(): Promise<unknown> }> };
        const device = ((await bluetooth.getDevices()) as Device[]).find((d) => d.gatt.connected);
        if (!device) throw new Error("no connected device to notify");
        const found = await (await device.gatt.getPrimaryService(service as string)).getCharacteristic(
          characteristic as string,
        );
        await found.readValue();
      },
      [serviceUuid, characteristicUuid],
    );
  }

  /** Waits for an operation the page caused. */
  async waitForOperation(match: (op: GattOperation) => boolean, timeoutMs = 5000): Promise<GattOperation> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = this.operations.find(match);
      if (found) return found;
      if (Date.now() > end)
        throw new Error(`No such GATT operation within ${timeoutMs} ms: ${JSON.stringify(this.operations)}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  private characteristicId(address: string, uuid: string): string {
    for (const [id, info] of this.characteristics)
      if (info.address === address && info.uuid === uuid) return id;
    throw new Error(`No characteristic ${uuid} on ${address}`);
  }

  private async addGattTable(address: string): Promise<void> {
    const peripheral = this.peripherals.get(address);
    for (const [id, info] of [...this.characteristics])
      if (info.address === address) this.characteristics.delete(id);
    for (const service of peripheral?.services ?? []) {
      const { serviceId } = (await this.send("BluetoothEmulation.addService", {
        address,
        serviceUuid: service.uuid,
      })) as {
        serviceId: string;
      };
      for (const characteristic of service.characteristics) {
        const { characteristicId } = (await this.send("BluetoothEmulation.addCharacteristic", {
          serviceId,
          characteristicUuid: characteristic.uuid,
          properties: characteristic.properties,
        })) as { characteristicId: string };
        // startNotifications() is refused without a client characteristic configuration descriptor.
        if (characteristic.properties.notify || characteristic.properties.indicate) {
          await this.send("BluetoothEmulation.addDescriptor", {
            characteristicId,
            descriptorUuid: uuid16(0x2902),
          });
        }
        this.characteristics.set(characteristicId, { address, uuid: characteristic.uuid });
      }
    }
  }

  private send(method: string, params: object): Promise<unknown> {
    return this.browserSession.send(method as never, params as never);
  }

  private listen(): void {
    const on = (session: CDPSession, event: string, handler: (payload: never) => void) =>
      (session as unknown as { on(e: string, h: (p: never) => void): void }).on(event, handler);

    on(
      this.pageSession,
      "DeviceAccess.deviceRequestPrompted",
      ({ id, devices }: { id: string; devices: { id: string }[] }) => {
        const addresses = devices.map((d) => d.id);
        this.prompts.push(addresses);
        // The same prompt is reported several times; a second answer to it crashes the browser.
        if (this.answeredPrompts.has(id)) return;
        const pick = this.choose(addresses);
        if (pick === undefined) return;
        this.answeredPrompts.add(id);
        const answer =
          pick === "cancel"
            ? this.pageSession.send("DeviceAccess.cancelPrompt" as never, { id } as never)
            : this.pageSession.send("DeviceAccess.selectPrompt" as never, { id, deviceId: pick } as never);
        answer
          .catch(() => {})
          .finally(() => {
            this.answered = true;
            for (const resolve of this.answerWaiters.splice(0)) resolve();
          });
      },
    );

    on(
      this.browserSession,
      "BluetoothEmulation.gattOperationReceived",
      ({ address, type }: { address: string; type: string }) => {
        this.operations.push({ kind: "gatt", address, type });
        const code = type === "connection" ? this.connectionCode : 0;
        if (code !== null)
          this.send("BluetoothEmulation.simulateGATTOperationResponse", { address, type, code }).catch(
            () => {},
          );
      },
    );

    on(
      this.browserSession,
      "BluetoothEmulation.characteristicOperationReceived",
      ({
        characteristicId,
        type,
        data,
        writeType,
      }: {
        characteristicId: string;
        type: string;
        data?: string;
        writeType?: string;
      }) => {
        const info = this.characteristics.get(characteristicId);
        const op: GattOperation = { kind: "characteristic", type };
        if (info) Object.assign(op, { address: info.address, uuid: info.uuid });
        const bytes = fromBase64(data);
        if (bytes) op.bytes = bytes;
        if (writeType) op.writeType = writeType;
        this.operations.push(op);
        if (type === "write" && writeType === "write-without-response") return;
        const answer: Record<string, unknown> = { characteristicId, type, code: 0 };
        if (type === "read") answer.data = base64(this.readAnswers.get(characteristicId)?.shift() ?? []);
        this.send("BluetoothEmulation.simulateCharacteristicOperationResponse", answer).catch(() => {});
      },
    );

    on(
      this.browserSession,
      "BluetoothEmulation.descriptorOperationReceived",
      ({ descriptorId, type }: { descriptorId: string; type: string }) => {
        this.operations.push({ kind: "descriptor", type });
        const answer: Record<string, unknown> = { descriptorId, type, code: 0 };
        if (type === "read") answer.data = base64([0, 0]);
        this.send("BluetoothEmulation.simulateDescriptorOperationResponse", answer).catch(() => {});
      },
    );
  }
}
