import {
  AbruptlyDisconnectedState,
  BluetoothTurnedOffState,
  BluetoothUnsupportedState,
  ConnectedState,
  ConnectingState,
  ConnectionErrorState,
  ConnectionInitial,
  DisonnectingState,
  type OrvexSDK,
  type OXConnectionState,
  ReconnectedState,
  ReconnectingState,
  type SimulatedTracker,
} from "@orvex/orvex-tracker-sdk";
import type { RecordingLog } from "@orvex/platform";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BridgeConnectionPage } from "./bridge-connection-page";
import { freshSdk, loadEnglishTexts, Providers, sharedHolders } from "./screen-test-rig";

let sdk: OrvexSDK;
let tracker: SimulatedTracker;
let log: RecordingLog;
beforeAll(() => loadEnglishTexts());
beforeEach(() => {
  vi.useFakeTimers();
  ({ sdk, tracker, log } = freshSdk());
});
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function open(deviceId = "1234", onConnected: () => Promise<void> = async () => {}) {
  render(
    <Providers holders={sharedHolders()}>
      <BridgeConnectionPage deviceId={deviceId} onConnected={onConnected} />
    </Providers>,
  );
  const show = (state: OXConnectionState) => act(() => sdk.connectionBloc.emit(state));
  const status = () => document.querySelector(".orvex-connection-status p")?.textContent;
  const button = (name: string) => screen.queryByRole("button", { name }) as HTMLButtonElement | null;
  const buttons = () =>
    ["Connect", "Disconnect"].map((name) => {
      const b = button(name);
      return b === null ? "none" : b.disabled ? "disabled" : "enabled";
    });
  const busy = () => screen.queryByRole("progressbar") !== null;
  return { show, status, buttons, busy, button };
}

describe("BridgeConnectionPage", () => {
  it.each([
    {
      state: new ConnectionInitial("1234"),
      line: "Disconnected FROM 1234",
      buttons: ["enabled", "disabled"],
      busy: false,
    },
    {
      state: new ConnectingState("1234", 2),
      line: "Connecting to 1234",
      buttons: ["disabled", "disabled"],
      busy: true,
    },
    {
      state: new ConnectedState("1234"),
      line: "Connected to 1234",
      buttons: ["disabled", "enabled"],
      busy: false,
    },
    {
      state: new DisonnectingState("1234"),
      line: "Disconnecting FROM 1234",
      buttons: ["disabled", "disabled"],
      busy: true,
    },
    {
      state: new ConnectionErrorState("1234"),
      line: "Couldn’t connect to 1234",
      buttons: ["enabled", "disabled"],
      busy: false,
    },
    {
      state: new BluetoothTurnedOffState("1234"),
      line: "Bluetooth is off. Turn it on and try again.",
      buttons: ["enabled", "disabled"],
      busy: false,
    },
    {
      state: new ReconnectingState("1234", 1),
      line: "Unknown state ReconnectingState",
      buttons: ["none", "none"],
      busy: false,
    },
    {
      state: new ReconnectedState("1234"),
      line: "Unknown state ReconnectedState",
      buttons: ["none", "none"],
      busy: false,
    },
    {
      state: new AbruptlyDisconnectedState("1234"),
      line: "Unknown state AbruptlyDisconnectedState",
      buttons: ["none", "none"],
      busy: false,
    },
    {
      state: new BluetoothUnsupportedState("1234"),
      line: "Unknown state BluetoothUnsupportedState",
      buttons: ["none", "none"],
      busy: false,
    },
  ])(
    "$state.stateName reads $line; connect, disconnect: $buttons; busy $busy",
    ({ state, line, buttons, busy }) => {
      tracker.setAdvertising(false);
      const page = open();
      page.show(state);
      expect(page.status()).toBe(line);
      expect(page.buttons()).toEqual(buttons);
      expect(page.busy()).toBe(busy);
    },
  );

  it.each([
    ["an override to right-to-left", "\u202eabc"],
    ["a right-to-left mark", "12\u200f34"],
  ])("shows a tracker id with %s isolated from the words around it", (_what, id) => {
    tracker.setAdvertising(false);
    const page = open(id);
    page.show(new ConnectionInitial(id));
    const isolated = document.querySelectorAll(".orvex-connection-status p bdi");
    expect([...isolated].map((element) => element.textContent)).toEqual([id]);
    expect(page.status()).toBe(`Disconnected FROM ${id}`);
  });

  it("connects to the host's tracker once when created, then connects and disconnects with its buttons", async () => {
    const connected = vi.fn(async () => {});
    const page = open("00A1B2C3", connected);
    await advance(0);
    expect(sdk.connectionBloc.state).toBeInstanceOf(ConnectingState);
    expect(sdk.connectionBloc.state.trackerId).toBe("00A1B2C3");
    await advance(500);
    expect(page.status()).toBe("Connected to 00A1B2C3");
    expect(connected).toHaveBeenCalledTimes(1);
    expect(tracker.isConnected).toBe(true);

    act(() => fireEvent.click(page.button("Disconnect")!));
    await advance(100);
    expect(page.status()).toBe("Disconnected FROM 00A1B2C3");
    expect(tracker.isConnected).toBe(false);

    act(() => fireEvent.click(page.button("Connect")!));
    await advance(500);
    expect(page.status()).toBe("Connected to 00A1B2C3");
    // Every new connection moves on again.
    expect(connected).toHaveBeenCalledTimes(2);
    expect(tracker.operations.filter((op) => op.kind === "connect")).toHaveLength(2);
  });

  it("a failing onConnected is logged and the screen stays usable", async () => {
    const page = open("00a1b2c3", async () => {
      throw new Error("no calibration store");
    });
    await advance(500);
    expect(page.status()).toBe("Connected to 00a1b2c3");
    expect(log.records).toContainEqual({
      message: "onConnected failed: Error: no calibration store",
      name: "BridgeConnectionPage",
    });
  });
});
