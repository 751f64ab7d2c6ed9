/*
 * Drives `SimulatedTracker` as a BLE client would: scan, connect, subscribe, then write command
 * bytes, with the packets gathered in arrays for exact comparison. Timers are faked, so no
 * advertisement, connection or timed notification happens until a test advances the clock. The
 * later tests feed keyboard events and host commands to a tracker and read the result back through
 * `motion.next()` or its streams.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fullUuid } from "../ble/uuid";
import { ManualMotion, RecordedMotion } from "./motion-source";
import { SimulatedTracker } from "./simulated-tracker";
import { bindSimulatorKeyboard } from "./simulator-keyboard";
import { acceptSimulatorCommands, applySimulatorCommand, SIMULATOR_CHANNEL } from "./simulator-remote";

const options = { prescanDurationMs: 5000, connectionTimeoutMs: 5000 };

/**
 * Connects and subscribes without starting the stream, so a test decides when samples flow. The
 * order matters: both the subscription and a write fail unless the connection is up.
 */
async function connected(tracker: SimulatedTracker) {
  tracker.connectToAdvertisingDevice(tracker.deviceId, options).subscribe();
  // The connection takes 50 ms by default, so 100 ms is enough for it to be up before the
  // subscription.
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
    // Subscribes before the clock moves: the first advertisement is due after 0 ms, and the next
    // only 100 ms later.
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
    // At 50 Hz the timer fires every 20 ms, and the tick at exactly 1000 ms counts: 1000 / 20 =
    // 50.
    expect(packets).toHaveLength(50);
    // 300 is 0x012c, sent low byte first: 0x2c in byte 8 and 0x01 in byte 9 (44 + 256).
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
    // The fault is looked up at each notification, so it can be set after connecting; `notify()`
    // sends one without the start command.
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
    // "12" is hex but a single byte, and an id needs at least two.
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
    // Reading a manual position doesn't change it. The plain and the shifted press add 60 between
    // them.
    expect(tracker.motion.next()).toBe(360);
    press("Home");
    expect(tracker.motion.next()).toBe(300);
    unbind();
    press("ArrowUp");
    expect(tracker.motion.next()).toBe(300);
  });
});

describe("commands from the development host", () => {
  const message = (origin: string, data: unknown) => Object.assign(new Event("message"), { origin, data });

  it("are taken only from the allowed origin", () => {
    const tracker = new SimulatedTracker({ motion: new ManualMotion(300) });
    const target = new EventTarget();
    acceptSimulatorCommands(tracker, target, "http://127.0.0.1:5174");
    target.dispatchEvent(
      message("http://evil.example", { channel: SIMULATOR_CHANNEL, command: "position", value: 999 }),
    );
    expect(tracker.motion.next()).toBe(300);
    target.dispatchEvent(
      message("http://127.0.0.1:5174", { channel: SIMULATOR_CHANNEL, command: "position", value: 420 }),
    );
    expect(tracker.motion.next()).toBe(420);
  });

  it.each([
    ["an unknown command", { command: "explode" }],
    ["a position that is not a number", { command: "position", value: "high" }],
    ["an unknown Bluetooth status", { command: "bluetooth", value: "sideways" }],
    ["a negative count", { command: "failConnections", value: -1 }],
    ["an empty trace", { command: "trace", value: [] }],
    ["a timing without its parts", { command: "athlete", value: { timing: { upSeconds: 1 } } }],
  ])("reject %s with a clear error", (_name, command) => {
    const tracker = new SimulatedTracker();
    // The pattern needs one character of message, so an error with empty text fails too.
    expect(() => applySimulatorCommand(tracker, { channel: SIMULATOR_CHANNEL, ...command })).toThrow(/./);
  });

  it("switch Bluetooth off and stop the advertising", async () => {
    const tracker = new SimulatedTracker();
    applySimulatorCommand(tracker, { channel: SIMULATOR_CHANNEL, command: "bluetooth", value: "poweredOff" });
    expect(await firstValueFrom(tracker.statusStream())).toBe("poweredOff");
    // Bluetooth must be ready again, or the scan would end in an error instead of showing that the
    // advertising is off.
    applySimulatorCommand(tracker, { channel: SIMULATOR_CHANNEL, command: "bluetooth", value: "ready" });
    applySimulatorCommand(tracker, { channel: SIMULATOR_CHANNEL, command: "advertising", value: false });
    const sightings: unknown[] = [];
    const subscription = tracker.scanForDevices().subscribe((s) => sightings.push(s));
    // Time for eleven advertisements: one at 0 ms, then one every 100 ms.
    await vi.advanceTimersByTimeAsync(1000);
    subscription.unsubscribe();
    expect(sightings).toEqual([]);
  });

  it("an athlete follows the given timing", () => {
    const tracker = new SimulatedTracker({ rateHz: 50 });
    applySimulatorCommand(tracker, {
      channel: SIMULATOR_CHANNEL,
      command: "athlete",
      value: {
        reps: 1,
        restSeconds: 1,
        height: 200,
        timing: { upSeconds: 1, topSeconds: 0.5, downSeconds: 1, bottomSeconds: 0.5 },
      },
    });
    // Five seconds at 50 Hz: the plan lasts 4 s, or at most about 4.15 s with each phase varied by
    // up to 5 %.
    const positions = Array.from({ length: 50 * 5 }, () => tracker.motion.next());
    const top = positions.indexOf(Math.max(...positions));
    // One second of rest, then a rise of about one second to the top.
    expect(top / 50).toBeGreaterThan(1.8);
    // The hold ends by about 1 + 1.05 + 0.525 = 2.6 s, and jitter can move the first maximum from
    // the end of the rise into the hold.
    expect(top / 50).toBeLessThan(2.7);
    // The height is at least 200 × 0.95 = 190, which leaves room for a jitter of one unit at
    // either end.
    expect(Math.max(...positions) - positions[0]!).toBeGreaterThan(180);
  });
});
