/*
 * Checks what the screens' callbacks do to the navigator's stack, which messages they send to the
 * host, and which first stack the host's route produces. The callbacks run against a real
 * navigator with recording doubles for the platform, which are renewed before each test. The
 * default setup behaves as inside a host, where cancelling only sends a message. One group swaps
 * the workout history to get the behaviour of a plain page, where cancelling also pops the top
 * page.
 */
import { CalibrationMeasurementCubit } from "@orvex/orvex-tracker-sdk";
import { installPlatform, NoWorkoutHistory, resetPlatform } from "@orvex/platform";
import {
  MemoryPreferenceStore,
  MemoryWorkoutHistory,
  RecordingLog,
  RecordingTransport,
} from "@orvex/platform/testing";
import { Navigator, type RouteDefinition } from "@orvex/ui-sdk";
import { beforeEach, describe, expect, it } from "vitest";
import { readHostParameters } from "../host-parameters";
import { createRootNavigator } from "./root-navigator";
import { RouteNames, RoutePaths } from "./route-names";
import {
  calibrationPageCallbacks,
  connectionPageCallbacks,
  exerciseProgramsPageCallbacks,
  type RouteServices,
} from "./router-callbacks";

/**
 * Uses the app's real names and paths but pages that draw nothing, since the assertions look at
 * the stack and not at the screen.
 */
const routes: RouteDefinition[] = (Object.keys(RouteNames) as (keyof typeof RouteNames)[]).map((route) => ({
  path: RoutePaths[route],
  name: RouteNames[route],
  build: () => null,
}));

let transport: RecordingTransport;
let preferences: MemoryPreferenceStore;
let logs: RecordingLog;

beforeEach(() => {
  resetPlatform();
  transport = new RecordingTransport();
  preferences = new MemoryPreferenceStore();
  logs = new RecordingLog();
  // Inside a host, which keeps the workouts and decides what follows a cancellation.
  installPlatform({ channel: transport, preferences, log: logs, workoutHistory: new NoWorkoutHistory() });
});

/**
 * The route string feeds only the host's parameters here; the navigator starts at "/" unless the
 * caller passes another.
 */
function services(
  route: string,
  navigator = new Navigator(routes, "/"),
): RouteServices & { navigator: Navigator } {
  const host = readHostParameters(route);
  // `RouteServices` requires a `deviceId`, and this check narrows the optional value to a string
  // for the object below.
  if (host.deviceId === undefined) throw new Error("the fixture route needs a deviceId");
  return {
    navigator,
    calibration: new CalibrationMeasurementCubit(),
    host: { ...host, deviceId: host.deviceId },
  };
}

/**
 * Lists the stack from the bottom page up, so `at(-1)` is the page on top.
 */
const names = (navigator: Navigator) => navigator.stack.map((e) => [e.name, e.params]);
const sent = () => transport.messages.map((m) => [m.method, m.argument]);

describe("the start screen's onConnected", () => {
  it("loads the calibration of the device and exercise *, and only then opens the programs", async () => {
    await preferences.setString("Amplitude_00a1b2c3_*", "310");
    await preferences.setString("Offset_00a1b2c3_*", "20");
    const s = services("/?deviceId=00a1b2c3");
    const callbacks = connectionPageCallbacks(s);
    expect(callbacks.deviceId).toBe("00a1b2c3");
    const done = callbacks.onConnected();
    // `onConnected` is still waiting for the stored calibration at this point, so the push after
    // its `await` has not run.
    expect(names(s.navigator)).toEqual([[RouteNames.start, {}]]);
    await done;
    expect(s.calibration.isCalibrated()).toBe(true);
    expect(names(s.navigator)).toEqual([
      [RouteNames.start, {}],
      [RouteNames.exercisePrograms, {}],
    ]);
  });

  it("reads the calibration of the host's exercise id when it gives one", async () => {
    await preferences.setString("Amplitude_00a1b2c3_*", "310");
    await preferences.setString("Offset_00a1b2c3_*", "20");
    const s = services("/?deviceId=00a1b2c3&exerciseId=11");
    await connectionPageCallbacks(s).onConnected();
    // The values stored under `*` do not count for exercise 11, because the lookup uses the id the
    // host gave.
    expect(s.calibration.isCalibrated()).toBe(false);
  });
});

describe("the programs screen's callbacks", () => {
  it("open the game when a calibration is stored", async () => {
    await preferences.setString("Amplitude_7_*", "310");
    await preferences.setString("Offset_7_*", "20");
    const s = services("/?deviceId=7");
    // `onProgramChosen` asks only `isCalibrated` and reads no storage itself, so the stored values
    // must be loaded into the cubit first.
    await s.calibration.getStoredCalibration("*", "7");
    await exerciseProgramsPageCallbacks(s).onProgramChosen();
    expect(names(s.navigator).at(-1)).toEqual([RouteNames.game, {}]);
  });

  // A missing and an empty `exerciseId` both come out as `*`, while `12` is kept. The same value
  // must reach the path parameters of the calibration page.
  it.each([
    ["/?deviceId=7", "*"],
    ["/?deviceId=7&exerciseId=", "*"],
    ["/?deviceId=7&exerciseId=12", "12"],
  ])("open the calibration without one (%s → exercise %s)", async (route, exerciseId) => {
    const s = services(route);
    await s.calibration.getStoredCalibration(s.host.exerciseId, "7");
    const callbacks = exerciseProgramsPageCallbacks(s);
    // The programs screen lists the programs of the exercise the calibration is kept for.
    expect(callbacks.exerciseId).toBe(exerciseId);
    await callbacks.onProgramChosen();
    expect(names(s.navigator).at(-1)).toEqual([RouteNames.calibration, { deviceId: "7", exerciseId }]);
  });

  it.each([
    ["the cancel link twice", ["onCancel", "onCancel"]],
    ["the cancel link, then exit", ["onCancel", "exitCallback"]],
    ["exit, then the cancel link", ["exitCallback", "onCancel"]],
  ] as const)("send exerciseProgramsCancelled once for %s, and stay", async (_name, calls) => {
    const s = services("/?deviceId=7");
    const callbacks = exerciseProgramsPageCallbacks(s);
    // The second call does not wait for the first, so the guard must hold even before the first
    // promise has been awaited.
    for (const call of calls) callbacks[call]();
    await Promise.resolve();
    expect(sent()).toEqual([["exerciseProgramsCancelled", undefined]]);
    expect(names(s.navigator)).toEqual([[RouteNames.start, {}]]);
    // Another screen of the same route tells the host again.
    exerciseProgramsPageCallbacks(s).onCancel();
    await Promise.resolve();
    // The once-only guard belongs to one callbacks object. Building the callbacks again creates a
    // fresh guard, so the count goes from 1 to 2.
    expect(sent()).toHaveLength(2);
  });

  it("send exerciseProgramsCancelled again after the host refused it, and then no more", async () => {
    let refusals = 1;
    // The post-decrement makes exactly one send fail: `refusals` is 1 at the first send, which
    // throws, and 0 at the second, which passes.
    transport = new RecordingTransport(() => {
      if (refusals-- > 0) throw new Error("not handled");
    });
    // The new transport must be both assigned and installed: `sent` reads the variable, while the
    // callbacks send through the platform.
    installPlatform({ channel: transport, workoutHistory: new NoWorkoutHistory() });
    const callbacks = exerciseProgramsPageCallbacks(services("/?deviceId=7"));
    await expect(callbacks.onCancel()).rejects.toThrow("not handled");
    await callbacks.exitCallback();
    await callbacks.onCancel();
    // Three calls leave two messages: the refused one, which is recorded too, and the accepted
    // one. The third call sends nothing.
    expect(sent()).toEqual([
      ["exerciseProgramsCancelled", undefined],
      ["exerciseProgramsCancelled", undefined],
    ]);
  });

  it("close the reconnection dialog over the page when reconnected", async () => {
    const s = services("/?deviceId=7");
    s.navigator.pushNamed(RouteNames.exercisePrograms);
    void s.navigator.showDialog(() => null);
    exerciseProgramsPageCallbacks(s).reconnectedCallback();
    await Promise.resolve();
    // The pop removes only the topmost entry, the dialog, so the start and programs pages remain.
    expect(s.navigator.stack.map((e) => e.kind)).toEqual(["page", "page"]);
  });
});

describe("the calibration screen's callbacks", () => {
  it("go to the game, leaving exactly the start page beneath it", () => {
    const navigator = new Navigator(routes, "/");
    navigator.pushNamed(RouteNames.exercisePrograms);
    navigator.pushNamed(RouteNames.calibration, { deviceId: "7", exerciseId: "*" });
    const callbacks = calibrationPageCallbacks(navigator, { deviceId: "7", exerciseId: "*" });
    expect([callbacks.deviceId, callbacks.exerciseId]).toEqual(["7", "*"]);
    // `goNamed` replaces the stack instead of adding to it: start, programs and calibration become
    // start and game.
    callbacks.onWorkout();
    expect(names(navigator)).toEqual([
      [RouteNames.start, {}],
      [RouteNames.game, {}],
    ]);
  });

  it.each([
    ["the end link twice", ["onEnd", "onEnd"]],
    ["the end link, then exit", ["onEnd", "exitCallback"]],
    ["exit twice", ["exitCallback", "exitCallback"]],
  ] as const)("send calibrationCancelled once for %s, and stay", async (_name, calls) => {
    const navigator = new Navigator(routes, "/");
    navigator.pushNamed(RouteNames.calibration, { deviceId: "7", exerciseId: "*" });
    const callbacks = calibrationPageCallbacks(navigator, { deviceId: "7", exerciseId: "*" });
    for (const call of calls) callbacks[call]();
    await Promise.resolve();
    expect(sent()).toEqual([["calibrationCancelled", undefined]]);
    // Inside a host the callbacks send the message but do not pop, so the start and calibration
    // pages both remain.
    expect(navigator.stack).toHaveLength(2);
  });
});

describe("without a host (a plain page, which keeps the workouts)", () => {
  // Runs after the outer hook and changes only the workout history. The recording channel stays
  // installed, which the `sent` assertions below depend on.
  beforeEach(() => installPlatform({ workoutHistory: new MemoryWorkoutHistory() }));

  it("the programs' cancel link tells the log and leads to the start screen; the app bar opens the history", async () => {
    const s = services("/?deviceId=7");
    s.navigator.pushNamed(RouteNames.exercisePrograms);
    const callbacks = exerciseProgramsPageCallbacks(s);
    await callbacks.onCancel();
    expect(sent()).toEqual([["exerciseProgramsCancelled", undefined]]);
    // The pop sits in a `finally` after the send, so the programs page is left only once the send
    // has settled, whether it succeeded or was refused.
    expect(names(s.navigator)).toEqual([[RouteNames.start, {}]]);
    s.navigator.pushNamed(RouteNames.exercisePrograms);
    callbacks.onHistory?.();
    expect(names(s.navigator).at(-1)).toEqual([RouteNames.history, {}]);
  });

  it("the calibration's end link leads back to the programs", async () => {
    const navigator = new Navigator(routes, "/");
    navigator.pushNamed(RouteNames.exercisePrograms);
    navigator.pushNamed(RouteNames.calibration, { deviceId: "7", exerciseId: "*" });
    await calibrationPageCallbacks(navigator, { deviceId: "7", exerciseId: "*" }).onEnd();
    expect(sent()).toEqual([["calibrationCancelled", undefined]]);
    // A single pop takes the calibration off a stack of three, leaving the programs on top.
    expect(names(navigator).map(([name]) => name)).toEqual([RouteNames.start, RouteNames.exercisePrograms]);
  });

  it("inside a host the programs screen offers no history", () => {
    installPlatform({ workoutHistory: new NoWorkoutHistory() });
    // Inside a host the callbacks object has no `onHistory` key at all, which is why the
    // plain-page test calls it with `?.`.
    expect(exerciseProgramsPageCallbacks(services("/?deviceId=7")).onHistory).toBeUndefined();
  });
});

describe("the host's route", () => {
  // A child path opens with the start page beneath it. `%2A` in the path is decoded to `*`, and
  // query values such as `deviceId=1` do not appear among the page's parameters.
  it.each([
    ["/?deviceId=1234&languageCode=DE", [[RouteNames.start, {}]]],
    ["/", [[RouteNames.start, {}]]],
    [
      "/sensor/calibration/1234/%2A?deviceId=1234",
      [
        [RouteNames.start, {}],
        [RouteNames.calibration, { deviceId: "1234", exerciseId: "*" }],
      ],
    ],
    [
      "/sensor/orvex_game?deviceId=1",
      [
        [RouteNames.start, {}],
        [RouteNames.game, {}],
      ],
    ],
  ])("%s opens %j", (route, stack) => {
    expect(names(createRootNavigator(routes, route, () => {}))).toEqual(stack);
    // The fallback also ends on the start page, so the empty log is what shows that the first two
    // routes were opened directly.
    expect(logs.messages).toEqual([]);
  });

  // The first path is unknown; the other two lack a calibration parameter, one having no exercise
  // id and the other an empty device id.
  it.each(["/somewhere?deviceId=1", "/sensor/calibration/1234", "/sensor/calibration//*"])(
    "%s opens the start route and logs why",
    (route) => {
      expect(names(createRootNavigator(routes, route, () => {}))).toEqual([[RouteNames.start, {}]]);
      expect(logs.messages.join("\n")).toMatch(/the host's route cannot be opened/);
    },
  );
});
