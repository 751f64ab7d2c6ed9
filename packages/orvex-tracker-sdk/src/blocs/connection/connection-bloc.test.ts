/*
 * Drives the connection state machine with events and compares everything it emits with expected
 * sequences, written as short text labels. The connector is a fake whose promises the tests
 * resolve, reject or hold back, while reports such as a connection or a loss are added by hand as
 * events. The groups cover the ordinary paths, failures of the connector, the automatic retry when
 * Bluetooth returns, overlapping requests, and the constant state names. Most tests run on real
 * timers and let the machine settle after each event, because its retries are deferred by a timer.
 */
import { BlocBase, BlocObserver } from "@orvex/bloc";
import type { Scheduler } from "@orvex/platform";
import { HostBridgeTimeoutError } from "@orvex/platform";
import { ManualScheduler } from "@orvex/platform/testing";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BleStatus } from "../../ble/ble-client";
import { BleConnectTimeoutError } from "../../exceptions/ble-connect-timeout-error";
import { BluetoothTurnedOffException } from "../../exceptions/bluetooth-turned-off-exception";
import { BluetoothUnsupportedException } from "../../exceptions/bluetooth-unsupported-exception";
import { ScanLimitError } from "../../exceptions/scan-limit-error";
import { PermissionsDenied } from "../../permissions/permissions-state";
import { ConnectionBloc, type ConnectionConnector } from "./connection-bloc";
import {
  ConnectedEvent,
  ConnectionErrorEvent,
  type ConnectionEvent,
  ConnectionTimeoutEvent,
  ConnectToDeviceEvent,
  DisconnectEvent,
  DisconnectedEvent,
  ReconnectToDeviceEvent,
} from "./connection-event";
import {
  AbruptlyDisconnectedState,
  BluetoothTurnedOffState,
  BluetoothUnsupportedState,
  ConnectedState,
  ConnectingState,
  ConnectionErrorState,
  ConnectionInitial,
  DisonnectingState,
  type OXConnectionState,
  ReconnectedState,
  ReconnectingState,
} from "./connection-state";

/**
 * Waits one real timer turn, which lets promise chains finish. A retry that the machine defers is
 * scheduled only after the failed promise is handled, so its timer can come after this one; tests
 * of such retries settle twice.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Writes a state as name, attempt count and tracker id, so the second attempt reads
 * "ConnectingState(2):00a1b2c3". States without a count omit the brackets, and an empty tracker id
 * leaves a bare colon at the end.
 */
function label(state: OXConnectionState): string {
  const attempts =
    state instanceof ConnectingState || state instanceof ReconnectingState ? `(${state.attempts})` : "";
  return `${state.stateName}${attempts}:${state.trackerId}`;
}

/**
 * By default the connector succeeds at once, but that only means the attempt was started: the
 * machine stays in connecting until a test adds a `ConnectedEvent`. Leaving out the scheduler
 * selects the bloc's real one.
 */
function machine(
  connect: (trackerId: string) => Promise<unknown> = async () => undefined,
  scheduler?: Scheduler,
) {
  // Offers no `bluetoothStatus`, so with this connector the machine never leaves the Bluetooth-off
  // state on its own.
  const connector = {
    connectWithTrackerId: vi.fn(connect),
    disconnectSensor: vi.fn(async () => {}),
  } satisfies ConnectionConnector;
  const bloc = new ConnectionBloc(() => connector, scheduler);
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(label(state)));
  // Settles after each event, so the next one meets the state its predecessor left and is not
  // dropped because a connect request is still being handled.
  const send = async (...events: ConnectionEvent[]) => {
    for (const event of events) {
      bloc.add(event);
      await settle();
    }
  };
  return { bloc, connector, states, send };
}

const connect = () => new ConnectToDeviceEvent("00a1b2c3");
const timeout = () => new ConnectionTimeoutEvent();

// The machine allows three attempts. Time-outs take the count from 1 to 2 to 3, and the third
// time-out finds 3 and gives the error state. A request from any state other than connecting
// starts again at 1.
describe("ConnectionBloc paths", () => {
  // The events are built by functions inside each test, so no event instance is shared between
  // cases.
  it.each<[string, () => ConnectionEvent[], string[]]>([
    [
      "connect",
      () => [connect(), new ConnectedEvent()],
      ["ConnectingState(1):00a1b2c3", "ConnectedState:00a1b2c3"],
    ],
    [
      "three time-outs exhaust the attempts",
      () => [connect(), timeout(), timeout(), timeout()],
      [
        "ConnectingState(1):00a1b2c3",
        "ConnectingState(2):00a1b2c3",
        "ConnectingState(3):00a1b2c3",
        "ConnectionErrorState:00a1b2c3",
      ],
    ],
    [
      "a new request after the error starts at attempt 1",
      () => [connect(), timeout(), timeout(), timeout(), connect()],
      [
        "ConnectingState(1):00a1b2c3",
        "ConnectingState(2):00a1b2c3",
        "ConnectingState(3):00a1b2c3",
        "ConnectionErrorState:00a1b2c3",
        "ConnectingState(1):00a1b2c3",
      ],
    ],
    [
      "loss and recovery",
      () => [connect(), new ConnectedEvent(), new DisconnectedEvent(), new ConnectedEvent()],
      [
        "ConnectingState(1):00a1b2c3",
        "ConnectedState:00a1b2c3",
        "AbruptlyDisconnectedState:00a1b2c3",
        "ReconnectingState(1):00a1b2c3",
        "ReconnectedState:00a1b2c3",
      ],
    ],
    [
      "a loss after a reconnection starts the same sequence",
      () => [
        connect(),
        new ConnectedEvent(),
        new DisconnectedEvent(),
        new ConnectedEvent(),
        new DisconnectedEvent(),
        new ConnectedEvent(),
      ],
      [
        "ConnectingState(1):00a1b2c3",
        "ConnectedState:00a1b2c3",
        "AbruptlyDisconnectedState:00a1b2c3",
        "ReconnectingState(1):00a1b2c3",
        "ReconnectedState:00a1b2c3",
        "AbruptlyDisconnectedState:00a1b2c3",
        "ReconnectingState(1):00a1b2c3",
        "ReconnectedState:00a1b2c3",
      ],
    ],
    [
      "a connection reported during the second reconnection is a reconnection",
      () => [connect(), new ConnectedEvent(), new DisconnectedEvent(), timeout(), new ConnectedEvent()],
      [
        "ConnectingState(1):00a1b2c3",
        "ConnectedState:00a1b2c3",
        "AbruptlyDisconnectedState:00a1b2c3",
        "ReconnectingState(1):00a1b2c3",
        "ReconnectingState(2):00a1b2c3",
        "ReconnectedState:00a1b2c3",
      ],
    ],
    [
      "an unknown connection state from the client changes nothing",
      () => [connect(), new ConnectedEvent(), new ConnectionErrorEvent()],
      ["ConnectingState(1):00a1b2c3", "ConnectedState:00a1b2c3"],
    ],
    [
      "loss without recovery (time-outs and losses while reconnecting both count)",
      () => [
        connect(),
        new ConnectedEvent(),
        new DisconnectedEvent(),
        timeout(),
        new DisconnectedEvent(),
        timeout(),
      ],
      [
        "ConnectingState(1):00a1b2c3",
        "ConnectedState:00a1b2c3",
        "AbruptlyDisconnectedState:00a1b2c3",
        "ReconnectingState(1):00a1b2c3",
        "ReconnectingState(2):00a1b2c3",
        "ReconnectingState(3):00a1b2c3",
        "ConnectionErrorState:00a1b2c3",
      ],
    ],
    [
      "a loss while connecting is a time-out",
      () => [connect(), new DisconnectedEvent()],
      ["ConnectingState(1):00a1b2c3", "ConnectingState(2):00a1b2c3"],
    ],
    [
      "a time-out while connected changes nothing",
      () => [connect(), new ConnectedEvent(), timeout()],
      ["ConnectingState(1):00a1b2c3", "ConnectedState:00a1b2c3"],
    ],
    [
      "requested disconnect, then a late loss report changes nothing",
      () => [connect(), new ConnectedEvent(), new DisconnectEvent(), new DisconnectedEvent()],
      [
        "ConnectingState(1):00a1b2c3",
        "ConnectedState:00a1b2c3",
        "DisonnectingState:00a1b2c3",
        "ConnectionInitial:00a1b2c3",
      ],
    ],
    [
      "disconnect from the initial state",
      () => [new DisconnectEvent()],
      ["DisonnectingState:", "ConnectionInitial:"],
    ],
    ["a loss report in the initial state changes nothing", () => [new DisconnectedEvent()], []],
    [
      "the reconnection dialog's request counts from 1",
      () => [new ReconnectToDeviceEvent("00a1b2c3"), timeout()],
      ["ReconnectingState(1):", "ReconnectingState(2):"],
    ],
  ])("%s", async (_name, events, expected) => {
    // In the case without recovery, the loss starts reconnection 1, the time-out starts 2, the
    // further loss counts as a time-out and starts 3, and the last time-out ends in the error
    // state. Time-outs are sent in their connecting form; the machine's `add` turns them into
    // reconnection time-outs while it is reconnecting.
    const { bloc, states, send } = machine();
    await send(...events());
    // Compares the whole list, so an extra or repeated emission fails just as a missing one does.
    // This is what gives the "changes nothing" cases their force.
    expect(states).toEqual(expected);
    await bloc.close();
  });

  it("asks the connector for the event's tracker on every attempt", async () => {
    const { bloc, connector, send } = machine();
    await send(connect(), timeout(), new ConnectedEvent(), new DisconnectedEvent());
    // One call each for the request, for the retry after the time-out, and for the reconnection
    // after the loss.
    expect(connector.connectWithTrackerId.mock.calls).toEqual([["00a1b2c3"], ["00a1b2c3"], ["00a1b2c3"]]);
    await bloc.close();
  });
});

describe("ConnectionBloc failures of the connector", () => {
  // The observer is a static on `BlocBase`; left in place, one test's collector would receive the
  // errors of the next.
  afterEach(() => {
    BlocBase.observer = new BlocObserver();
  });

  it.each<[string, () => Error, string]>([
    ["Bluetooth off", () => new BluetoothTurnedOffException(), "BluetoothTurnedOffState:00a1b2c3"],
    [
      "Bluetooth unsupported",
      () => new BluetoothUnsupportedException(),
      "BluetoothUnsupportedState:00a1b2c3",
    ],
  ])("%s becomes its state, and the next request starts at attempt 1", async (_name, failure, expected) => {
    // The connector fails until the flag is cleared, so the same machine sees first a failure and
    // then a success.
    let fail = true;
    const { bloc, states, send } = machine(async () => {
      if (fail) throw failure();
    });
    await send(connect());
    fail = false;
    await send(connect());
    // The Bluetooth state is not a connecting state, so the failed attempt is not counted and the
    // second request is attempt 1 again.
    expect(states).toEqual(["ConnectingState(1):00a1b2c3", expected, "ConnectingState(1):00a1b2c3"]);
    await bloc.close();
  });

  it("Bluetooth off while reconnecting keeps the reconnection's tracker id", async () => {
    let fail = false;
    const { bloc, states, send } = machine(async () => {
      if (fail) throw new BluetoothTurnedOffException();
    });
    await send(connect(), new ConnectedEvent());
    // Switched on only after the connection is up, because the loss below is what makes the
    // machine call the connector again.
    fail = true;
    await send(new DisconnectedEvent());
    // Only the last two states matter here; the connecting, connected and abruptly-disconnected
    // ones come before them.
    expect(states.slice(-2)).toEqual(["ReconnectingState(1):00a1b2c3", "BluetoothTurnedOffState:00a1b2c3"]);
    await bloc.close();
  });

  it.each<[string, () => ConnectionEvent, string[]]>([
    ["connecting", connect, ["ConnectingState(1):00a1b2c3", "ConnectingState(2):00a1b2c3"]],
    [
      "reconnecting",
      () => new ReconnectToDeviceEvent("00a1b2c3"),
      ["ReconnectingState(1):", "ReconnectingState(2):"],
    ],
  ])("a time-out failure while %s starts the next attempt", async (_name, request, expected) => {
    // Only the first call fails. The second succeeds without a connection being reported, so the
    // list ends at attempt 2.
    let calls = 0;
    const { bloc, states, send } = machine(async () => {
      if (++calls === 1) throw new ScanLimitError(10_000);
    });
    await send(request());
    // The retry is deferred by a timer set after the one `send` waits for, so it needs a further
    // turn to run.
    await settle();
    expect(states).toEqual(expected);
    await bloc.close();
  });

  // The deferral matters because connect requests are droppable: one added while the failing
  // handler still runs would be discarded and the retry lost. The manual scheduler makes that gap
  // visible.
  it("the retry after a time-out failure waits for the machine's scheduler", async () => {
    const scheduler = new ManualScheduler();
    let calls = 0;
    const { bloc, states, send } = machine(async () => {
      if (++calls === 1) throw new ScanLimitError(10_000);
    }, scheduler);
    await send(connect());
    expect(states).toEqual(["ConnectingState(1):00a1b2c3"]);
    // Exactly one task waits, the retry, and the state is still attempt 1 until the scheduler is
    // advanced.
    expect(scheduler.pending).toBe(1);
    // The delay is 0, so advancing by nothing is enough to make the task due.
    scheduler.advance(0);
    await settle();
    expect(states).toEqual(["ConnectingState(1):00a1b2c3", "ConnectingState(2):00a1b2c3"]);
    await bloc.close();
  });

  // The two limits raised within the SDK and the host bridge's own time-out all lead to attempt 2.
  // An ordinary error that merely has the name "TimeoutError" does not, since the machine decides
  // with `instanceof`.
  it.each<[string, () => Error, string[]]>([
    [
      "the scan limit",
      () => new ScanLimitError(10_000),
      ["ConnectingState(1):00a1b2c3", "ConnectingState(2):00a1b2c3"],
    ],
    [
      "the connection limit",
      () => new BleConnectTimeoutError("dev-1", 5_000),
      ["ConnectingState(1):00a1b2c3", "ConnectingState(2):00a1b2c3"],
    ],
    [
      "the host's answer limit",
      () => new HostBridgeTimeoutError("ble.status", 5_000),
      ["ConnectingState(1):00a1b2c3", "ConnectingState(2):00a1b2c3"],
    ],
    [
      "another failure that only calls itself a time-out",
      () => Object.assign(new Error("slow"), { name: "TimeoutError" }),
      ["ConnectingState(1):00a1b2c3"],
    ],
  ])("a failure of %s is told by its class", async (_name, failure, expected) => {
    const errors: unknown[] = [];
    BlocBase.observer = new (class extends BlocObserver {
      override onError(_holder: unknown, error: unknown) {
        errors.push(error);
      }
    })();
    let calls = 0;
    const { bloc, states, send } = machine(async () => {
      if (++calls === 1) throw failure();
    });
    await send(connect());
    await settle();
    expect(states).toEqual(expected);
    // A single expected state marks the failure that is not a time-out: it is rethrown and reaches
    // the observer once. With two states the failure was answered by a retry, and nothing is
    // reported.
    expect(errors).toHaveLength(expected.length === 1 ? 1 : 0);
    await bloc.close();
  });

  // A refusal would only be repeated by an automatic retry, so the machine reports it and stops at
  // once, although two attempts are left.
  it("any other failure (a refused permission) is reported and ends in the error state, without a retry", async () => {
    const errors: unknown[] = [];
    BlocBase.observer = new (class extends BlocObserver {
      override onError(_holder: unknown, error: unknown) {
        errors.push(error);
      }
    })();
    const { bloc, states, send, connector } = machine(async () => {
      throw new PermissionsDenied(["bluetoothConnect"]);
    });
    await send(connect());
    expect(states).toEqual(["ConnectingState(1):00a1b2c3", "ConnectionErrorState:00a1b2c3"]);
    expect(errors).toEqual([expect.any(PermissionsDenied)]);
    // The single call proves that no retry was made; the states alone would not show a call that
    // had changed nothing.
    expect(connector.connectWithTrackerId).toHaveBeenCalledTimes(1);
    // The user may try again, which asks the connector (and so the permissions) anew.
    await send(connect());
    // The error state accepts a new request, which brings the total to two calls.
    expect(connector.connectWithTrackerId).toHaveBeenCalledTimes(2);
    await bloc.close();
  });
});

describe("ConnectionBloc when Bluetooth is turned back on", () => {
  function withRadio(initial: BleStatus) {
    // A behavior subject hands its current status to each new subscriber, as the connector's
    // contract demands. The first value the machine sees is therefore the status at the time it
    // starts watching.
    const radio = new BehaviorSubject<BleStatus>(initial);
    // Decides whether the connector fails, separately from what the radio reports; a test has to
    // keep the two in step.
    let off = true;
    const connector = {
      connectWithTrackerId: vi.fn(async () => {
        if (off) throw new BluetoothTurnedOffException();
      }),
      disconnectSensor: vi.fn(async () => {}),
      bluetoothStatus: () => radio.asObservable(),
    } satisfies ConnectionConnector;
    const bloc = new ConnectionBloc(() => connector);
    const states: string[] = [];
    bloc.stream.subscribe((state) => states.push(label(state)));
    const send = async (...events: ConnectionEvent[]) => {
      for (const event of events) {
        bloc.add(event);
        await settle();
      }
    };
    // The connector is repaired before the radio reports ready, because that report makes the
    // machine try again immediately and the attempt would otherwise fail once more.
    const turnOn = async () => {
      off = false;
      radio.next("ready");
      await settle();
      await settle();
    };
    return { bloc, radio, connector, states, send, turnOn, setOff: (value: boolean) => (off = value) };
  }

  // Each case supplies a function that brings the machine into the Bluetooth-off state by its own
  // route, since the machine remembers whether the failed attempt was a reconnection.
  it.each<[string, (m: ReturnType<typeof withRadio>) => Promise<void>, string[]]>([
    [
      "connecting",
      (m) => m.send(connect()),
      [
        "ConnectingState(1):00a1b2c3",
        "BluetoothTurnedOffState:00a1b2c3",
        "ConnectingState(1):00a1b2c3",
        "ConnectedState:00a1b2c3",
      ],
    ],
    [
      "reconnecting",
      async (m) => {
        // A reconnection needs an earlier connection, so the connector works at first and fails
        // only from the loss onwards.
        m.setOff(false);
        await m.send(connect(), new ConnectedEvent());
        m.setOff(true);
        await m.send(new DisconnectedEvent());
      },
      [
        "ConnectingState(1):00a1b2c3",
        "ConnectedState:00a1b2c3",
        "AbruptlyDisconnectedState:00a1b2c3",
        "ReconnectingState(1):00a1b2c3",
        "BluetoothTurnedOffState:00a1b2c3",
        "ReconnectingState(1):00a1b2c3",
        "ReconnectedState:00a1b2c3",
      ],
    ],
  ])("tries again by itself while %s, once the radio is ready", async (_name, reachOff, expected) => {
    // Starting at "poweredOff" means the watch sees a status other than ready first, which is the
    // condition for a later "ready" to count.
    const m = withRadio("poweredOff");
    await reachOff(m);
    expect(m.states.at(-1)).toBe("BluetoothTurnedOffState:00a1b2c3");
    await m.turnOn();
    // The repeated attempt only starts the search, so the connection is reported by hand. The same
    // event gives `ConnectedState` in the first case and `ReconnectedState` in the second, as
    // `add` translates it while reconnecting.
    m.bloc.add(new ConnectedEvent());
    await settle();
    expect(m.states).toEqual(expected);
    await m.bloc.close();
  });

  // Covers the two guards on the automatic retry: the radio must have been seen off, and the
  // machine must still be in the Bluetooth-off state.
  it("does not try again on a radio that says ready without having been off, nor after the user disconnected", async () => {
    const m = withRadio("ready");
    await m.send(connect());
    // The watch has now seen "ready" twice and nothing else, so no return of the radio has been
    // noticed and the connector is not asked again.
    m.radio.next("ready");
    await settle();
    expect(m.connector.connectWithTrackerId).toHaveBeenCalledTimes(1);
    // Satisfies the first guard, so that from here only the user's disconnect can prevent the
    // retry.
    m.radio.next("poweredOff");
    await m.send(new DisconnectEvent());
    await m.turnOn();
    expect(m.connector.connectWithTrackerId).toHaveBeenCalledTimes(1);
    // Leaving the Bluetooth-off state ends the watch, so the later "ready" reached no subscriber
    // at all.
    expect(m.radio.observed).toBe(false);
    await m.bloc.close();
  });
});

describe("ConnectionBloc concurrency", () => {
  it("drops a connect request that arrives while one waits for the connector", async () => {
    // Replaced by the promise's own resolver when the connector is called, which lets the test
    // choose when the attempt completes.
    let release: () => void = () => {};
    const { bloc, states, send, connector } = machine(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    // If the second request were handled, the list would show "ConnectingState(2)" and the
    // connector would have two calls. It is discarded, not queued, so releasing the first does not
    // bring it back.
    await send(connect(), connect());
    expect(connector.connectWithTrackerId).toHaveBeenCalledTimes(1);
    expect(states).toEqual(["ConnectingState(1):00a1b2c3"]);
    release();
    await settle();
    await send(new ConnectedEvent());
    expect(states).toEqual(["ConnectingState(1):00a1b2c3", "ConnectedState:00a1b2c3"]);
    await bloc.close();
  });

  // Handlers of different events do not wait for each other, so the loss is processed while the
  // disconnect is still held back.
  it("a loss report is handled while a disconnect waits", async () => {
    let release: () => void = () => {};
    const { bloc, states, send, connector } = machine();
    connector.disconnectSensor.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    await send(connect(), new ConnectedEvent(), new DisconnectEvent(), new DisconnectedEvent());
    // The machine is neither connected, connecting nor reconnecting at this point, so the loss
    // matches no branch and starts no reconnection.
    expect(states.at(-1)).toBe("DisonnectingState:00a1b2c3");
    release();
    await settle();
    expect(states.at(-1)).toBe("ConnectionInitial:00a1b2c3");
    // `close` disconnects the sensor too. With the held-back version still in place, it would wait
    // for a promise that nobody resolves.
    connector.disconnectSensor.mockImplementation(async () => {});
    await bloc.close();
  });

  it("close disconnects the sensor first", async () => {
    const { bloc, connector } = machine();
    await bloc.close();
    // The connector is asked to disconnect even though no connection was ever requested.
    expect(connector.disconnectSensor).toHaveBeenCalledTimes(1);
    expect(bloc.isClosed).toBe(true);
  });
});

describe("connection state names", () => {
  // The test runs with unshortened class names, so comparing with `State.name` catches a constant
  // that was mistyped or copied from another state.
  it.each([
    ConnectionInitial,
    ConnectedState,
    DisonnectingState,
    ReconnectedState,
    AbruptlyDisconnectedState,
    ConnectionErrorState,
    BluetoothTurnedOffState,
    BluetoothUnsupportedState,
  ])("%o keeps its class name as a constant, which a production build cannot rename", (State) => {
    expect(new State("00a1b2c3").stateName).toBe(State.name);
  });

  // Kept apart because these two constructors also take the attempt number.
  it.each([ConnectingState, ReconnectingState])("%o too", (State) => {
    expect(new State("00a1b2c3", 1).stateName).toBe(State.name);
  });
});
