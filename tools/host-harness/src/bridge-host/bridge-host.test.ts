/*
 * Drives the module against a JavaScript bridge host under fake timers and checks both ends: the
 * requests the host recorded and the state the module reached. A test builds a module, starts it,
 * acts on the module, the host or the tracker, and then advances the clock so that the exchange
 * can take place. Modules made through the `bridged` helper are also collected, and after the test
 * their recorded wire traffic is checked against the protocol. Log lines go to a recorder that is
 * replaced before each test, so expectations about dropped or refused messages see that test's
 * lines only.
 */
import {
  ConnectedState,
  ConnectionErrorState,
  HostBridgeBleClient,
  PermissionDeniedException,
  PermissionPermanentlyDeniedException,
  positionPacket,
  ReconnectedState,
  RepsData,
} from "@orvex/orvex-tracker-sdk";
import { installPlatform, MethodChannel, platform, resetPlatform } from "@orvex/platform";
import { RecordingLog, ScriptedPermissions } from "@orvex/platform/testing";
import { Navigator } from "@orvex/ui-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { protocolViolations } from "../../../../tests/protocol/protocol-validator";
import { BridgedModule, type BridgedModuleOptions, BridgedWorkout } from "./bridged-module";

/**
 * The async form lets promise callbacks run between timers, which a chain of request, reply and
 * next request needs. The `then` drops the value Vitest resolves with, leaving a plain
 * `Promise<void>`.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
let logLines: RecordingLog;

beforeEach(() => {
  // Fake timers go in before a test builds its module, so that timers started from then on obey
  // `advance`.
  vi.useFakeTimers();
  resetPlatform();
  logLines = new RecordingLog();
  installPlatform({ log: logLines });
});
afterEach(() => {
  vi.useRealTimers();
  // Everything the module and the JavaScript host exchanged keeps the published protocol.
  const modules = started.splice(0);
  // `splice` emptied the list before this loop, so a module that fails its check is not checked
  // again after the next test.
  for (const module of modules) expect(protocolViolations(module.wire)).toEqual([]);
});

/**
 * Declared below the hook that reads it, which works because hooks run only once the whole file
 * has been evaluated.
 */
const started: BridgedModule[] = [];
/**
 * Enrols the module before it is started, so its traffic is checked even when the test fails
 * early. A module made directly with `new BridgedModule` is not enrolled and gets no protocol
 * check.
 */
function bridged(options: BridgedModuleOptions): BridgedModule {
  const module = new BridgedModule(options);
  started.push(module);
  return module;
}

const methods = (module: BridgedModule) => module.host.requests.map((r) => r.method);

describe("permissions through the bridge", () => {
  it("API level 31, all granted: no dialog, and the request completes", async () => {
    const permissions = new ScriptedPermissions();
    const module = await bridged({ permissions, androidApiLevel: 31, advance }).start();
    // The promise is kept and awaited only after the clock has moved. With fake timers, awaiting
    // it here would wait on timers that nobody fires.
    const request = module.sdk.requestPermissions();
    await advance(10);
    await expect(request).resolves.toBeUndefined();
    expect(permissions.requests).toEqual([]);
    // Pins the whole exchange in order, so an extra request of another kind fails too. Two
    // permissions are looked up at level 31; the level 30 test below expects a third, the
    // location.
    expect(methods(module)).toEqual([
      "host.hello",
      "device.info",
      "permissions.status",
      "permissions.status",
    ]);
  });

  it("API level 30 with the location service off: asks to enable it, and goes on when the user says no", async () => {
    const permissions = new ScriptedPermissions({
      locationService: "disabled",
      enableLocationServiceOnRequest: false,
    });
    const module = await bridged({ permissions, androidApiLevel: 30, advance }).start();
    const request = module.sdk.requestPermissions();
    await advance(10);
    await expect(request).resolves.toBeUndefined();
    // Exactly one: after the user's no, the module neither asks again nor fails the request.
    expect(permissions.locationServiceRequests).toBe(1);
    expect(
      module.host.requests.filter((r) => r.method === "permissions.status").map((r) => r.params.permission),
    ).toEqual(["bluetoothScan", "bluetoothConnect", "location"]);
  });

  it("scan granted and connect refused: PermissionDeniedException with only the connect permission", async () => {
    const permissions = new ScriptedPermissions({
      status: { bluetoothConnect: "denied" },
      onRequest: { bluetoothConnect: "denied" },
    });
    const module = await bridged({ permissions, advance }).start();
    // The handler is attached at once because the rejection arrives while the clock is being
    // advanced; without it, Node would report an unhandled rejection. `failure` then resolves to
    // the error itself.
    const failure = module.sdk.requestPermissions().catch((e: unknown) => e);
    await advance(10);
    const error = await failure;
    expect(error).toBeInstanceOf(PermissionDeniedException);
    expect((error as PermissionDeniedException).permissions).toEqual(["bluetoothConnect"]);
    // One inner list stands for one request to the user: both permissions are asked for together,
    // although only one of them ends up in the exception.
    expect(permissions.requests).toEqual([["bluetoothScan", "bluetoothConnect"]]);
  });

  it("scan refused for good: PermissionPermanentlyDeniedException with only the scan permission", async () => {
    const permissions = new ScriptedPermissions({
      status: { bluetoothScan: "permanentlyDenied", bluetoothConnect: "denied" },
      onRequest: { bluetoothScan: "permanentlyDenied", bluetoothConnect: "denied" },
    });
    const module = await bridged({ permissions, advance }).start();
    const failure = module.sdk.requestPermissions().catch((e: unknown) => e);
    await advance(10);
    const error = await failure;
    // Connect is refused as well, but the refusal for good decides the type of the exception, and
    // the plain refusal is left out of its list.
    expect(error).toBeInstanceOf(PermissionPermanentlyDeniedException);
    expect((error as PermissionPermanentlyDeniedException).permissions).toEqual(["bluetoothScan"]);
  });
});

describe("BLE through the bridge", () => {
  it("finds, connects to and addresses the tracker; bytes arrive as the tracker sent them", async () => {
    const module = await bridged({ advance }).start();
    await module.connect("00A1B2C3");
    expect(module.sdk.connectionBloc.state).toBeInstanceOf(ConnectedState);
    // The list is exact, so connecting includes the discovery step, and a second scan or connect
    // would fail here.
    expect(module.tracker.operations.map((o) => o.kind)).toEqual(["scan", "connect", "discover"]);
    const values: number[][] = [];
    const ble = new HostBridgeBleClient(module.bridge);
    const sub = ble
      .subscribeToCharacteristic(module.sdk.connection.getQualifiedCharacteristic("1401"))
      .subscribe((v) => values.push([...v]));
    // Gives the subscribe request time to cross to the host; otherwise the tracker would notify
    // before anyone is subscribed.
    await advance(10);
    // The two bytes of 0xbeef differ (0xbe and 0xef), so a swap on the way would show.
    module.tracker.setPosition(0xbeef);
    module.tracker.notify();
    await advance(10);
    expect(values).toEqual([[...positionPacket(0xbeef)]]);
    sub.unsubscribe();
    await advance(10);
    // Unsubscribing at the module's end has to travel all the way to the tracker, not merely stop
    // the local delivery.
    expect(module.tracker.operations.at(-1)).toEqual({ kind: "unsubscribe", characteristic: "1401" });
  });

  it("a module that starts again on the same host (a reload) connects again: its new hello ends the old run's streams", async () => {
    const module = await bridged({ advance }).start();
    await module.connect();
    expect(module.sdk.connectionBloc.state).toBeInstanceOf(ConnectedState);
    // Shows that there are streams to end; without this, the zero expected after the restart would
    // prove nothing.
    expect(module.host.openStreams).toBeGreaterThan(0);
    // The page goes away without releasing anything; the next run numbers its requests and streams from 1.
    module.bridge.close();
    await module.start();
    // Checked before connecting again, since the new run's own streams would hide any left over
    // from the old one.
    expect(module.host.openStreams).toBe(0);
    expect(module.tracker.isConnected).toBe(false);
    await module.connect();
    expect(module.sdk.connectionBloc.state).toBeInstanceOf(ConnectedState);
    expect(module.tracker.isConnected).toBe(true);
  });

  it("takes a notification of 512 bytes and drops one of 513 with a log line", async () => {
    const module = await bridged({ advance }).start();
    await module.connect("00A1B2C3");
    const sizes: number[] = [];
    const sub = new HostBridgeBleClient(module.bridge)
      .subscribeToCharacteristic(module.sdk.connection.getQualifiedCharacteristic("1401"))
      .subscribe((v) => sizes.push(v.length));
    await advance(10);
    // `at(-1)` takes the newest subscribe request, the one made just above. The raw events need
    // its id to reach this subscriber.
    const subscriptionId = module.host.requests.filter((r) => r.method === "ble.subscribe").at(-1)
      ?.params.subscriptionId;
    // 512 is the largest size taken and 513 the first one dropped; the 2 that follows shows that
    // the subscription survives the drop.
    for (const size of [512, 513, 2]) {
      // In base64, 512 and 513 bytes both become 684 characters (171 groups of 4), so the limit
      // can be told only from the decoded size, not from the length of the text.
      const value = Buffer.alloc(size, 7).toString("base64");
      module.host.pushRaw(
        JSON.stringify({
          orvexBridge: 1,
          type: "event",
          event: "ble.notification",
          data: { subscriptionId, value },
        }),
      );
    }
    await advance(10);
    expect(sizes).toEqual([512, 2]);
    expect(logLines.messages).toContain("a notification of 513 bytes is over 512; dropped");
    sub.unsubscribe();
  });

  it("a host that stops answering: each attempt times out, and after three the machine reports the error", async () => {
    const module = await bridged({ advance }).start();
    // Closed before the first connection attempt, so no request of any attempt is answered.
    module.host.close();
    await module.connect();
    expect(module.sdk.connectionBloc.state).toMatchObject({ attempts: 1 });
    await advance(5_000);
    expect(module.sdk.connectionBloc.state).toMatchObject({ attempts: 2 });
    // With the 5 s above this makes 20 s. Three time-outs of 5 s take 15 s, which leaves 5 s for
    // the pauses between attempts.
    await advance(15_000);
    expect(module.sdk.connectionBloc.state).toBeInstanceOf(ConnectionErrorState);
  });

  it("a failed connection attempt is retried over the bridge", async () => {
    const module = await bridged({ advance }).start();
    module.tracker.failingConnections = 1;
    await module.connect();
    await advance(2_000);
    expect(module.sdk.connectionBloc.state).toBeInstanceOf(ConnectedState);
    // One failed attempt plus one that succeeds makes two: the retry is a new request from the
    // module, not something the host does by itself.
    expect(module.host.requests.filter((r) => r.method === "ble.connect")).toHaveLength(2);
  });

  it("a lost connection that the host reports as an error is taken as a disconnection and reconnected", async () => {
    const module = await bridged({ advance }).start();
    await module.connect();
    const states: string[] = [];
    // Subscribed before the error is pushed, so that states lasting only a moment are caught as
    // well.
    module.sdk.connectionBloc.stream.subscribe((s) => states.push(s.constructor.name));
    const connectionId = module.host.requests.find((r) => r.method === "ble.connect")?.params.connectionId;
    // The tracker has not dropped anything; the loss exists only in this message, so what follows
    // is the module's reaction to the host's word.
    module.host.pushRaw(
      JSON.stringify({
        orvexBridge: 1,
        type: "event",
        event: "ble.connectionError",
        data: { connectionId, error: { code: "connectionFailed", message: "GATT status 8" } },
      }),
    );
    await advance(2_000);
    expect(states).toEqual(["AbruptlyDisconnectedState", "ReconnectingState", "ReconnectedState"]);
    expect(module.tracker.isConnected).toBe(true);
  });

  it("Bluetooth off at the host: the connection attempt ends in its Bluetooth-off state", async () => {
    const module = await bridged({ advance }).start();
    module.tracker.setBluetoothStatus("poweredOff");
    await module.connect();
    expect(module.sdk.connectionBloc.state.constructor.name).toBe("BluetoothTurnedOffState");
  });

  it("a host that stops answering a write ends in a clear time-out error", async () => {
    const module = await bridged({ advance }).start();
    await module.connect();
    // Closed only after connecting, so the write sent by `startSensor` is the request that goes
    // unanswered.
    module.host.close();
    const failure = module.sdk.startSensor().catch((e: unknown) => e);
    await advance(5_000);
    expect(String(await failure)).toContain(
      'TimeoutError: The host did not answer "ble.write" within 5000 ms',
    );
  });
});

describe("a workout through the bridge", () => {
  it("runs from connect to the results the host receives", async () => {
    const module = await bridged({ advance }).start();
    await module.connect();
    const workout = new BridgedWorkout(module, 2, async (score) => {
      // The order of these entries matters: a `Map` keeps it, and the key check below compares the
      // received object's keys in the same order.
      await new MethodChannel("com.orvex/game/results").invokeMethod(
        "results",
        new Map<string, unknown>([
          ["setResults", score.toJson().setResults],
          ["totalScore", score.totalScore],
          ["totalReps", score.totalReps],
          ["totalWeight", score.totalWeight],
          ["totalMaxScore", score.totalMaxScore],
        ]),
      );
    });
    const reps: number[] = [];
    module.sdk.trackerDataStream.subscribe((record) => {
      // Records with zero repetitions are skipped, so the list grows only once the athlete has
      // completed one.
      if (record instanceof RepsData && record.reps > 0) reps.push(record.reps);
    });
    await workout.start();
    expect(workout.overlays).toEqual(["Hud"]);
    expect(module.tracker.isStreaming).toBe(true);
    await workout.playUntil("RestMenu");
    expect(workout.overlays).toEqual(["RestMenu"]);
    workout.game.startNextSet();
    await workout.playUntil("GameOverMenu");
    await advance(100);
    // The list is exact for a workout of two sets, so a command sent again for the second set
    // would fail here.
    expect(module.tracker.commands).toEqual([2, 4]);
    expect(module.tracker.isStreaming).toBe(false);

    const finished = workout.game.onResults(workout.scoreCubit.state);
    await advance(10);
    await finished;
    const [message] = module.host.channelMessages;
    // Taking the first element would not notice a second message, so the length is checked too.
    expect(module.host.channelMessages).toHaveLength(1);
    expect(message?.channel).toBe("com.orvex/game/results");
    expect(message?.method).toBe("results");
    const argument = message?.argument as Record<string, unknown>;
    expect(Object.keys(argument)).toEqual([
      "setResults",
      "totalScore",
      "totalReps",
      "totalWeight",
      "totalMaxScore",
    ]);
    expect(argument.setResults).toHaveLength(2);
    expect(argument.totalScore).toBe(workout.scoreCubit.state.totalScore);
    // The athlete's repetitions were recognised from notifications that crossed the bridge.
    expect(reps.length).toBeGreaterThan(1);
  });

  it("loses the connection during a set, pauses, reconnects through the bridge and resumes the set", async () => {
    const module = await bridged({ advance }).start();
    await module.connect();
    const workout = new BridgedWorkout(module, 1);
    await workout.start();
    // `find` returns the first connect request, hence the id of the connection about to be lost
    // and not of the one that replaces it.
    const oldConnection = module.host.requests.find((r) => r.method === "ble.connect")?.params.connectionId;

    module.tracker.dropConnection();
    await advance(20);
    expect(workout.overlays).toEqual(["DisconnectedPauseMenu"]);
    expect(workout.game.paused).toBe(true);
    await advance(1_000);
    expect(module.sdk.connectionBloc.state).toBeInstanceOf(ReconnectedState);
    expect(module.tracker.isConnected).toBe(true);

    // The host's news about the released connection changes nothing.
    module.host.pushRaw(
      JSON.stringify({
        orvexBridge: 1,
        type: "event",
        event: "ble.connectionUpdate",
        data: {
          connectionId: oldConnection,
          deviceId: module.tracker.deviceId,
          connectionState: "disconnected",
        },
      }),
    );
    await advance(20);
    // The late event names the same device as the live connection and differs only in its
    // connection id, so this holds only if news is matched by that id.
    expect(module.sdk.connectionBloc.state).toBeInstanceOf(ReconnectedState);

    const resuming = workout.game.disconnectedResumeGame();
    await advance(50);
    await resuming;
    expect(workout.overlays).toEqual(["Hud"]);
    expect(workout.game.paused).toBe(false);
    expect(module.tracker.isStreaming).toBe(true);
    // A streaming tracker alone does not prove that data reaches the game, so the ball's state is
    // compared across 500 ms of play.
    const before = workout.trackerDataBloc.ballPositionBloc.state;
    await module.run(500, workout.clock);
    expect(workout.trackerDataBloc.ballPositionBloc.state).not.toBe(before);
  });

  it("pauses when the host reports the app paused, and stays paused when it is resumed", async () => {
    const module = await bridged({ advance }).start();
    await module.connect();
    const workout = new BridgedWorkout(module, 2);
    await workout.start();
    // The test links the lifecycle to the game itself; without this line the host's push would
    // change the platform's state and leave the game running.
    platform().lifecycle.states.subscribe((state) => workout.game.lifecycleStateChange(state));

    module.host.pushLifecycle("paused");
    await advance(10);
    expect(platform().lifecycle.current).toBe("paused");
    expect(workout.overlays).toEqual(["PauseMenu"]);
    expect(workout.game.paused).toBe(true);
    module.host.pushLifecycle("resumed");
    await advance(10);
    expect(workout.overlays).toEqual(["PauseMenu"]);
    // Returning to the app must not restart the set; the pause menu stays until something else
    // resumes the game.
    expect(workout.game.paused).toBe(true);
  });

  it("the host's back action during a set pauses the game and leaves the screen where it is", async () => {
    const module = await bridged({ advance }).start();
    await module.connect();
    const workout = new BridgedWorkout(module, 2);
    await workout.start();
    const navigator = new Navigator([
      { path: "/", name: "start", build: () => null },
      { path: "game", name: "game", build: () => null },
    ]);
    // Puts the game on top of the start page, so that an unguarded back action would have
    // somewhere to go and would show "start".
    navigator.pushNamed("game");
    const top = navigator.top;
    if (!top) throw new Error("no page");
    navigator.guardBack(top.key, () => workout.game.pauseGame());
    module.services.lifecycle.backActions.subscribe(() => void navigator.back());

    module.host.pushBack();
    await advance(10);
    expect(workout.overlays).toEqual(["PauseMenu"]);
    expect(navigator.top?.name).toBe("game");
  });
});

describe("the screen kept on through the bridge", () => {
  const keepOnRequests = (module: BridgedModule) =>
    module.host.requests.filter((r) => r.method === "screen.keepOn").map((r) => r.params);

  it("a host that knows the request keeps the screen on while held and lets it sleep after", async () => {
    const module = await new BridgedModule({ advance }).start();
    const release = module.services.wakeLock.hold();
    await advance(10);
    expect(module.host.screenKeptOn).toBe(true);
    // "fallback" is the state expected while the host, on request, keeps the screen on.
    expect(module.services.wakeLock.state).toBe("fallback");
    release();
    await advance(10);
    expect(module.host.screenKeptOn).toBe(false);
    expect(keepOnRequests(module)).toEqual([{ on: true }, { on: false }]);
  });

  it("a host that does not know it refuses it; the refusal is logged and nothing else changes", async () => {
    const module = await new BridgedModule({ advance, keepsScreenOn: false }).start();
    const release = module.services.wakeLock.hold();
    await advance(10);
    expect(module.services.wakeLock.state).toBe("unavailable");
    expect(logLines.messages).toContain("the host did not keep the screen on (unknownMethod)");
    release();
    await advance(10);
    // Releasing leads back to "off" even though the hold was never granted.
    expect(module.services.wakeLock.state).toBe("off");
    // The refused request is not repeated as a "let it sleep" request either.
    expect(keepOnRequests(module)).toEqual([{ on: true }]);
    // A refused request must leave the bridge usable, so a full connection is made afterwards.
    await module.connect();
    expect(module.sdk.connectionBloc.state).toBeInstanceOf(ConnectedState);
  });
});

describe("the app's settings opened through the bridge", () => {
  it("a host that knows the request opens the settings page and answers null", async () => {
    let opened = 0;
    const module = await new BridgedModule({ advance, onOpenSettings: () => opened++ }).start();
    const open = module.services.permissions.openAppSettings;
    expect(open).toBeTypeOf("function");
    // The method was read into a variable above, which loses its `this`; `call` gives it back.
    const answered = open!.call(module.services.permissions);
    await advance(10);
    await answered;
    expect(opened).toBe(1);
    expect(module.host.requests.filter((r) => r.method === "app.openSettings").map((r) => r.params)).toEqual([
      {},
    ]);
  });

  it("a host that does not know it refuses it with unknownMethod, which is logged", async () => {
    let opened = 0;
    const module = await new BridgedModule({
      advance,
      opensAppSettings: false,
      onOpenSettings: () => opened++,
    }).start();
    // Both outcomes are turned into values, so the later await does not throw, and a call that
    // wrongly succeeds fails at the check of the code.
    const answered = module.services.permissions.openAppSettings!().then(
      () => undefined,
      (error: unknown) => error,
    );
    await advance(10);
    const failure = await answered;
    expect((failure as { code?: string }).code).toBe("unknownMethod");
    expect(opened).toBe(0);
    expect(logLines.messages).toContain("the host did not open the app's settings (unknownMethod)");
  });
});

describe("malformed and foreign messages", () => {
  // `data` is pasted in as text rather than serialised, so rows can hold placeholders that are not
  // JSON until they are filled in.
  const event = (name: string, data: string) =>
    `{"orvexBridge":1,"type":"event","event":"${name}","data":${data}}`;
  // Each row gives a name, the message template, and whether a "dropped" log line is expected.
  it.each([
    ["broken JSON", '{"orvexBridge":1,"type":"event","event":', true],
    ["an unknown lifecycle state", event("app.lifecycle", '{"state":"asleep"}'), true],
    [
      "a connection update with an unknown state",
      event("ble.connectionUpdate", '{"connectionId":$connection,"deviceId":"x","connectionState":"gone"}'),
      true,
    ],
    [
      "a connection update without its id",
      event("ble.connectionUpdate", '{"connectionState":"disconnected"}'),
      true,
    ],
    [
      "a notification that is not base64",
      event("ble.notification", '{"subscriptionId":$subscription,"value":"%%"}'),
      true,
    ],
    ["a reply nobody asked for", '{"orvexBridge":1,"type":"reply","id":999,"result":null}', true],
    ["a message of another protocol version", '{"orvexBridge":7,"type":"event","event":"app.back"}', true],
    ["a text that is not bridge traffic", '{"channel":"com.orvex/game/results","method":"results"}', false],
  ])("%s changes nothing during a set", async (_what, template, logged) => {
    const module = await bridged({ advance }).start();
    await module.connect();
    const workout = new BridgedWorkout(module, 2);
    await workout.start();
    platform().lifecycle.states.subscribe((state) => workout.game.lifecycleStateChange(state));
    const connection = module.sdk.connectionBloc.state;
    // Takes the newest request of that method. Live ids are needed so that a message is judged by
    // its own fault and not put aside for naming an unknown connection.
    const idOf = (method: string, key: string) =>
      String(module.host.requests.filter((r) => r.method === method).at(-1)?.params[key]);
    // The placeholders stand without quotes, so the ids must be numbers for the result to be valid
    // JSON. `replace` changes only the first match, which is enough because no template repeats
    // one.
    const wire = template
      .replace("$connection", idOf("ble.connect", "connectionId"))
      .replace("$subscription", idOf("ble.subscribe", "subscriptionId"));
    // Lines logged while connecting and starting are left out of the count by remembering where
    // the log stood.
    const linesBefore = logLines.records.length;

    module.host.pushRaw(wire);
    await module.run(200, workout.clock);
    expect(workout.overlays).toEqual(["Hud"]);
    expect(workout.game.paused).toBe(false);
    // Compares identity, so replacing the state with an equal one would also fail.
    expect(module.sdk.connectionBloc.state).toBe(connection);
    expect(platform().lifecycle.current).toBe("resumed");
    const dropped = logLines.records
      .slice(linesBefore)
      .filter((r) => r.name === "HostBridge" && r.message.startsWith("dropped"));
    // Text that is not bridge traffic must be passed over silently, while faulty bridge messages
    // must leave a trace in the log.
    expect(dropped.length > 0).toBe(logged);
  });
});
