import { BlocProvider } from "@orvex/bloc/react";
import { TestClock } from "@orvex/game-engine";
import { TrackerDataBloc } from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { installPlatform, ManualLifecycle, RecordingScreenWakeLock, resetPlatform } from "@orvex/platform";
import { act, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { CurveParameters } from "../models/curve-parameters";
import { GameParameters } from "../models/game-parameters";
import { Navigator } from "../navigation/navigator";
import { NavigatorView } from "../navigation/navigator-view";
import { OrvexGame } from "./orvex-game";
import { ScriptedTracker } from "./testing/game-driver";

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
    },
  });
});

async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

function showGame(sets: GameParameters["sets"] = []) {
  const tracker = new ScriptedTracker();
  const clock = new TestClock();
  const lifecycle = new ManualLifecycle();
  const navigator = new Navigator([
    {
      path: "/",
      name: "game",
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
  it("starts the first set with the Hud, and back pauses instead of leaving", async () => {
    const { navigator, tracker } = showGame();
    await flush();
    expect(tracker.startCount).toBe(1);
    expect(screen.getByText("SCORE")).toBeTruthy();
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
    expect(document.querySelector('[data-stat="SETS"]')?.textContent).toBe("1 / 3");
    expect(document.querySelector('[data-stat="REPS"]')?.textContent).toBe("0 / 5");
  });

  it("turns play into the pause menu when the app leaves the foreground", async () => {
    const { lifecycle } = showGame();
    await flush();
    act(() => lifecycle.push("paused"));
    expect(screen.getByRole("dialog", { name: "Paused" })).toBeTruthy();
  });

  it.each([
    [
      "the results are shown",
      async () => {
        screen.getByText("END").click();
        // END asks first; its confirming button is named after it.
        await screen.findByRole("alertdialog");
        within(screen.getByRole("alertdialog")).getByRole("button", { name: "End" }).click();
      },
    ],
    ["the screen goes", async (view: { unmount(): void }) => view.unmount()],
  ])("keeps the screen awake through play and pause, and lets it sleep once %s", async (_, leave) => {
    const wakeLock = new RecordingScreenWakeLock();
    installPlatform({ wakeLock });
    const { navigator, view } = showGame();
    await flush();
    expect(wakeLock.changes).toEqual([true]);
    await act(async () => void (await navigator.back()));
    await flush();
    expect(wakeLock.changes).toEqual([true]);
    await act(async () => leave(view));
    await flush();
    expect(wakeLock.changes).toEqual([true, false]);
  });
});
