import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fullUuid } from "../ble/uuid";
import { ManualMotion, RecordedMotion } from "./motion-source";
import { SimulatedTracker } from "./simulated-tracker";
import { bindSimulatorKeyboard } from "./simulator-keyboard";

const options = { prescanDurationMs: 5000, connectionTimeoutMs: 5000 };

async function connected(tracker: SimulatedTracker) {
  tracker.connectToAdvertisingDevice(tracker.deviceId, options).subscribe();
  await vi.advanceTimersByTimeAsync(100);
  const address = (id: string) => ({
    characteristicId: fullUuid(id),
    serviceId: fullUuid("1400"),
    deviceId: tracker.deviceId,
  });
  const packets: number[][] = [];
  tracker.subscribeToCharacteristic(address("1401")).subscribe((p) => packets.push([...p]));
  const command = (byte: number) =>
    tracker.writeCharacteristicWithResponse(address("1404"), Uint8Array.of(byte));
  return { packets, command };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SimulatedTracker", () => {
  it("advertises its name and its id as manufacturer data", async () => {
    const tracker = new SimulatedTracker({ trackerId: "00A1B2C3", name: "my-orvex-7" });
    const sighting = firstValueFrom(tracker.scanForDevices());
    await vi.advanceTimersByTimeAsync(0);
    expect(await sighting).toEqual({
      id: tracker.deviceId,
      name: "my-orvex-7",
      manufacturerData: Uint8Array.of(0x00, 0xa1, 0xb2, 0xc3),
    });
  });

  it("streams 10-byte notifications at its rate only between the start and stop commands", async () => {
    const tracker = new SimulatedTracker({ rateHz: 50, motion: new ManualMotion(300) });
    const { packets, command } = await connected(tracker);
    await vi.advanceTimersByTimeAsync(1000);
    expect(packets).toEqual([]);
    await command(0x02);
    await vi.advanceTimersByTimeAsync(1000);
    expect(packets).toHaveLength(50);
    expect(packets[0]).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0x2c, 0x01]);
    await command(0x04);
    await vi.advanceTimersByTimeAsync(1000);
    expect(packets).toHaveLength(50);
  });

  it.each([
    ["short", [[0, 0, 0, 0, 0]]],
    ["empty", [[]]],
    [
      "duplicate",
      [
        [0, 0, 0, 0, 0, 0, 0, 0, 0x2c, 0x01],
        [0, 0, 0, 0, 0, 0, 0, 0, 0x2c, 0x01],
      ],
    ],
  ] as const)("injects %s notifications", async (fault, expected) => {
    const tracker = new SimulatedTracker({ motion: new ManualMotion(300) });
    const { packets } = await connected(tracker);
    tracker.notificationFault = fault;
    tracker.notify();
    expect(packets).toEqual(expected);
  });

  it("a recorded trace holds its last position, or loops", () => {
    const held = new RecordedMotion([1, 2, 3]);
    const looped = new RecordedMotion([1, 2, 3], true);
    expect(Array.from({ length: 5 }, () => held.next())).toEqual([1, 2, 3, 3, 3]);
    expect(Array.from({ length: 5 }, () => looped.next())).toEqual([1, 2, 3, 1, 2]);
  });

  it("rejects ids that are not hex bytes and rates out of range", () => {
    expect(() => new SimulatedTracker({ trackerId: "xyz" })).toThrow(RangeError);
    expect(() => new SimulatedTracker({ trackerId: "12" })).toThrow(RangeError);
    expect(() => new SimulatedTracker({ rateHz: 0 })).toThrow(RangeError);
  });

  it("the arrow keys move the manual position", () => {
    const tracker = new SimulatedTracker({ motion: new ManualMotion(300) });
    const target = new EventTarget();
    const unbind = bindSimulatorKeyboard(tracker, target);
    const press = (key: string, shiftKey = false) =>
      target.dispatchEvent(Object.assign(new Event("keydown"), { key, shiftKey }));
    press("ArrowUp");
    press("ArrowUp", true);
    expect(tracker.motion.next()).toBe(360);
    press("Home");
    expect(tracker.motion.next()).toBe(300);
    unbind();
    press("ArrowUp");
    expect(tracker.motion.next()).toBe(300);
  });
});
