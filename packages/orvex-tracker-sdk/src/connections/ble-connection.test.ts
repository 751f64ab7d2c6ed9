/*
 * Drives the SDK facade from end to end against a simulated tracker: connecting, losing the
 * connection, sensor commands, calibration and scanning. Each test builds its own facade and
 * tracker, adds events or calls methods, and then advances a fake clock so that scan limits of
 * many seconds pass at once. Results are read from the recorded state labels, the published data
 * and the tracker's own list of operations. That list shows not only what was done but also in
 * which order, and what was never attempted.
 */
import { installPlatform, platform, resetPlatform } from "@orvex/platform";
import { type PermissionScript, RecordingLog, ScriptedPermissions } from "@orvex/platform/testing";
import { throwError } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fullUuid } from "../ble/uuid";
import { CalibrationBloc } from "../blocs/calibration/calibration-bloc";
import { StartCalibrationEvent } from "../blocs/calibration/calibration-event";
import { ConnectToDeviceEvent, DisconnectEvent } from "../blocs/connection/connection-event";
import {
  ConnectingState,
  type OXConnectionState,
  ReconnectingState,
} from "../blocs/connection/connection-state";
import { SharedPreferencesConstants } from "../constants/shared-preferences-constants";
import { NoSensorConnectionException } from "../exceptions/no-sensor-connection-exception";
import type { CalibrationState } from "../models/calibration-state";
import type { RepMetrics } from "../models/rep-metrics";
import { BallPositionData, RepsData, type TrackerData, WeightData } from "../models/tracker-data";
import { PermissionsDenied } from "../permissions/permissions-state";
import { AthleteMotion, RecordedMotion } from "../simulator/motion-source";
import { SimulatedTracker, type SimulatedTrackerOptions } from "../simulator/simulated-tracker";
import { OrvexSDK } from "../tracker-sdk";
import type { FoundDevice } from "./found-device";
import { scanHintFor } from "./tracker-scan";

/**
 * Turns a state into a short text for list comparison, with the attempt number where there is one:
 * a second attempt reads ConnectingState(2), a connected state just ConnectedState.
 */
function label(state: OXConnectionState | CalibrationState): string {
  const attempts =
    state instanceof ConnectingState || state instanceof ReconnectingState ? `(${state.attempts})` : "";
  return `${state.constructor.name}${attempts}`;
}

/** A fresh facade on a simulated tracker, with fake timers and in-memory platform services. */
function rig(options: SimulatedTrackerOptions & { permissions?: PermissionScript } = {}) {
  const tracker = new SimulatedTracker(options);
  const log = new RecordingLog();
  installPlatform({ log, permissions: new ScriptedPermissions(options.permissions ?? {}) });
  const sdk = OrvexSDK.resetInstance(tracker);
  const states: string[] = [];
  // Subscribed before any event is added, so the lists start with the first change,
  // ConnectingState(1), and not with the initial state.
  sdk.connectionBloc.stream.subscribe((state) => states.push(label(state)));
  const data: TrackerData[] = [];
  sdk.trackerDataStream.subscribe((record) => data.push(record));
  const connect = async (trackerId = "00A1B2C3") => {
    sdk.connectionBloc.add(new ConnectToDeviceEvent(trackerId));
    // These 500 ms are enough for the simulated scan, connection and discovery to finish. They
    // also count towards the 10-second scan limit, which the longer waits in the tests below must
    // take into account.
    await vi.advanceTimersByTimeAsync(500);
  };
  return { tracker, sdk, states, data, log, connect, connection: sdk.connection };
}

/**
 * Keeps the ball positions in order of arrival and leaves out weight and repetition records.
 */
const balls = (data: TrackerData[]) =>
  data.filter((d) => d instanceof BallPositionData).map((d) => d.position);

beforeEach(() => {
  // Must come before the facade is built, so that its timers are created on the fake clock.
  vi.useFakeTimers();
  resetPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("connecting through the facade", () => {
  it("connects by tracker id (any case) and discovers the sensor service by short id", async () => {
    const { states, connect, connection, tracker } = rig();
    await connect("00A1B2C3");
    expect(states).toEqual(["ConnectingState(1)", "ConnectedState"]);
    expect(tracker.operations.map((op) => op.kind)).toEqual(["scan", "connect", "discover"]);
    // Services and characteristics are looked up by their short ids, while the qualified
    // characteristic below carries the full UUIDs that BLE calls need. The empty fallback turns a
    // missing service into a readable list mismatch instead of a type error.
    expect([...(connection.services.get("1400")?.characteristics.keys() ?? [])]).toEqual(["1401", "1404"]);
    expect(connection.getQualifiedCharacteristic("1404")).toEqual({
      characteristicId: "00001404-0000-1000-8000-00805f9b34fb",
      serviceId: "00001400-0000-1000-8000-00805f9b34fb",
      deviceId: tracker.deviceId,
    });
  });

  it("finds a tracker whose short manufacturer data was padded into its id", async () => {
    const { states, connect } = rig({ trackerId: "1234" });
    await connect("1234");
    expect(states).toEqual(["ConnectingState(1)", "ConnectedState"]);
  });

  it("logs the connection updates under the calling class, method and line", async () => {
    const { connect, log } = rig();
    await connect();
    // Finds the first status record only, which is why its message must name the connecting state.
    const record = log.records.find((r) => r.message.startsWith("BLE connectionStatus: "));
    expect(record?.message).toContain("connecting");
    // The name ends in a source line number, matched as any digits so that edits to the connection
    // class do not break the test.
    expect(record?.name).toMatch(/^BLEConnection:onConnectionUpdate:\d+$/);
    expect(log.messages).toContain("BLE service characteristic: 00001401-0000-1000-8000-00805f9b34fb");
  });

  it("gives up after three scans of 10 seconds without the tracker", async () => {
    const { states, connect, tracker } = rig();
    tracker.setAdvertising(false);
    await connect();
    // With the 500 ms from connecting this is 9.5 s, just short of the first limit; the next
    // second crosses it at 10.5 s.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(states).toEqual(["ConnectingState(1)"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(states).toEqual(["ConnectingState(1)", "ConnectingState(2)"]);
    // Reaches 30.5 s in total, past the limits at 20 s and 30 s, so the second and third attempts
    // also end.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(states).toEqual([
      "ConnectingState(1)",
      "ConnectingState(2)",
      "ConnectingState(3)",
      "ConnectionErrorState",
    ]);
    // One scan per attempt; a fourth would mean that the error state did not end the retries.
    expect(tracker.operations.filter((op) => op.kind === "scan")).toHaveLength(3);
  });

  it("an adapter that never settles uses up the attempts like a missing tracker", async () => {
    const { states, connect, tracker } = rig();
    // With this status the attempt neither connects nor ends early, so only the scan limit moves
    // it on, at 10 s, 20 s and 30 s.
    tracker.setBluetoothStatus("unknown");
    await connect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual(["ConnectingState(1)", "ConnectingState(2)"]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(states).toEqual([
      "ConnectingState(1)",
      "ConnectingState(2)",
      "ConnectingState(3)",
      "ConnectionErrorState",
    ]);
  });

  it("a status check that fails for another reason is retried when the scan limit runs out", async () => {
    const { states, connect, tracker } = rig();
    // Only the first status check fails. The second attempt gets the tracker's real stream again
    // and connects.
    vi.spyOn(tracker, "statusStream").mockReturnValueOnce(throwError(() => new Error("adapter gone")));
    await connect();
    // The failure is not shown at once: the first attempt stays current until its 10 seconds are
    // over.
    expect(states).toEqual(["ConnectingState(1)"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual(["ConnectingState(1)", "ConnectingState(2)", "ConnectedState"]);
  });

  it("a disconnect ends a request still waiting for Bluetooth, so the next request is not dropped", async () => {
    const { states, connect, tracker, sdk } = rig();
    tracker.setBluetoothStatus("unknown");
    await connect();
    sdk.connectionBloc.add(new DisconnectEvent());
    await vi.advanceTimersByTimeAsync(10);
    // The second request must start again at attempt 1. If the first were still waiting, this one
    // would leave no new ConnectingState.
    await connect();
    expect(states).toEqual([
      "ConnectingState(1)",
      "DisonnectingState",
      "ConnectionInitial",
      "ConnectingState(1)",
    ]);
    tracker.setBluetoothStatus("ready");
    await vi.advanceTimersByTimeAsync(500);
    // Connected must directly follow the new attempt and be the last state; an abandoned first
    // request that also connected would add a second entry.
    expect(states.slice(-2)).toEqual(["ConnectingState(1)", "ConnectedState"]);
  });

  it("a failed connection counts as an attempt and the next one connects", async () => {
    const { states, connect, tracker } = rig();
    // Unlike a missing tracker, a refused connection moves on without waiting for the scan limit,
    // so both attempts fit into the 500 ms of connect.
    tracker.failingConnections = 1;
    await connect();
    expect(states).toEqual(["ConnectingState(1)", "ConnectingState(2)", "ConnectedState"]);
  });

  it.each([
    ["poweredOff", "BluetoothTurnedOffState"],
    ["locationServicesDisabled", "BluetoothTurnedOffState"],
    ["unsupported", "BluetoothUnsupportedState"],
  ] as const)("Bluetooth %s ends the attempt in %s without a scan", async (status, expected) => {
    const { states, connect, tracker } = rig();
    tracker.setBluetoothStatus(status);
    await connect();
    expect(states).toEqual(["ConnectingState(1)", expected]);
    // An empty list shows that the adapter status is checked before the scan, not after it.
    expect(tracker.operations).toEqual([]);
    // The scan limit of that attempt still runs out later; it changes nothing now.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(states).toEqual(["ConnectingState(1)", expected]);
  });

  it("refused permissions stop the attempt before any scan, in the error state from which the user may retry", async () => {
    // Denied both when asked and when the status is read, so neither way of checking lets the
    // attempt continue.
    const { states, connect, tracker, sdk } = rig({
      permissions: { onRequest: { bluetoothConnect: "denied" }, status: { bluetoothConnect: "denied" } },
    });
    await connect();
    expect(states).toEqual(["ConnectingState(1)", "ConnectionErrorState"]);
    expect(tracker.operations).toEqual([]);
    expect(sdk.permissionsCubit.state).toBeInstanceOf(PermissionsDenied);
    // Longer than three scan limits together, so a retry still scheduled in the background would
    // show up.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(states).toEqual(["ConnectingState(1)", "ConnectionErrorState"]);
  });

  it("a requested disconnect releases the tracker and stops a scan still looking for it", async () => {
    const { states, connect, tracker, sdk } = rig();
    await connect();
    sdk.connectionBloc.add(new DisconnectEvent());
    await vi.advanceTimersByTimeAsync(10);
    // The state returns to the initial one and not to the abrupt loss, so a requested disconnect
    // starts no reconnection.
    expect(states.slice(-2)).toEqual(["DisonnectingState", "ConnectionInitial"]);
    expect(tracker.isConnected).toBe(false);

    // Hiding the tracker keeps the next request in its scan, so the disconnect arrives while the
    // search is still running.
    tracker.setAdvertising(false);
    sdk.connectionBloc.add(new ConnectToDeviceEvent("00a1b2c3"));
    await vi.advanceTimersByTimeAsync(10);
    sdk.connectionBloc.add(new DisconnectEvent());
    await vi.advanceTimersByTimeAsync(10);
    // The tracker is visible again, so a scan left running would find it and connect. The 15 s
    // that follow also outlast the scan limit, so a leftover time-out would show as a second
    // attempt.
    tracker.setAdvertising(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(states.slice(-3)).toEqual(["ConnectingState(1)", "DisonnectingState", "ConnectionInitial"]);
    expect(tracker.isConnected).toBe(false);
  });
});

describe("connection loss", () => {
  it("reconnects by itself after a loss", async () => {
    const { states, connect, tracker } = rig();
    await connect();
    tracker.dropConnection();
    // Nothing is added to the bloc here; the reconnection has to come from the loss alone.
    await vi.advanceTimersByTimeAsync(500);
    expect(states).toEqual([
      "ConnectingState(1)",
      "ConnectedState",
      "AbruptlyDisconnectedState",
      "ReconnectingState(1)",
      "ReconnectedState",
    ]);
  });

  it("tries three reconnections, then reports the error", async () => {
    const { states, connect, tracker } = rig();
    await connect();
    // Has to precede the drop, otherwise the first reconnection would find the tracker at once.
    tracker.setAdvertising(false);
    tracker.dropConnection();
    // Three scan limits of 10 s and one second to spare.
    await vi.advanceTimersByTimeAsync(31_000);
    // Leaves out the two states of the first connection, ConnectingState(1) and ConnectedState.
    expect(states.slice(2)).toEqual([
      "AbruptlyDisconnectedState",
      "ReconnectingState(1)",
      "ReconnectingState(2)",
      "ReconnectingState(3)",
      "ConnectionErrorState",
    ]);
  });

  it("Bluetooth turned off while connected: the loss, then the off state", async () => {
    const { states, connect, tracker } = rig();
    await connect();
    tracker.setBluetoothStatus("poweredOff");
    await vi.advanceTimersByTimeAsync(100);
    // A reconnection attempt still begins, since the loss is handled first; that attempt then
    // meets the switched-off adapter and ends without further tries.
    expect(states.slice(2)).toEqual([
      "AbruptlyDisconnectedState",
      "ReconnectingState(1)",
      "BluetoothTurnedOffState",
    ]);
  });

  it("the sensor can be started again after a reconnection", async () => {
    const { connect, tracker, sdk, data } = rig();
    await connect();
    tracker.dropConnection();
    await vi.advanceTimersByTimeAsync(500);
    tracker.motion = new RecordedMotion([300, 320, 340]);
    // Rejects when the sensor characteristics cannot be used, so getting past this line already
    // shows that the reconnection restored them.
    await sdk.startSensor();
    await vi.advanceTimersByTimeAsync(100);
    expect(balls(data).length).toBeGreaterThan(0);
  });
});

describe("sensor commands and processed data", () => {
  it("opens the data path before the start command, and closes it after the stop command", async () => {
    const { connect, tracker, sdk, log } = rig();
    await connect();
    await sdk.startSensor();
    await sdk.stopSensor();
    // Logged after the writes were acknowledged, still under the calling method.
    expect(log.records.filter((r) => r.message.endsWith("command sent successfully"))).toEqual([
      {
        message: "sensor start command sent successfully",
        name: expect.stringMatching(/^BLEConnection:startSensor:\d+$/),
      },
      {
        message: "sensor stop command sent successfully",
        name: expect.stringMatching(/^BLEConnection:stopSensor:\d+$/),
      },
    ]);
    // Skips the scan, connect and discover operations. Subscribing to 1401 before writing to 1404
    // means that the first notifications after the start have a listener; on the way out the
    // listener goes only after the stop was written.
    expect(tracker.operations.slice(3)).toEqual([
      { kind: "subscribe", characteristic: "1401" },
      { kind: "write", characteristic: "1404", bytes: [0x02] },
      { kind: "write", characteristic: "1404", bytes: [0x04] },
      { kind: "unsubscribe", characteristic: "1401" },
    ]);
  });

  it("publishes ball positions relative to the captured rest position, at the tracker's rate", async () => {
    const { connect, tracker, sdk, data } = rig();
    await connect();
    // Held for a full second, 300 becomes the rest position and gives a single 0. The move to 350
    // is then published as 350 - 300 = 50.
    tracker.setPosition(300);
    await sdk.startSensor();
    await vi.advanceTimersByTimeAsync(1000);
    tracker.setPosition(350);
    await vi.advanceTimersByTimeAsync(20);
    expect(balls(data)).toEqual([0, 50]);
  });

  it("an athlete's repetitions arrive as repetition records; the weight once, at rest", async () => {
    const { connect, tracker, sdk, data } = rig();
    await connect();
    tracker.motion = new AthleteMotion({
      sampleRate: 50,
      reps: 3,
      restSeconds: 1.5,
      restPosition: 352,
      height: 250,
    });
    await sdk.startSensor();
    await vi.advanceTimersByTimeAsync(12_000);
    // Each record carries the running count, so the values are 1, 2, 3 and not three times 1.
    expect(data.filter((d) => d instanceof RepsData).map((d) => d.reps)).toEqual([1, 2, 3]);
    // The default table maps 10 kg to 350, within reach of a rest at 352 (± jitter).
    expect(data.filter((d) => d instanceof WeightData).map((d) => d.weight)).toEqual([10]);
    // Positions are relative to the rest, so the peak comes near the height of 250 and not near
    // 352 + 250 = 602; 200 leaves room for variation.
    expect(Math.max(...balls(data))).toBeGreaterThan(200);
  });

  it("measures each of the athlete's repetitions on the figures stream, beside the processed data", async () => {
    const { connect, tracker, sdk, data } = rig();
    const metrics: RepMetrics[] = [];
    // Subscribed before the start, so the figures of the first repetition cannot be missed.
    sdk.repMetricsStream.subscribe((m) => metrics.push(m));
    await connect();
    tracker.motion = new AthleteMotion({ sampleRate: 50, reps: 3, restSeconds: 1.5, height: 250 });
    await sdk.startSensor();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(data.filter((d) => d instanceof RepsData).map((d) => d.reps)).toEqual([1, 2, 3]);
    // The same numbers as in the processed data: both streams must agree on what counts as a
    // repetition.
    expect(metrics.map((m) => m.repNumber)).toEqual([1, 2, 3]);
    // The athlete's heights vary by up to 5 % around 250.
    for (const m of metrics) {
      // Five percent of 250 is 12.5, which gives heights from 237.5 to 262.5; the bounds of 235
      // and 265 add 2.5 on either side for measuring.
      expect(m.rangeOfMotion).toBeGreaterThan(235);
      expect(m.rangeOfMotion).toBeLessThan(265);
    }
  });

  it("no data flows after the stop command", async () => {
    const { connect, tracker, sdk, data } = rig();
    await connect();
    tracker.motion = new RecordedMotion([300, 310, 320, 330, 340, 350], true);
    await sdk.startSensor();
    await vi.advanceTimersByTimeAsync(200);
    await sdk.stopSensor();
    // Taken once the stop has resolved, so records that arrive while the stop is under way are
    // allowed.
    const count = data.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(data.length).toBe(count);
    // Shows that the tracker itself has stopped sending, not merely that the facade has stopped
    // listening.
    expect(tracker.isStreaming).toBe(false);
  });

  // Each case names a notification fault and the ball positions that may still be published. For
  // the duplicate fault the number of records matters: three samples give three records, although
  // every notification arrives twice.
  it.each([
    ["short notifications carry nothing", "short", []],
    ["duplicated notifications publish each position once", "duplicate", [0, 0, 0]],
    ["empty notifications read as position 0, which is not published first", "empty", []],
  ] as const)("%s", async (_name, fault, expected) => {
    const { connect, tracker, sdk, data } = rig();
    await connect();
    tracker.motion = new RecordedMotion([300, 310, 320]);
    tracker.notificationFault = fault;
    await sdk.startSensor();
    await vi.advanceTimersByTimeAsync(200);
    expect(balls(data)).toEqual(expected);
  });

  // The calls are functions of the facade because every test builds a new one; a call made while
  // the table is set up would reach the wrong instance.
  it.each([
    ["startSensor", (sdk: OrvexSDK) => sdk.startSensor()],
    ["stopSensor", (sdk: OrvexSDK) => sdk.stopSensor()],
    ["startCalibration", (sdk: OrvexSDK) => sdk.startCalibration("ex1", "00a1b2c3")],
  ])(
    "%s before a connection fails with NoSensorConnectionException and touches nothing",
    async (_name, call) => {
      const { sdk, tracker } = rig();
      await expect(call(sdk)).rejects.toBeInstanceOf(NoSensorConnectionException);
      // The rejection must come before any radio operation, so not even a scan is started.
      expect(tracker.operations).toEqual([]);
    },
  );

  it("start while still connecting fails without a data subscription", async () => {
    const { sdk, tracker } = rig();
    sdk.connectionBloc.add(new ConnectToDeviceEvent("00a1b2c3"));
    // Advancing by zero runs the event handler without letting time pass, which holds the bloc in
    // its connecting state.
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.connectionBloc.state).toBeInstanceOf(ConnectingState);
    await expect(sdk.startSensor()).rejects.toThrow("Not connected to sensor");
    expect(tracker.operations.some((op) => op.kind === "subscribe")).toBe(false);
  });

  // The list also selects the case. Empty means a tracker that offers only service 1800, so 1400
  // is missing altogether; with 1404 the service 1400 exists but lacks the data characteristic
  // 1401.
  it.each([
    ["the sensor service", [] as string[]],
    ["the data characteristic", ["1404"]],
  ])(
    "a tracker without %s fails start and calibration before any command is written",
    async (_name, characteristics) => {
      const { connect, tracker, sdk } = rig();
      const service = fullUuid(characteristics.length === 0 ? "1800" : "1400");
      vi.spyOn(tracker, "discoverServices").mockResolvedValue([
        {
          serviceId: service,
          characteristics: characteristics.map((c) => ({
            characteristicId: fullUuid(c),
            serviceId: service,
          })),
        },
      ]);
      await connect();
      // Connecting succeeds even without the needed ids; their absence shows only when a command
      // wants to use them.
      expect(sdk.connectionBloc.state.stateName).toBe("ConnectedState");
      await expect(sdk.startSensor()).rejects.toThrow(/1400|1401/);
      await expect(sdk.startCalibration("ex1", "00a1b2c3")).rejects.toThrow(/1400|1401/);
      // Covers both writes and subscriptions, so a failed start leaves no half-open data path
      // behind.
      expect(tracker.operations.filter((op) => op.kind === "write" || op.kind === "subscribe")).toEqual([]);
    },
  );

  it("a command is one byte", async () => {
    const { connect, connection } = rig();
    await connect();
    // 256 is the first value beyond one byte. Stored in a byte array it would wrap round to 0 and
    // send a different command, so it has to be refused.
    await expect(connection.writeCommandToSensor(256)).rejects.toBeInstanceOf(RangeError);
  });
});

describe("calibration against the simulated tracker", () => {
  it("runs through CalibrationBloc: three repetitions, stored pair, one stop command", async () => {
    const { connect, tracker } = rig();
    await connect();
    tracker.motion = new AthleteMotion({
      sampleRate: 50,
      reps: 3,
      restSeconds: 1.5,
      restPosition: 300,
      height: 200,
    });
    // Built after the connection is up, because starting a calibration without one is rejected.
    const bloc = new CalibrationBloc();
    const states: string[] = [];
    bloc.stream.subscribe((state) => states.push(label(state)));
    bloc.add(new StartCalibrationEvent("00a1b2c3", "ex1"));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(states).toEqual([
      "CalibrationStartedState",
      "CalibrationFirstRepState",
      "CalibrationSecondRepState",
      "CalibrationThirdRepState",
      "CalibrationFinishedState",
    ]);
    // The whole list of commands, so a second stop sent while finishing would fail here.
    expect(tracker.commands).toEqual([0x02, 0x04]);
    // Preferences hold decimal text. A missing entry would be null, which Number turns into 0, and
    // the lower bound below would catch it.
    const amplitude = Number(
      await platform().preferences.getString(SharedPreferencesConstants.amplitudeKey("00a1b2c3", "ex1")),
    );
    // The motion has a height of 200; the wide bounds allow for its variation and for how the
    // amplitude is measured.
    expect(amplitude).toBeGreaterThan(150);
    expect(amplitude).toBeLessThan(230);
    await bloc.close();
  });
});

describe("scan", () => {
  async function scanRig(options: SimulatedTrackerOptions) {
    const { connection, tracker } = rig(options);
    const maps: string[][] = [];
    // Keeps only the ids of each published map, so the length of the list is the number of
    // publications and the last entry is the current set.
    (await connection.scan()).subscribe((found: Map<string, FoundDevice>) => maps.push([...found.keys()]));
    return { connection, tracker, maps };
  }

  // The number is how many maps appear within 50 ms. The name must contain orvex in lower case, at
  // any position, so ORVEX-7 is passed over.
  it.each([
    ["my-orvex-7", 1],
    ["orvex", 1],
    ["ORVEX-7", 0],
    ["other-sensor", 0],
  ])("a tracker named %s is taken: %i", async (name, expected) => {
    const { maps } = await scanRig({ name });
    await vi.advanceTimersByTimeAsync(50);
    expect(maps.length).toBe(expected);
  });

  it("forgets a tracker not seen for 4 seconds", async () => {
    const { tracker, maps } = await scanRig({ trackerId: "00a1b2c3" });
    await vi.advanceTimersByTimeAsync(50);
    expect(maps.at(-1)).toEqual(["00a1b2c3"]);
    tracker.setAdvertising(false);
    // The tracker was last seen at 50 ms at the latest, so 3.9 s later it is still within the 4
    // seconds; another 200 ms makes 4.1 s and it is gone.
    await vi.advanceTimersByTimeAsync(3_900);
    expect(maps.at(-1)).toEqual(["00a1b2c3"]);
    await vi.advanceTimersByTimeAsync(200);
    // The removal is published as an empty map, so observers learn of it without a new
    // advertisement.
    expect(maps.at(-1)).toEqual([]);
  });

  it("a stopped scan publishes nothing more", async () => {
    const { connection, maps } = await scanRig({});
    await vi.advanceTimersByTimeAsync(50);
    await connection.stopScan();
    const count = maps.length;
    // Longer than the 4 seconds after which a tracker is forgotten, so the expiry must not publish
    // after the stop either.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(maps.length).toBe(count);
  });

  // The hint lists every byte form that can stand for an id: the full one, then one more per
  // leading zero byte removed. For 00001234 these are 00 00 12 34, then 00 12 34, then 12 34;
  // a1b2c3d4e5 has no leading zero and keeps one form. An id that is not hexadecimal gives no
  // hint.
  it.each([
    [
      "00a1b2c3",
      [
        [0x00, 0xa1, 0xb2, 0xc3],
        [0xa1, 0xb2, 0xc3],
      ],
    ],
    [
      "00001234",
      [
        [0x00, 0x00, 0x12, 0x34],
        [0x00, 0x12, 0x34],
        [0x12, 0x34],
      ],
    ],
    ["a1b2c3d4e5", [[0xa1, 0xb2, 0xc3, 0xd4, 0xe5]]],
    ["not-hex!", undefined],
  ])("the chooser hint for %s", (id, expected) => {
    const hint = scanHintFor(id);
    // Copies each byte sequence into a plain array for the comparison; without a hint the whole
    // expression is undefined, as the last case expects.
    expect(hint?.manufacturerData.map((bytes) => [...bytes])).toEqual(expected);
  });
});
