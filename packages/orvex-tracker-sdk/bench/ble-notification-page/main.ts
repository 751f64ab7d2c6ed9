// In-page half of the notification benchmark. The SDK runs unchanged on its Web Bluetooth client; below the
// client, a stand-in radio delivers `characteristicvaluechanged` events the way the browser does (a fresh
// DataView in `value`, then a dispatch on the characteristic), so the timing holds only page-side work.
import {
  BallPositionData,
  ConnectedState,
  ConnectToDeviceEvent,
  OrvexSDK,
  positionPacket,
  WebBluetoothClient,
} from "@orvex/orvex-tracker-sdk";

const SERVICE = "00001400-0000-1000-8000-00805f9b34fb";

class Characteristic extends EventTarget {
  value: DataView | null = null;
  constructor(
    readonly uuid: string,
    readonly service: Service,
  ) {
    super();
  }
  async startNotifications() {
    return this;
  }
  async stopNotifications() {
    return this;
  }
  async writeValueWithResponse(_value: BufferSource) {}
  deliver(value: DataView): void {
    this.value = value;
    this.dispatchEvent(new Event("characteristicvaluechanged"));
  }
}

class Service {
  readonly uuid = SERVICE;
  readonly data = new Characteristic("00001401-0000-1000-8000-00805f9b34fb", this);
  readonly command = new Characteristic("00001404-0000-1000-8000-00805f9b34fb", this);
  async getCharacteristics() {
    return [this.data, this.command];
  }
}

const service = new Service();
const device = Object.assign(new EventTarget(), {
  id: "bench-device",
  name: "orvex-bench",
  gatt: {
    connected: false,
    async connect() {
      this.connected = true;
      return this;
    },
    disconnect() {
      this.connected = false;
    },
    async getPrimaryServices() {
      return [service];
    },
  },
  async watchAdvertisements() {
    // Manufacturer data 00 a1 b2 c3 arrives split as the browser splits it: company 0xa100, then b2 c3.
    setTimeout(() => {
      const advert = Object.assign(new Event("advertisementreceived"), {
        name: null,
        manufacturerData: new Map([[0xa100, new DataView(Uint8Array.of(0xb2, 0xc3).buffer)]]),
      });
      device.dispatchEvent(advert);
    }, 0);
  },
});
const bluetooth = {
  async getAvailability() {
    return true;
  },
  async getDevices() {
    return [device];
  },
  async requestDevice(): Promise<never> {
    throw new Error("no chooser in the benchmark");
  },
};

function packets(count: number): DataView[] {
  // A triangle wave: every raw position differs from the one before, so each notification publishes.
  return Array.from({ length: count }, (_, i) => {
    const phase = i % 400;
    const bytes = positionPacket(300 + (phase < 200 ? phase : 400 - phase) * 2);
    return new DataView(bytes.buffer);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function run(count: number, rounds: number) {
  const sdk = OrvexSDK.resetInstance(new WebBluetoothClient({ bluetooth }));
  sdk.connectionBloc.add(new ConnectToDeviceEvent("00a1b2c3"));
  while (!(sdk.connectionBloc.state instanceof ConnectedState)) await new Promise((r) => setTimeout(r, 5));
  await sdk.startSensor();

  let published = 0;
  sdk.trackerDataStream.subscribe((record) => {
    if (record instanceof BallPositionData) published++;
  });

  // The bare dispatch: the same event on the same kind of target, with a listener that only reads the value.
  const bare = new Characteristic("bare", service);
  let sum = 0;
  bare.addEventListener("characteristicvaluechanged", (event) => {
    sum += (event.target as Characteristic).value!.getUint16(8, true);
  });

  const values = packets(count);
  const time = (target: Characteristic, check: boolean) => {
    let sameTask = 0;
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const before = published;
      target.deliver(values[i]!);
      if (check && published === before + 1) sameTask++;
    }
    return { ms: performance.now() - start, sameTask };
  };

  const bareMs: number[] = [];
  const sdkMs: number[] = [];
  let sameTask = count;
  for (let round = 0; round < rounds + 3; round++) {
    const b = time(bare, false);
    const s = time(service.data, true);
    sameTask = Math.min(sameTask, s.sameTask);
    if (round < 3) continue; // warm-up
    bareMs.push(b.ms);
    sdkMs.push(s.ms);
  }
  if (sum < 0) throw new Error("unreachable");
  const bareNs = (median(bareMs) * 1e6) / count;
  const sdkNs = (median(sdkMs) * 1e6) / count;
  return { count, rounds, bareNs, sdkNs, sameTask };
}

Object.assign(window, { runBenchmark: run, benchmarkReady: true });
