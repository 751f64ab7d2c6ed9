/*
 * Tests a connection page against a simulated tracker under a fake clock. Some tests emit a state
 * straight into the SDK's `connectionBloc` and check what the page shows for it; others let the
 * page connect by itself and advance the time until the outcome appears. Tracker status and
 * permissions are scripted before the page is opened, because it starts connecting as soon as it
 * is created. The last suite calls `connectionStatus` directly, without rendering.
 */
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
import { OrvexLocalizations } from "@orvex/orvex-translations";
import { installPlatform } from "@orvex/platform";
import { type RecordingLog, ScriptedPermissions } from "@orvex/platform/testing";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshSdk, loadEnglishTexts, Providers, sharedHolders } from "../testing/screen-test-rig";
import { BridgeConnectionPage, connectionStatus } from "./bridge-connection-page";

/**
 * Replaced before each test. The helpers read these variables when they are called, so they act on
 * the current test's SDK and tracker.
 */
let sdk: OrvexSDK;
let tracker: SimulatedTracker;
let log: RecordingLog;
beforeAll(() => loadEnglishTexts());
// The clock is faked before the SDK is created, so a timer started during its creation is also
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  ({ sdk, tracker, log } = freshSdk());
});
afterEach(() => vi.useRealTimers());

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the resulting
 * React updates before the next assertion. `advance(0)` therefore still does work: it settles what
 * is already due.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Opens the page and returns helpers that query the document afresh on each call, so they remain
 * valid after a state change. `onLeave` is spread in only when given, which leaves the prop absent
 * rather than set to `undefined`.
 */
function open(
  deviceId = "1234",
  onConnected: () => Promise<void> = async () => {},
  onLeave?: () => void,
  inApp = false,
) {
  render(
    <Providers holders={sharedHolders()}>
      <BridgeConnectionPage
        deviceId={deviceId}
        onConnected={onConnected}
        {...(onLeave ? { onLeave } : {})}
        inApp={inApp}
      />
    </Providers>,
  );
  const show = (state: OXConnectionState) => act(() => sdk.connectionBloc.emit(state));
  const status = () => document.querySelector(".orvex-connection-status p")?.textContent;
  // A string name has to match in full, so "Connect" does not pick up "Disconnect".
  const button = (name: string) => screen.queryByRole("button", { name }) as HTMLButtonElement | null;
  // Gives connect first, then disconnect, and tells a missing button ("none") from one that is
  // shown but disabled.
  const buttons = () =>
    ["Connect", "Disconnect"].map((name) => {
      const b = button(name);
      return b === null ? "none" : b.disabled ? "disabled" : "enabled";
    });
  const busy = () => screen.queryByRole("progressbar") !== null;
  return { show, status, buttons, busy, button };
}

describe("BridgeConnectionPage", () => {
  // Both buttons are disabled while a connection is being made or ended, the two busy rows. The
  // reconnecting, reconnected and abruptly disconnected states have no wording of their own here:
  // they read "Unknown state" with the state's name and show neither button.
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
      line: "This browser can’t connect to Bluetooth sensors. Open the workout in Chrome or Edge, on Android or on a computer.",
      buttons: ["none", "none"],
      busy: false,
    },
  ])(
    "$state.stateName reads $line; connect, disconnect: $buttons; busy $busy",
    ({ state, line, buttons, busy }) => {
      // The page starts its own attempt when created, so the tracker stops advertising first; the
      // state under test is then the one emitted by `show`.
      tracker.setAdvertising(false);
      const page = open();
      page.show(state);
      expect(page.status()).toBe(line);
      // The line is a polite live region, so a screen reader reads each new state.
      expect(screen.getByRole("status").textContent).toBe(line);
      expect(page.buttons()).toEqual(buttons);
      expect(page.busy()).toBe(busy);
    },
  );

  // Such invisible characters can change the order in which neighbouring text is displayed; `bdi`
  // confines their effect to the id.
  it.each([
    ["an override to right-to-left", "\u202eabc"],
    ["a right-to-left mark", "12\u200f34"],
  ])("shows a tracker id with %s isolated from the words around it", (_what, id) => {
    tracker.setAdvertising(false);
    const page = open(id);
    page.show(new ConnectionInitial(id));
    // Expects exactly one isolated element holding the whole id. The full line is compared as
    // well, so the id has to appear unaltered, invisible character included.
    const isolated = document.querySelectorAll(".orvex-connection-status p bdi");
    expect([...isolated].map((element) => element.textContent)).toEqual([id]);
    expect(page.status()).toBe(`Disconnected FROM ${id}`);
  });

  // One connect comes from creating the page and one from the button, hence two "connect"
  // operations and two `onConnected` calls at the end. A page that connected twice on creation
  // would make it three.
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

  // The rejection must neither escape nor undo the connection: the status still reads connected,
  // and the log holds the error in its string form.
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

  // The columns are the label, whether `onLeave` is passed, `inApp`, and the expected text. They
  // vary independently: `inApp` picks the wording, while `onLeave` decides whether Exit exists.
  it.each([
    [
      "inside an app with the bridge",
      true,
      true,
      /^This app can’t reach Bluetooth, so it can’t connect to the sensor\.$/,
    ],
    ["inside an app without the bridge", false, true, /^This app can’t reach Bluetooth/],
    ["in a page that frames it over the bridge", true, false, /Chrome or Edge/],
    ["in a plain page", false, false, /Chrome or Edge/],
  ])(
    "without Bluetooth, %s: says who cannot reach it, with an exit only over the bridge",
    (_where, hosted, inApp, line) => {
      const left = vi.fn();
      tracker.setBluetoothStatus("unsupported");
      const page = open("1234", async () => {}, hosted ? left : undefined, inApp);
      page.show(new BluetoothUnsupportedState("1234"));
      expect(page.status()).toMatch(line);
      const exit = page.button("Exit");
      expect(exit !== null).toBe(hosted);
      // Where there is no Exit the click is skipped and the expected count is 0, so the same
      // assertion covers both cases.
      if (exit) act(() => fireEvent.click(exit));
      expect(left).toHaveBeenCalledTimes(hosted ? 1 : 0);
    },
  );

  it("says why after a refused permission, and Try again asks again and connects once allowed", async () => {
    const permissions = new ScriptedPermissions({
      status: { bluetoothScan: "denied" },
      onRequest: { bluetoothScan: "denied" },
    });
    // Installed before `open`, because the first permission request is made by the attempt that
    // starts with the page.
    installPlatform({ permissions });
    const connected = vi.fn(async () => {});
    const page = open("00a1b2c3", connected);
    await advance(100);
    expect(sdk.connectionBloc.state).toBeInstanceOf(ConnectionErrorState);
    expect(screen.getByText(/without the permissions it asked for/)).toBeTruthy();
    expect(page.button("Open settings")).toBeNull();

    // The user allows it on the next dialog.
    permissions.answerNextRequests("bluetoothScan", "granted");
    // The second request is answered "granted", so the retry runs through to a connection. Two
    // requests in total show that the retry asked again instead of reusing the first refusal.
    act(() => fireEvent.click(page.button("Try again")!));
    await advance(500);
    expect(page.status()).toBe("Connected to 00a1b2c3");
    expect(screen.queryByText(/without the permissions/)).toBeNull();
    expect(permissions.requests).toHaveLength(2);
    expect(connected).toHaveBeenCalledTimes(1);
  });

  // `canOpenAppSettings` decides the outcome: when true the page offers "Open settings" and one
  // click opens them once; when false there is no such button and the count stays 0. Try again is
  // offered either way.
  it.each([
    ["inside a host app, with a way to its settings", true, /turned off for this app/, 1],
    ["in a browser, with where to allow it", false, /this site’s settings/, 0],
  ])("after a permission refused for good says so %s", async (_where, host, line, opened) => {
    const permissions = new ScriptedPermissions({
      status: { bluetoothConnect: "permanentlyDenied" },
      canOpenAppSettings: host,
    });
    installPlatform({ permissions });
    const page = open("00a1b2c3");
    await advance(100);
    expect(screen.getByText(line)).toBeTruthy();
    expect(page.button("Try again")).not.toBeNull();
    const settings = page.button("Open settings");
    expect(settings !== null).toBe(host);
    if (settings) act(() => fireEvent.click(settings));
    await advance(0);
    expect(permissions.appSettingsOpened).toBe(opened);
  });

  it("once connected offers to continue, which moves on again (back from the programs)", async () => {
    const connected = vi.fn(async () => {});
    const page = open("00a1b2c3", connected);
    await advance(500);
    expect(connected).toHaveBeenCalledTimes(1);
    const next = page.button("Continue")!;
    // Both clicks fall inside one `act`, so the second arrives before React has rendered the
    // effect of the first. The count goes from 1 to 2, not 3: a double tap moves on once, and the
    // button is there again afterwards.
    act(() => {
      fireEvent.click(next);
      fireEvent.click(next);
    });
    await advance(0);
    expect(connected).toHaveBeenCalledTimes(2);
    expect(page.button("Continue")).not.toBeNull();
  });

  // No button is pressed here: the change of Bluetooth status from "poweredOff" to "ready" is
  // enough to start the connection.
  it("reconnects by itself when Bluetooth is turned back on", async () => {
    tracker.setBluetoothStatus("poweredOff");
    const page = open("00a1b2c3");
    await advance(500);
    expect(page.status()).toBe("Bluetooth is off. Turn it on and try again.");
    tracker.setBluetoothStatus("ready");
    await advance(500);
    expect(page.status()).toBe("Connected to 00a1b2c3");
    expect(tracker.isConnected).toBe(true);
  });
});

describe("the status line in German", () => {
  // The state word and the direction are joined, so the state word must read as a statement before them.
  it.each([
    [new ConnectingState("1234", 1), "Wird verbunden mit 1234"],
    [new DisonnectingState("1234"), "Wird getrennt VON 1234"],
    [new ConnectionErrorState("1234"), "Fehler beim Verbinden mit 1234"],
  ])("%s reads %s", async (state, line) => {
    // The German texts are merged in under "de" before the localizations object is made, since the
    // suite's general setup loads the English ones.
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
      de: await OrvexLocalizations._loadLanguage("de"),
    });
    const t = new OrvexLocalizations({ languageCode: "de", countryCode: "DE" });
    // The line is the state word, the direction and the id in that order, for example "Wird
    // getrennt", "VON" and "1234".
    expect(connectionStatus(state, t, "1234").text).toBe(line);
  });
});
