/*
 * Shows the dialog on its own, without a listener or a screen around it, and feeds it connection
 * states by emitting them straight into the SDK's connection bloc. `open` renders it with mock
 * hooks and returns helpers that read its paragraphs and buttons. The tests check the body for
 * each state, what "Exit" and "Try again" set off, and that a reconnection is reported exactly
 * once.
 */
import {
  AbruptlyDisconnectedState,
  BluetoothTurnedOffState,
  ConnectionErrorState,
  MAX_CONNECTION_ATTEMPTS,
  type OrvexSDK,
  type OXConnectionState,
  ReconnectedState,
  ReconnectingState,
} from "@orvex/orvex-tracker-sdk";
import { defaultAttemptLimit } from "@orvex/orvex-translations";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshSdk, loadEnglishTexts, Providers, sharedHolders } from "../testing/screen-test-rig";
import { ReconnectionDialog } from "./reconnection-dialog";

let sdk: OrvexSDK;
beforeAll(() => loadEnglishTexts());
beforeEach(() => {
  vi.useFakeTimers();
  // The tracker never advertises: a retry stays in its first attempt for as long as the test looks.
  const rig = freshSdk();
  rig.tracker.setAdvertising(false);
  sdk = rig.sdk;
});
afterEach(() => vi.useRealTimers());

function open() {
  const onExit = vi.fn();
  const onReconnected = vi.fn();
  render(
    <Providers holders={sharedHolders()}>
      <ReconnectionDialog onExit={onExit} onReconnected={onReconnected} />
    </Providers>,
  );
  // Emitting bypasses the connection machine, so a test can jump to a state without living through
  // the attempts before it. `act` makes the dialog render that state before the next check.
  const show = (state: OXConnectionState) => act(() => sdk.connectionBloc.emit(state));
  const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);
  // The title is a heading and so is not in this list. Comparing the whole list also catches a
  // line left over from an earlier state.
  const paragraphs = () => [...document.querySelectorAll("p")].map((p) => p.textContent);
  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
  return { onExit, onReconnected, show, buttons, paragraphs, tap };
}

describe("ReconnectionDialog", () => {
  // The dialog passes the limit to the texts explicitly, while the translations package has its
  // own default. The two constants live in separate packages, and this check keeps them equal.
  it("counts attempts out of the connection machine's limit, which the texts also name when given none", () => {
    expect(defaultAttemptLimit).toBe(MAX_CONNECTION_ATTEMPTS);
  });

  // The last row is the moment after a loss and before the first attempt: no branch of the dialog
  // matches, so the body stays empty and only the title shows.
  it.each([
    {
      state: new ReconnectingState("00a1b2c3", 2),
      texts: ["Reconnecting to your sensor…", "Attempt 2 of 3"],
      buttons: [],
      busy: true,
    },
    {
      state: new BluetoothTurnedOffState("00a1b2c3"),
      texts: ["Bluetooth is off. Turn it on and try again."],
      buttons: ["Exit", "Try again"],
      busy: false,
    },
    {
      state: new ConnectionErrorState("00a1b2c3"),
      texts: ["Couldn’t reconnect after 3 attempts."],
      buttons: ["Exit", "Try again"],
      busy: false,
    },
    { state: new AbruptlyDisconnectedState("00a1b2c3"), texts: [], buttons: [], busy: false },
  ])("in $state.stateName shows $texts with buttons $buttons", ({ state, texts, buttons, busy }) => {
    const dialog = open();
    dialog.show(state);
    expect(screen.getByRole("heading").textContent).toBe("Connection lost");
    expect(dialog.paragraphs()).toEqual(texts);
    expect(dialog.buttons()).toEqual(buttons);
    expect(screen.queryByRole("progressbar") !== null).toBe(busy);
  });

  it("follows the attempts and changes to the error with retry and exit after the last one", () => {
    const dialog = open();
    dialog.show(new ReconnectingState("00a1b2c3", 1));
    dialog.show(new ReconnectingState("00a1b2c3", 3));
    expect(dialog.paragraphs()).toContain("Attempt 3 of 3");
    dialog.show(new ConnectionErrorState("00a1b2c3"));
    expect(dialog.paragraphs()).toEqual(["Couldn’t reconnect after 3 attempts."]);
    expect(dialog.buttons()).toEqual(["Exit", "Try again"]);
  });

  it("retry reconnects to the tracker of the current state; exit only reports", async () => {
    const dialog = open();
    // This id differs from the one in the other tests, so the check after the retry shows that it
    // was read from the bloc's current state.
    dialog.show(new ConnectionErrorState("00c0ffee"));
    dialog.tap("Exit");
    // The second tap must not reach the host: the action runs once and the button stays busy, even
    // though the mock returned at once.
    dialog.tap("Exit");
    expect(dialog.onExit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Exit" }).getAttribute("aria-busy")).toBe("true");
    expect(sdk.connectionBloc.state).toBeInstanceOf(ConnectionErrorState);

    dialog.tap("Try again");
    // Gives the bloc a turn to handle the added event. No time passes, so the retry is still at
    // attempt 1.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const state = sdk.connectionBloc.state;
    expect(state).toBeInstanceOf(ReconnectingState);
    expect([state.trackerId, (state as ReconnectingState).attempts]).toEqual(["00c0ffee", 1]);
    expect(dialog.paragraphs()).toEqual(["Reconnecting to your sensor…", "Attempt 1 of 3"]);
    expect(dialog.onReconnected).not.toHaveBeenCalled();
  });

  it("reports the reconnection once, however many reconnected states follow", () => {
    const dialog = open();
    dialog.show(new ReconnectingState("00a1b2c3", 1));
    dialog.show(new ReconnectedState("00a1b2c3"));
    // The mock hook does not close the dialog as a screen would, so it stays mounted and hears a
    // second reconnection. In a screen, a second report would pop the route beneath.
    dialog.show(new ReconnectingState("00a1b2c3", 1));
    dialog.show(new ReconnectedState("00a1b2c3"));
    expect(dialog.onReconnected).toHaveBeenCalledTimes(1);
    expect(dialog.onExit).not.toHaveBeenCalled();
  });

  it("reports a reconnection that happened before it was shown", () => {
    // Emitted before the dialog subscribes, so the stream does not bring it this state. The report
    // comes from the check of `bloc.state` made right after subscribing.
    sdk.connectionBloc.emit(new ReconnectedState("00a1b2c3"));
    const dialog = open();
    expect(dialog.onReconnected).toHaveBeenCalledTimes(1);
  });
});
