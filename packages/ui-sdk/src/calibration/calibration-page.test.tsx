/*
 * Drives the calibration page through a real navigator against a simulated tracker on fake time,
 * and checks what it shows, which commands reach the tracker and what the host is told. A fresh
 * SDK, tracker and log are made before each test, and an observer collects the calibration holders
 * the page creates. `setUp` then connects, renders the routes and opens the page, and has to run
 * before a test taps or reads anything. Tests move the clock with `advance` or `watch` and read
 * the result with `regionNow`. Motion is set on the tracker by the test itself, since a fresh
 * setup plays none of the repetitions.
 */
import { type AnyBloc, BlocBase, BlocObserver } from "@orvex/bloc";
import {
  AthleteMotion,
  CalibrationBloc,
  CalibrationFinishedState,
  CalibrationFirstRepState,
  CalibrationInitState,
  CalibrationMeasurementLoaded,
  CalibrationRestartingState,
  CalibrationSecondRepState,
  CalibrationStartedState,
  type CalibrationState,
  CalibrationThirdRepState,
  ConnectToDeviceEvent,
  type OrvexSDK,
  type SimulatedTracker,
} from "@orvex/orvex-tracker-sdk";
import { installPlatform, LocalStoragePreferenceStore, platform } from "@orvex/platform";
import type { RecordingLog } from "@orvex/platform/testing";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteDefinition } from "../navigation/navigator";
import { freshSdk, loadEnglishTexts, renderRoutes } from "../testing/screen-test-rig";
import { CalibrationPage } from "./calibration-page";

let sdk: OrvexSDK;
let tracker: SimulatedTracker;
let log: RecordingLog;
let created: CalibrationBloc[];
/**
 * Read while the module loads, before a `beforeEach` replaces the static observer, so `afterEach`
 * has the right one to put back.
 */
const defaultObserver = BlocBase.observer;

beforeAll(() => loadEnglishTexts());
beforeEach(() => {
  // Fake timers come first, so that timers started while the SDK is built already run on the fake
  // clock.
  vi.useFakeTimers();
  ({ sdk, tracker, log } = freshSdk());
  created = [];
  // The page creates its holder itself and hands it to nobody; the observer is how a test gets
  // hold of it to read or emit states.
  BlocBase.observer = new (class extends BlocObserver {
    override onCreate(holder: AnyBloc): void {
      if (holder instanceof CalibrationBloc) created.push(holder);
    }
  })();
});
afterEach(() => {
  BlocBase.observer = defaultObserver;
  vi.useRealTimers();
});

/**
 * `act` applies the React updates that the timers cause before the test goes on, and the async
 * variant lets promises settle between timers.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * `connect: false` opens the page without a tracker connection; `refusedEnds` is how many calls of
 * `onEnd` throw before one is accepted.
 */
async function setUp({ connect = true, exerciseId = "*", refusedEnds = 0 } = {}) {
  const calls: string[] = [];
  // The routes need `pop` before the navigator exists, so they go through this object, which gets
  // the real one after rendering.
  const ref: { pop: () => void } = { pop: () => {} };
  const routes: RouteDefinition[] = [
    { path: "/", name: "StartPage", build: () => <p>start</p> },
    {
      path: "sensor/calibration/:deviceId/:exerciseId",
      name: "CalibrationPage",
      build: (params) => (
        <CalibrationPage
          deviceId={params.deviceId!}
          exerciseId={params.exerciseId!}
          onWorkout={() => calls.push("workout")}
          onEnd={async () => {
            calls.push("end");
            // The call is recorded before this check, so a refused report counts in `calls` too.
            // With `refusedEnds: 1` the first call compares 1 > 0 and throws, the second compares
            // 0 > 0 and passes.
            if (refusedEnds-- > 0) throw new Error("not handled");
          }}
          exitCallback={() => void calls.push("exit")}
          reconnectedCallback={() => {
            calls.push("reconnected");
            ref.pop();
          }}
        />
      ),
    },
  ];
  if (connect) {
    sdk.connectionBloc.add(new ConnectToDeviceEvent("00a1b2c3"));
    await vi.advanceTimersByTimeAsync(500);
  }
  const app = renderRoutes(routes);
  ref.pop = () => void app.navigator.pop();
  app.push("CalibrationPage", { deviceId: "00a1b2c3", exerciseId });
  // `region` and `bloc` are functions because both are looked up at the moment of the call, not
  // when the page was opened.
  return { ...app, calls, region: regionNow, bloc: () => created.at(-1)! };
}

/** What the state region shows: its content's text, the workout button and the secondary button. */
function regionNow() {
  // The optional handle-travel step under a result has tests of its own.
  const shown = document.querySelector(".orvex-calibration-content")?.cloneNode(true) as Element | undefined;
  // Taken out of a clone, so the page's own elements stay untouched.
  shown?.querySelector(".orvex-handle-travel")?.remove();
  const content = shown?.textContent ?? null;
  const describe = (b: HTMLButtonElement | undefined) =>
    b ? `${b.textContent}${b.disabled ? " (off)" : ""}` : "none";
  // Buttons are told apart by position: secondary first, workout second. Those of the
  // handle-travel step come earlier in the document and would shift both, so they are filtered
  // out.
  const buttons = [
    ...document.querySelectorAll<HTMLButtonElement>(".orvex-calibration-region .orvex-button"),
  ].filter((b) => b.closest(".orvex-handle-travel") === null);
  return { content, secondary: describe(buttons[0]), workout: describe(buttons[1]) };
}

/**
 * Only the synchronous part of a tap is done when this returns; what the tap starts in the
 * background needs an `advance` afterwards.
 */
function tap(name: string) {
  act(() => fireEvent.click(screen.getByRole("button", { name })));
}

/** Steps time in notification-sized steps and keeps every distinct region that was shown. */
async function watch(ms: number, region: () => ReturnType<typeof regionNow>) {
  // A region is compared with the last one kept, not with all of them, so one that comes back
  // later is recorded again. One that lasts less than a 20 ms step can be missed.
  const seen: ReturnType<typeof regionNow>[] = [];
  for (let t = 0; t < ms; t += 20) {
    await advance(20);
    const now = region();
    if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now);
  }
  return seen;
}

const instructions = {
  content: "To calibrate, do three full repetitions at a steady pace. Tap Start to begin.",
  secondary: "Start",
  workout: "WORKOUT (off)",
};
/**
 * `n` is the repetition being waited for: `rep(2)` means one has been counted. The text matches
 * only during the first 15 seconds of a wait, as the hint adds its own text after that.
 */
const rep = (n: number) => ({
  content: `Do one full repetition at a steady pace.REP ${n} / 3`,
  secondary: "Stop",
  workout: "WORKOUT (off)",
});
const completed = { content: "COMPLETED", secondary: "Restart", workout: "WORKOUT" };

/**
 * Set before Start is tapped; three repetitions are just enough for one calibration to finish.
 */
function athlete() {
  tracker.motion = new AthleteMotion({ sampleRate: 50, reps: 3, restSeconds: 1.5, height: 200 });
}

describe("CalibrationPage", () => {
  it("shows the position it sees, and after 15 s without a counted repetition the hint to use the whole range", async () => {
    const app = await setUp();
    // One repetition, then the athlete stands still.
    tracker.motion = new AthleteMotion({ sampleRate: 50, reps: 1, restSeconds: 1.5, height: 200 });
    tap("Start");
    // Small steps end the loop at most 20 ms after the second wait began, which the hint timing
    // below relies on. The 10 s limit keeps a repetition that is never counted from looping
    // forever.
    for (let t = 0; t < 10_000 && app.region().content !== rep(2).content; t += 20) await advance(20);
    expect(app.region().content).toBe(rep(2).content);
    const meter = screen.getByRole("meter", { name: "Current position" }) as HTMLMeterElement;
    const [low, high, now] = [meter.min, meter.max, meter.value];
    // The motion is 200 high; a range over 100 shows that the bar has followed the movement
    // without fixing exact sample values.
    expect(high - low).toBeGreaterThan(100);
    expect(now).toBeGreaterThanOrEqual(low);
    expect(now).toBeLessThanOrEqual(high);
    const hint = () => screen.getByRole("status").textContent;
    // At most 14,920 ms of the wait have passed here, so the hint is still empty; 200 ms more
    // brings it past 15,000.
    await advance(14_900);
    expect(hint()).toBe("");
    await advance(200);
    expect(hint()).toBe(
      "No repetition counted yet. Move through your full range of motion, from the lowest point to the highest.",
    );
  });

  it("runs a calibration from the instructions to the workout and reloads the stored pair", async () => {
    const app = await setUp();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("CALIBRATION");
    expect(app.region()).toEqual(instructions);
    athlete();
    tap("Start");
    const seen = await watch(12_000, app.region);
    // "Calculating" lasts only while the stop command is under way, too short for a step to see.
    expect(seen.filter((r) => r.content !== "Calculating your calibration…")).toEqual([
      instructions,
      rep(1),
      rep(2),
      rep(3),
      completed,
    ]);
    // One start and one stop, although nobody tapped Stop: the calibration stops the sensor itself
    // when it finishes.
    expect(tracker.commands).toEqual([0x02, 0x04]);
    // The exercise id "*" is passed through to the calibration and to the stored-calibration lookup.
    expect(await platform().preferences.getString("Amplitude_00a1b2c3_*")).not.toBeNull();
    expect(app.holders.measurement.isCalibrated()).toBe(true);

    tap("WORKOUT");
    expect(app.calls).toEqual(["workout"]);
  });

  it("with a full storage uses the pair just measured for this run, says it was not kept, and lets the workout start", async () => {
    // The browser's own store over a storage that has no room left, as a full localStorage answers.
    const full = new Map<string, string>();
    // Reading and removing work as usual; only writing fails, so the failure shows up at the
    // moment the pair is stored.
    const fullStorage = {
      getItem: (key: string) => full.get(key) ?? null,
      setItem: () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
      removeItem: (key: string) => void full.delete(key),
    } as unknown as Storage;
    // Has to come after `beforeEach` has built the platform and before `setUp` opens the page.
    installPlatform({ preferences: new LocalStoragePreferenceStore(fullStorage) });
    const app = await setUp();
    athlete();
    tap("Start");
    await advance(12_000);
    expect(app.region()).toEqual({
      ...completed,
      content:
        "COMPLETEDYour calibration couldn’t be saved on this device. It will be used for this workout only.",
    });
    // `getByRole` throws when two elements match, so this also shows that the no-movement line is
    // absent.
    expect(screen.getByRole("status").textContent).toContain("couldn’t be saved");
    expect(tracker.commands).toEqual([0x02, 0x04]);
    expect(full.size).toBe(0);
    expect(app.holders.measurement.isCalibrated()).toBe(true);
    // Nothing was written, so these values can only have come from the finished state itself,
    // which the page hands to the measurement holder.
    const held = app.holders.measurement.state as { amplitude: string | null; offset: string | null };
    expect(Number(held.amplitude)).toBeGreaterThan(100);
    expect(Number.isInteger(Number(held.offset))).toBe(true);
    expect(log.messages.some((m) => m.includes("calibration not stored, kept for this run only"))).toBe(true);
    tap("WORKOUT");
    expect(app.calls).toEqual(["workout"]);
  });

  it("restart after finishing starts a new calibration; stop during it returns to the instructions", async () => {
    const app = await setUp({ exerciseId: "17" });
    athlete();
    tap("Start");
    await advance(12_000);
    expect(app.region()).toEqual(completed);

    // The first motion has played its three repetitions, so the second calibration gets a new one.
    athlete();
    tap("Restart");
    await advance(3_000);
    expect(app.region()).toEqual(rep(2));
    tap("Stop");
    await advance(100);
    expect(app.region()).toEqual(instructions);
    expect(tracker.commands).toEqual([0x02, 0x04, 0x02, 0x04]);
    // Stopping the second calibration leaves the pair stored by the first in place.
    expect(await platform().preferences.getString("Amplitude_00a1b2c3_17")).not.toBeNull();
  });

  it.each<{ state: CalibrationState; content: string; secondary: string; workout: string }>([
    { state: new CalibrationInitState(), ...instructions },
    { state: new CalibrationStartedState(), ...rep(1) },
    { state: new CalibrationFirstRepState(), ...rep(2) },
    { state: new CalibrationSecondRepState(), ...rep(3) },
    {
      state: new CalibrationThirdRepState(),
      content: "Calculating your calibration…",
      secondary: "Stop (off)",
      workout: "WORKOUT (off)",
    },
    { state: new CalibrationFinishedState(), ...completed },
    {
      state: new CalibrationRestartingState(),
      content: "",
      secondary: "Stop (off)",
      workout: "WORKOUT (off)",
    },
  ])("in $state.constructor.name shows $content, $secondary, $workout", async ({ state, ...expected }) => {
    const app = await setUp();
    // Emitting straight into the holder holds states that pass too quickly in a real run, and
    // needs no motion.
    act(() => app.bloc().emit(state));
    expect(app.region()).toEqual(expected);
    expect(screen.queryByRole("progressbar") !== null).toBe(state instanceof CalibrationRestartingState);
  });

  const noMovement =
    "The calibration saw no movement. Move through your full range of motion and calibrate again.";

  it.each([
    ["0", true],
    ["-5", true],
    ["310", false],
  ])(
    "a finished calibration that stored amplitude %s says whether it saw no movement",
    async (amplitude, says) => {
      const app = await setUp();
      // The pair from before says nothing about this calibration's.
      act(() => app.holders.measurement.emit(new CalibrationMeasurementLoaded("0", "0")));
      await platform().preferences.setString("Amplitude_00a1b2c3_*", amplitude);
      await platform().preferences.setString("Offset_00a1b2c3_*", "0");
      act(() => app.bloc().emit(new CalibrationFinishedState()));
      // The read has not come back yet, so the result stands alone, whatever the amplitude.
      expect(app.region()).toEqual(completed);
      await advance(100);
      // For 310 the handle-travel step appears as well, but `regionNow` leaves it out, so the
      // content is the plain result.
      expect(app.region()).toEqual({
        ...completed,
        content: says ? `${completed.content}${noMovement}` : completed.content,
      });
    },
  );

  it.each([
    [new CalibrationMeasurementLoaded("0", "20"), true],
    [new CalibrationMeasurementLoaded("310", "20"), false],
    [new CalibrationMeasurementLoaded(null, null), false],
  ])(
    "opened with the stored pair %o, the instructions say whether it saw no movement",
    async (stored, says) => {
      const app = await setUp();
      // Under the instructions the held pair itself counts, with no read in between. A null
      // amplitude means there is no pair to judge, so no line is shown.
      act(() => app.holders.measurement.emit(stored));
      expect(app.region().content).toBe(says ? `${instructions.content}${noMovement}` : instructions.content);
    },
  );

  it("a state it does not know shows only the unknown-state text", async () => {
    const app = await setUp();
    // The page picks its content by `instanceof`, so an instance of an unrelated class falls
    // through to the last branch, which returns before the region and its buttons are built.
    act(() => app.bloc().emit(new (class Foreign {})() as unknown as CalibrationState));
    expect(document.querySelector(".orvex-calibration-region")).toBeNull();
    expect(screen.getByText("Unknown state")).toBeTruthy();
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(["END"]);
  });

  it("the end link stops the sensor, then reports", async () => {
    const app = await setUp();
    tap("END");
    await advance(100);
    expect(app.calls).toEqual(["end"]);
    // The stop is sent even though no calibration was started.
    expect(tracker.commands).toEqual([0x04]);
  });

  it("the end link reports once: taps while the sensor stops or after it stopped do nothing but show it busy", async () => {
    const app = await setUp();
    // Both taps land before the stop has settled; the second finds `ending` set and returns.
    tap("END");
    tap("END");
    await advance(100);
    expect(app.calls).toEqual(["end"]);
    expect(tracker.commands).toEqual([0x04]);

    const link = screen.getByRole("button", { name: "END" }) as HTMLButtonElement;
    expect([link.disabled, link.getAttribute("aria-busy")]).toEqual([true, "true"]);
    // The host accepted the report, so `ending` is never cleared and the link stays busy.
    tap("END");
    await advance(100);
    expect(app.calls).toEqual(["end"]);
    expect(tracker.commands).toEqual([0x04]);
  });

  it("the end link, after the host refused the report, reports again at the next tap without a second stop", async () => {
    const app = await setUp({ refusedEnds: 1 });
    tap("END");
    await advance(100);
    const link = screen.getByRole("button", { name: "END" }) as HTMLButtonElement;
    expect([app.calls, link.disabled]).toEqual([["end"], false]);
    tap("END");
    await advance(100);
    expect([app.calls, link.disabled]).toEqual([["end", "end"], true]);
    // The page remembers that the sensor has stopped, so the second tap goes straight to the
    // report.
    expect(tracker.commands).toEqual([0x04]);
  });

  it.each([
    ["before the equipment is found at rest", 0],
    ["during the second repetition", 6_000],
  ])("leaving %s stops the sensor without reporting to the host", async (_when, ms) => {
    const app = await setUp();
    athlete();
    tap("Start");
    await advance(ms);
    // Without this check, the sensor being idle after leaving would prove nothing.
    expect(tracker.isStreaming).toBe(true);
    await act(() => app.navigator.pop());
    await advance(100);
    expect(tracker.isStreaming).toBe(false);
    expect(tracker.commands).toEqual([0x02, 0x04]);
    expect(app.calls).toEqual([]);
  });

  it("leaving after the calibration finished sends no second stop", async () => {
    const app = await setUp();
    athlete();
    tap("Start");
    await advance(12_000);
    expect(app.region()).toEqual(completed);
    await act(() => app.navigator.pop());
    await advance(100);
    // The clean-up on leaving sees the finished state and skips its own stop.
    expect(tracker.commands).toEqual([0x02, 0x04]);
  });

  it("the end link without a connection reports nothing and the page stays", async () => {
    const offline = await setUp({ connect: false });
    tap("END");
    await advance(100);
    // The stop fails without a connection, and the page returns before it reaches `onEnd`.
    expect(offline.calls).toEqual([]);
    expect(log.messages.some((m) => m.startsWith("calibration not ended"))).toBe(true);
    expect(offline.stack()).toEqual(["StartPage", "CalibrationPage"]);
  });

  it("a connection loss during the second repetition ends with the instructions after reconnecting", async () => {
    const app = await setUp();
    athlete();
    tap("Start");
    const seen = await watch(6_000, app.region);
    expect(seen.at(-1)).toEqual(rep(3));

    // Advertising goes off before the connection drops, so the tracker cannot be found again and
    // the dialog gets time to open.
    tracker.setAdvertising(false);
    tracker.dropConnection();
    await advance(31_000);
    expect(app.stack()).toEqual(["StartPage", "CalibrationPage", "dialog over CalibrationPage"]);
    // The exit callback here only records the call, so the dialog stays open for the next tap.
    tap("Exit");
    expect(app.calls).toEqual(["exit"]);

    tracker.setAdvertising(true);
    tap("Try again");
    await advance(500);
    // The reconnected callback pops the dialog first; the page then resets its calibration, which
    // brings the instructions back.
    expect(app.calls).toEqual(["exit", "reconnected"]);
    expect(app.stack()).toEqual(["StartPage", "CalibrationPage"]);
    expect(app.region()).toEqual(instructions);
    // The dropped calibration reports nothing more.
    tracker.motion = new AthleteMotion({ sampleRate: 50, reps: 3, restSeconds: 0.5, height: 200 });
    await advance(8_000);
    expect(app.region()).toEqual(instructions);
  });

  it("leaving the page closes its calibration holder", async () => {
    const app = await setUp();
    // Taken before leaving, so the check is on the holder this page used.
    const bloc = app.bloc();
    await act(() => app.navigator.pop());
    expect(bloc.isClosed).toBe(true);
  });
});
