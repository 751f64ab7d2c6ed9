/*
 * Exercises the Web Bluetooth client and its GATT queue without a browser. A fake adapter hands
 * out a fake device that is a real EventTarget, so a test plays the radio by dispatching events on
 * it and reads what the client's observables emit. The client tests run on fake timers, and
 * advancing them also lets pending promises settle; an event dispatched before that would find no
 * listener. The queue tests use real promises and a hand-held release function instead.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GattQueue } from "./gatt-queue";
import { chooserOptions, manufacturerBytes, WebBluetoothClient } from "./web-bluetooth-client";
import type { WebBluetooth, WebBluetoothDevice } from "./web-bluetooth-types";

// The browser's side is played by small stand-ins here; the client against Chromium's real Web Bluetooth
// stack is covered by the browser tests.

const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

/**
 * `connect` replaces the wait inside `gatt.connect()`; a promise that never settles leaves
 * `connected` false for good.
 */
function fakeDevice(options: { watch?: boolean; connect?: () => Promise<void> } = {}) {
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      await (options.connect ?? (async () => {}))();
      gatt.connected = true;
      return gatt;
    }),
    disconnect: vi.fn(() => {
      gatt.connected = false;
    }),
    getPrimaryServices: vi.fn(async () => []),
  };
  // Built on a real EventTarget so that the listeners the client adds receive what the tests
  // dispatch.
  const device = Object.assign(new EventTarget(), {
    id: "dev-1",
    name: "my-orvex-7",
    gatt,
  }) as WebBluetoothDevice & EventTarget & { gatt: typeof gatt };
  // The method is left off unless asked for, because its absence sends the client down its
  // fallback of reporting remembered data.
  if (options.watch) Object.assign(device, { watchAdvertisements: vi.fn(async () => {}) });
  return device;
}

/**
 * `permitted` is what `getDevices()` answers, while `device` is what the chooser returns; with an
 * empty list a scan goes to the chooser without the delay.
 */
function fakeBluetooth(device: WebBluetoothDevice, permitted: WebBluetoothDevice[] = []) {
  return {
    getAvailability: vi.fn(async () => true),
    requestDevice: vi.fn(async () => device),
    getDevices: vi.fn(async () => permitted),
  } satisfies WebBluetooth;
}

/**
 * The same three bytes with and without a leading zero. The first two bytes become the company
 * identifier, low byte first, so the forms differ there: 0xa100 for the first and 0xb2a1 for the
 * second.
 */
const hint = { manufacturerData: [Uint8Array.of(0x00, 0xa1, 0xb2, 0xc3), Uint8Array.of(0xa1, 0xb2, 0xc3)] };

describe("manufacturer data", () => {
  it.each([
    ["one company", new Map([[0xa100, view(0xb2, 0xc3)]]), [0x00, 0xa1, 0xb2, 0xc3]],
    ["a company identifier alone", new Map([[0x3412, view()]]), [0x12, 0x34]],
    [
      "two companies, in order",
      new Map([
        [0x0001, view(9)],
        [0xffff, view(7, 8)],
      ]),
      [1, 0, 9, 0xff, 0xff, 7, 8],
    ],
    ["none", new Map<number, DataView>(), []],
  ])("is rebuilt as sent: %s", (_name, data, expected) => {
    // The identifier goes out low byte first, so 0x3412 alone yields 0x12, 0x34. Several companies
    // follow one another in map order with no separator, and an empty map gives an empty array.
    expect([...manufacturerBytes(data)]).toEqual(expected);
  });

  it("the chooser is filtered to the wanted data, split as the browser splits it", () => {
    expect(chooserOptions(hint)).toEqual({
      filters: [
        { manufacturerData: [{ companyIdentifier: 0xa100, dataPrefix: Uint8Array.of(0xb2, 0xc3) }] },
        { manufacturerData: [{ companyIdentifier: 0xb2a1, dataPrefix: Uint8Array.of(0xc3) }] },
      ],
      optionalServices: ["00001400-0000-1000-8000-00805f9b34fb"],
      optionalManufacturerData: [0xa100, 0xb2a1],
    });
    // Without a hint there is nothing to filter on, so every device is offered. The service must
    // still be listed, or the browser would refuse access to it after connecting.
    expect(chooserOptions(undefined)).toEqual({
      acceptAllDevices: true,
      optionalServices: ["00001400-0000-1000-8000-00805f9b34fb"],
    });
  });
});

describe("WebBluetoothClient", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reports unsupported where the browser has no Web Bluetooth", async () => {
    // The key is passed explicitly as undefined: the constructor tests for its presence, so this
    // does not fall back to `navigator.bluetooth`.
    const client = new WebBluetoothClient({ bluetooth: undefined });
    expect(await firstValueFrom(client.statusStream())).toBe("unsupported");
  });

  it("polls the availability, reporting each change once", async () => {
    let available = false;
    const bluetooth = { ...fakeBluetooth(fakeDevice()), getAvailability: async () => available };
    const client = new WebBluetoothClient({ bluetooth, statusPollMs: 100 });
    const seen: string[] = [];
    const subscription = client.statusStream().subscribe((s) => seen.push(s));
    // Polls run at 0, 100 and 200 ms and all find the adapter off, which is reported once. The
    // next ones, at 300, 400 and 500 ms, find it available and again give a single report.
    await vi.advanceTimersByTimeAsync(250);
    available = true;
    await vi.advanceTimersByTimeAsync(250);
    subscription.unsubscribe();
    expect(seen).toEqual(["poweredOff", "ready"]);
  });

  it("reports a chosen tracker's advertisements with its name and rebuilt data", async () => {
    const device = fakeDevice({ watch: true });
    const client = new WebBluetoothClient({ bluetooth: fakeBluetooth(device) });
    const sightings = firstValueFrom(client.scanForDevices(hint));
    // Lets the chooser promise resolve and the advertisement listener be attached before the event
    // is dispatched.
    await vi.advanceTimersByTimeAsync(0);
    // The advertisement carries no name, so the expected one has to come from the device itself.
    device.dispatchEvent(
      Object.assign(new Event("advertisementreceived"), {
        name: null,
        manufacturerData: new Map([[0xa100, view(0xb2, 0xc3)]]),
      }),
    );
    expect(await sightings).toEqual({
      id: "dev-1",
      name: "my-orvex-7",
      manufacturerData: Uint8Array.of(0, 0xa1, 0xb2, 0xc3),
    });
  });

  it("without watchAdvertisements, reports the chosen tracker with the wanted data, and later finds it again", async () => {
    const device = fakeDevice();
    const bluetooth = fakeBluetooth(device);
    const client = new WebBluetoothClient({ bluetooth });
    const first = firstValueFrom(client.scanForDevices(hint));
    await vi.advanceTimersByTimeAsync(0);
    // No advertisement was received here; the data is the hint's first entry, which the client
    // stores for a device picked in the chooser.
    expect((await first).manufacturerData).toEqual(hint.manufacturerData[0]);
    // A later scan (a reconnection, without a tap) finds the device it was given.
    const again = firstValueFrom(client.scanForDevices(hint));
    // The client still holds the device and its remembered data, so the sighting comes at once.
    // Taking it unsubscribes, which aborts the scan before the chooser could open a second time.
    await vi.advanceTimersByTimeAsync(0);
    expect((await again).id).toBe("dev-1");
    expect(bluetooth.requestDevice).toHaveBeenCalledTimes(1);
  });

  it("a closed chooser ends in no sighting rather than a failure", async () => {
    const bluetooth = fakeBluetooth(fakeDevice());
    // The client recognises a closed chooser by the error's name, so a plain Error with that name
    // is enough.
    bluetooth.requestDevice.mockRejectedValue(
      Object.assign(new Error("User cancelled"), { name: "NotFoundError" }),
    );
    const client = new WebBluetoothClient({ bluetooth });
    const events: string[] = [];
    client
      .scanForDevices(hint)
      .subscribe({ next: () => events.push("next"), error: () => events.push("error") });
    // The stream stays open and silent after the chooser closes; ending the wait is left to the
    // subscriber.
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([]);
  });

  it("a connection that takes too long fails and is aborted, so later operations are not held up", async () => {
    const device = fakeDevice({ connect: () => new Promise(() => {}) });
    // The device is also listed as permitted because connecting looks the id up through
    // `getDevices()` when no scan has supplied it.
    const client = new WebBluetoothClient({ bluetooth: fakeBluetooth(device, [device]) });
    const updates: string[] = [];
    let failure: unknown;
    client
      .connectToAdvertisingDevice("dev-1", { prescanDurationMs: 5000, connectionTimeoutMs: 5000 })
      .subscribe({
        next: (u) => updates.push(u.connectionState),
        error: (e: unknown) => {
          failure = e;
        },
      });
    // Reaches the connection timeout exactly. The error tears the subscription down while
    // `connect()` is still pending, so `connected` is false and the client must rely on its own
    // flag to know that a disconnect is needed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates).toEqual(["connecting"]);
    expect((failure as Error).name).toBe("TimeoutError");
    expect(device.gatt.disconnect).toHaveBeenCalled();
  });

  it("reports a loss of the connection as disconnected", async () => {
    const device = fakeDevice();
    const client = new WebBluetoothClient({ bluetooth: fakeBluetooth(device, [device]) });
    // The stream does not complete after a loss, so `take(3)` ends it and lets `toArray` deliver
    // the updates.
    const updates = firstValueFrom(
      client
        .connectToAdvertisingDevice("dev-1", { prescanDurationMs: 0, connectionTimeoutMs: 5000 })
        .pipe(take(3), toArray()),
    );
    // The connection must be established before the event is sent, since a loss is reported only
    // once "connected" has been.
    await vi.advanceTimersByTimeAsync(0);
    device.dispatchEvent(new Event("gattserverdisconnected"));
    expect((await updates).map((u) => u.connectionState)).toEqual([
      "connecting",
      "connected",
      "disconnected",
    ]);
  });
});

describe("GattQueue", () => {
  it("runs one operation at a time, in order, and a failure does not stop the queue", async () => {
    const queue = new GattQueue();
    const log: string[] = [];
    // A placeholder until the first operation starts and puts its own `resolve` here.
    let release: () => void = () => {};
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          log.push("first starts");
          release = resolve;
        }),
    );
    const second = queue.run(async () => {
      log.push("second starts");
      throw new Error("rejected");
    });
    const third = queue.run(async () => log.push("third starts"));
    // One microtask turn is enough for the first operation to start; the second must still be
    // waiting, as the first has not been released.
    await Promise.resolve();
    expect(log).toEqual(["first starts"]);
    release();
    await first;
    // The failure must reach the caller of that operation alone, with the third still running
    // after it.
    await expect(second).rejects.toThrow("rejected");
    await third;
    expect(log).toEqual(["first starts", "second starts", "third starts"]);
  });
});
