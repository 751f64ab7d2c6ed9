/*
 * Mounts the whole workout screen inside a real navigator and checks it from the outside: what the
 * DOM shows, how often the tracker was started, and what the screen wake lock recorded. Each test
 * calls `showGame`, then awaits `flush` before looking, because the screen builds its game and its
 * view in later tasks than the first render. Pausing is driven through `navigator.back()` or the
 * lifecycle double, never by calling the game directly.
 */
import { BlocProvider } from "@orvex/bloc/react";
import { TestClock } from "@orvex/game-engine/testing";
import { TrackerDataBloc } from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { installPlatform, resetPlatform } from "@orvex/platform";
import { ManualLifecycle, RecordingScreenWakeLock } from "@orvex/platform/testing";
import { act, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { CurveParameters } from "../models/curve-parameters";
import { GameParameters } from "../models/game-parameters";
import { Navigator } from "../navigation/navigator";
import { NavigatorView } from "../navigation/navigator-view";
import { ScriptedTracker } from "../testing/game-driver";
import { OrvexGame } from "./orvex-game";

// Platform doubles and translations are shared by the whole module, so the platform is reset
// before each test; otherwise a wake lock installed by one case would still be there in the next.
beforeEach(() => {
  resetPlatform();
  OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
    en: {
      kg: "kg",
      score: "Score",
      reps: "Reps",
      sets: "Sets",
      restart: "Restart",
      end: "End",
      endWorkout: "End",
      paused: "Paused",
      retry: "Try again",
      exit: "Exit",
      gameLoadError: "The workout couldn’t be loaded.",
    },
  });
});

/**
 * One turn is not enough: the game is made a task after the screen commits, its view a task after
 * that, and loading the game is asynchronous too. Five timer turns, each inside `act`, let these
 * steps and their renders settle.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * An empty `sets` is passed on as it is, so the default workout applies. The failure has to be
 * armed before rendering, since mounting the view is what starts the tracker.
 */
function showGame(sets: GameParameters["sets"] = [], { failFirstStart = false, onExit = () => {} } = {}) {
  const tracker = new ScriptedTracker();
  if (failFirstStart) tracker.failNextStart = new Error("Not connected to sensor");
  const clock = new TestClock();
  const lifecycle = new ManualLifecycle();
  const navigator = new Navigator([
    {
      path: "/",
      name: "game",
      // The same tracker serves the bloc and the `sdk` prop, so starts and data meet in one
      // double. `repMetrics` is not given, so that stream still comes from the process-wide SDK.
      build: () => (
        <OrvexLocalizationsProvider locale={{ languageCode: "en" }}>
          <BlocProvider create={() => new TrackerDataBloc(tracker)}>
            <OrvexGame
              amplitude={500}
              offset={1000}
              curveParameters={new CurveParameters()}
              gameParameters={new GameParameters({ sets, screenWidthInSeconds: 6 })}
              onResults={() => {}}
              onGameStopped={() => {}}
              onRecalibrate={() => {}}
              sdk={tracker}
              onExit={onExit}
              clock={clock}
              lifecycle={lifecycle}
            />
          </BlocProvider>
        </OrvexLocalizationsProvider>
      ),
    },
  ]);
  const view = render(<NavigatorView navigator={navigator} />);
  return { tracker, clock, lifecycle, navigator, view };
}

describe("OrvexGame", () => {
  it("says a game that failed to load could not be loaded; Try again loads a fresh one", async () => {
    const { tracker } = showGame([], { failFirstStart: true });
    await flush();
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("The workout couldn’t be loaded.");
    // The tracker's own error text must stay out of the alert; the user sees only the translated
    // sentence.
    expect(alert.textContent).not.toContain("Not connected");
    act(() => within(alert).getByRole("button", { name: "Try again" }).click());
    await flush();
    // The failed start counts as well: one failure plus one retry makes 2.
    expect(tracker.startCount).toBe(2);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("SCORE")).toBeTruthy();
  });

  it("lets the user leave a game that failed to load with Exit", async () => {
    let exits = 0;
    showGame([], { failFirstStart: true, onExit: () => exits++ });
    await flush();
    act(() => within(screen.getByRole("alert")).getByRole("button", { name: "Exit" }).click());
    expect(exits).toBe(1);
  });

  it("starts the first set with the Hud, and back pauses instead of leaving", async () => {
    const { navigator, tracker } = showGame();
    await flush();
    expect(tracker.startCount).toBe(1);
    expect(screen.getByText("SCORE")).toBeTruthy();
    // `toBe` below compares identity, so even an equal but rebuilt stack would fail.
    const stack = navigator.stack;
    await act(async () => {
      expect(await navigator.back()).toBe(false);
    });
    expect(navigator.stack).toBe(stack);
    expect(screen.getByRole("dialog", { name: "Paused" })).toBeTruthy();
    expect(screen.queryByText("SCORE")).toBeNull();
  });

  it("plays the default three sets when the host sends none", async () => {
    showGame([]);
    await flush();
    // The set index starts at 0 in the settings, yet the first set reads as 1.
    expect(document.querySelector('[data-stat="SETS"]')?.textContent).toBe("1 / 3");
    expect(document.querySelector('[data-stat="REPS"]')?.textContent).toBe("0 / 5");
  });

  it("turns play into the pause menu when the app leaves the foreground", async () => {
    const { lifecycle } = showGame();
    await flush();
    act(() => lifecycle.push("paused"));
    expect(screen.getByRole("dialog", { name: "Paused" })).toBeTruthy();
  });

  // The title's `%s` takes each row's first entry; the second is the way of leaving, run while the
  // game is paused.
  it.each([
    [
      "the results are shown",
      async () => {
        act(() => screen.getByText("END").click());
        // END asks first; its confirming button is named after it.
        const question = await screen.findByRole("alertdialog");
        act(() => within(question).getByRole("button", { name: "End" }).click());
      },
    ],
    ["the screen goes", async (view: { unmount(): void }) => view.unmount()],
  ])("keeps the screen awake through play and pause, and lets it sleep once %s", async (_, leave) => {
    const wakeLock = new RecordingScreenWakeLock();
    // Installed before rendering, because the screen asks for the lock as soon as it is mounted.
    installPlatform({ wakeLock });
    const { navigator, view } = showGame();
    await flush();
    expect(wakeLock.changes).toEqual([true]);
    await act(async () => void (await navigator.back()));
    await flush();
    // Still a single entry: pausing neither releases the lock nor requests it again.
    expect(wakeLock.changes).toEqual([true]);
    await leave(view);
    await flush();
    expect(wakeLock.changes).toEqual([true, false]);
  });
});
