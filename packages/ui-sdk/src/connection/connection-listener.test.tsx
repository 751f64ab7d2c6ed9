/*
 * Puts connection-aware screens in a navigator, drives them with a simulated tracker and checks
 * when a lost connection puts the reconnection dialog on the stack. Tests start from `setUp`,
 * which connects the tracker, then push routes, change the connection and move a fake clock
 * forward. The screens write their hook calls into one shared `events` array, which shows who was
 * told, in what order and for which route. One screen class extends the stateless base and the
 * other the stateful one, so both ways into `ConnectionAware` are run.
 */
import {
  ConnectionErrorState,
  ConnectToDeviceEvent,
  type OrvexSDK,
  type SimulatedTracker,
} from "@orvex/orvex-tracker-sdk";
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteDefinition } from "../navigation/navigator";
import { freshSdk, loadEnglishTexts, renderRoutes } from "../testing/screen-test-rig";
import type { BuildContext } from "./build-context";
import { IConnectionAwareStatefulWidgetState } from "./i-connection-aware-stateful-widget-state";
import { IConnectionAwareWidget } from "./i-connection-aware-widget";

interface ScreenProps {
  label: string;
  events: string[];
  close: () => void;
}

/**
 * Both hooks write the route name from the context they are handed, not a fixed one, so an event
 * such as "exit lower at Lower" proves the dialog reported with the route of the screen that
 * opened it.
 */
class AwareScreen extends IConnectionAwareWidget<ScreenProps> {
  override child(context: BuildContext): ReactNode {
    return <p>{`${this.props.label} on ${context.route?.name}`}</p>;
  }
  override onExit(context: BuildContext): void {
    this.props.events.push(`exit ${this.props.label} at ${context.route?.name}`);
  }
  override onReconnected(context: BuildContext): void {
    this.props.events.push(`reconnected ${this.props.label} at ${context.route?.name}`);
    // `close` pops the topmost route, which is the dialog at this moment. A second call for the
    // same reconnection would pop the screen itself.
    this.props.close();
  }
}

/** How often each screen built its content. */
const builds = new Map<string, number>();

class StatefulAwareScreen extends IConnectionAwareStatefulWidgetState<ScreenProps, { taps: number }> {
  override state = { taps: 0 };
  override child(): ReactNode {
    // Counting inside `child` tells a rebuild of the content apart from a render of the listener
    // around it, which reuses the memoized content.
    builds.set(this.props.label, (builds.get(this.props.label) ?? 0) + 1);
    return (
      <button type="button" onClick={() => this.setState(({ taps }) => ({ taps: taps + 1 }))}>
        {`${this.props.label} tapped ${this.state.taps}`}
      </button>
    );
  }
  override onExit(): void {
    // Reads the state when the hook runs, so the event shows whether the tap count survived under
    // the dialog.
    this.props.events.push(`exit ${this.props.label} after ${this.state.taps} taps`);
  }
  override onReconnected(): void {
    this.props.events.push(`reconnected ${this.props.label}`);
    this.props.close();
  }
}

let sdk: OrvexSDK;
let tracker: SimulatedTracker;
beforeAll(() => loadEnglishTexts());
beforeEach(() => {
  // Fake timers come before the SDK is created, so any timer it starts runs on the fake clock.
  vi.useFakeTimers();
  ({ sdk, tracker } = freshSdk());
});
afterEach(() => vi.useRealTimers());

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the resulting
 * React updates before the test looks at the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function setUp() {
  const events: string[] = [];
  // The routes need a `close` before the navigator exists. The props look up `ref.close` only when
  // called, so the function assigned after `renderRoutes` is the one that runs.
  const ref: { close: () => void } = { close: () => {} };
  const props = (label: string) => ({ label, events, close: () => ref.close() });
  const routes: RouteDefinition[] = [
    { path: "/", name: "Start", build: () => <p>start</p> },
    { path: "lower", name: "Lower", build: () => <AwareScreen {...props("lower")} /> },
    { path: "upper", name: "Upper", build: () => <AwareScreen {...props("upper")} /> },
    { path: "stateful", name: "Stateful", build: () => <StatefulAwareScreen {...props("stateful")} /> },
    { path: "plain", name: "Plain", build: () => <p>not aware</p> },
  ];
  const screens = renderRoutes(routes);
  ref.close = () => void screens.navigator.pop();
  sdk.connectionBloc.add(new ConnectToDeviceEvent("00a1b2c3"));
  await advance(500);
  const dialogs = () => screens.navigator.stack.filter((e) => e.kind === "dialog").length;
  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
  return { ...screens, events, dialogs, tap };
}

describe("ConnectionListener", () => {
  it("a loss opens one dialog over the current screen; the reconnection closes it and the screen stays", async () => {
    const app = await setUp();
    app.push("Lower");
    app.push("Upper");
    tracker.dropConnection();
    // Advancing by 0 ms delivers the loss without giving the reconnection time to finish, so the
    // open dialog can still be observed.
    await advance(0);
    expect(app.stack()).toEqual(["Start", "Lower", "Upper", "dialog over Upper"]);
    const barrier = screen.getByRole("dialog", { name: "Connection lost" });
    expect(barrier.style.background).toBe("rgba(26, 25, 24, 0.9)");
    expect(screen.getByRole("heading").textContent).toBe("Connection lost");
    // Focus moved into the dialog, off the page below.
    expect(barrier.contains(document.activeElement)).toBe(true);

    await advance(500);
    expect(app.events).toEqual(["reconnected upper at Upper"]);
    expect(app.stack()).toEqual(["Start", "Lower", "Upper"]);
    expect(screen.getByText("upper on Upper")).toBeTruthy();
  });

  it("a failure while the dialog is open changes its body and opens no second dialog", async () => {
    const app = await setUp();
    app.push("Lower");
    tracker.setAdvertising(false);
    tracker.dropConnection();
    // With the tracker silent, 31 s is enough to use up all three attempts. The final
    // `ConnectionErrorState` is also a state that opens a dialog, but the open one is now the
    // topmost route, so Lower's check for being current fails.
    await advance(31_000);
    expect(sdk.connectionBloc.state).toBeInstanceOf(ConnectionErrorState);
    expect(app.dialogs()).toBe(1);
    expect(screen.getByText("Couldn’t reconnect after 3 attempts.")).toBeTruthy();

    app.tap("Exit");
    expect(app.events).toEqual(["exit lower at Lower"]);
    // "Exit" only calls the screen's hook, and this screen does not navigate in it, so the dialog
    // is still there for the retry below.
    expect(app.dialogs()).toBe(1);

    tracker.setAdvertising(true);
    app.tap("Try again");
    await advance(500);
    expect(app.events).toEqual(["exit lower at Lower", "reconnected lower at Lower"]);
    expect(app.stack()).toEqual(["Start", "Lower"]);
  });

  it("the system back action leaves the dialog open; the reconnection still closes it", async () => {
    const app = await setUp();
    app.push("Lower");
    tracker.setAdvertising(false);
    tracker.dropConnection();
    await advance(0);
    let left: boolean | undefined;
    await act(async () => {
      left = await app.navigator.back();
    });
    // The dialog's back guard does nothing when called, so back is used up by the dialog: it
    // neither closes it nor leaves the app.
    expect(left).toBe(false);
    expect(app.stack()).toEqual(["Start", "Lower", "dialog over Lower"]);

    tracker.setAdvertising(true);
    // The tracker was silent when the attempts began, so this waits 12 s rather than 500 ms,
    // leaving room for a later attempt to find it.
    await advance(12_000);
    expect(app.events).toEqual(["reconnected lower at Lower"]);
    expect(app.stack()).toEqual(["Start", "Lower"]);
  });

  it("opens nothing when the aware screen is covered by another page", async () => {
    const app = await setUp();
    app.push("Lower");
    app.push("Plain");
    // Lower still exists beneath Plain, but its route is not the current one when the loss
    // arrives, so its listener returns early and no hook is called.
    tracker.dropConnection();
    await advance(500);
    expect(app.stack()).toEqual(["Start", "Lower", "Plain"]);
    expect(app.events).toEqual([]);
  });

  it("does not react to the state it finds when it starts", async () => {
    const app = await setUp();
    // The error is emitted before Lower is pushed. The listener subscribes to later states and
    // does not read the bloc's current one, so this old failure opens nothing.
    sdk.connectionBloc.emit(new ConnectionErrorState("00a1b2c3"));
    app.push("Lower");
    await advance(0);
    expect(app.dialogs()).toBe(0);
  });

  it("a stateful screen keeps its state under the dialog and reports through its own hooks", async () => {
    const app = await setUp();
    // The map is shared by the whole module, so it is emptied to make the count below belong to
    // this test alone.
    builds.clear();
    app.push("Stateful");
    app.tap("stateful tapped 0");
    tracker.setAdvertising(false);
    tracker.dropConnection();
    await advance(31_000);
    app.tap("Exit");
    tracker.setAdvertising(true);
    app.tap("Try again");
    await advance(500);
    expect(app.events).toEqual(["exit stateful after 1 taps", "reconnected stateful"]);
    expect(app.stack()).toEqual(["Start", "Stateful"]);
    expect(screen.getByRole("button", { name: "stateful tapped 1" })).toBeTruthy();
    // Built when shown and when tapped; the dialog over it and its closing changed only its place in the stack.
    expect(builds.get("stateful")).toBe(2);
  });
});
