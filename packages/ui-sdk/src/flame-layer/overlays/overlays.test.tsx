/*
 * Plays workouts through a GameDriver and checks what the overlays show, sound and trigger in a
 * rendered DOM. A typical test starts a game with game(), mounts one overlay itself with shown(),
 * feeds in repetitions or clicks, then awaits settle() before reading the driver's overlay names,
 * the cubits or the DOM. The overlay names and the mounted components are separate, so a test that
 * follows a switch from one overlay to another mounts and unmounts the views by hand. Platform,
 * English texts and screen size are shared state, set again before each test. The rest tests
 * switch to fake timers only after the set has been played.
 */
import { AbruptlyDisconnectedState, TrackerDataInitial } from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { platform, resetPlatform } from "@orvex/platform";
import {
  MemoryPreferenceStore,
  type RecordingSoundCues,
  type RecordingVibration,
} from "@orvex/platform/testing";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurveParameters } from "../../models/curve-parameters";
import { SetsDetails } from "../../models/sets-details";
import { SetResult } from "../../score/set-result";
import { GameDriver } from "../../testing/game-driver";
import { screenScaler } from "../../utils/screen-scaler";
import { WorkoutCues } from "../workout-cues";
import type { CountdownScheduler } from "./countdown-controller";
import { DisconnectedPauseMenu } from "./disconnected-pause-menu";
import { GameOverMenu } from "./game-over-menu";
import { Hud } from "./hud";
import { PauseMenu } from "./pause-menu";
import { RestMenu } from "./rest-menu";

/**
 * Fixed English wordings for the keys that the assertions read most. A key that is absent here
 * keeps its loaded English text, as the confirming button "End workout" does.
 */
const texts = {
  end: "End",
  restart: "Restart",
  kg: "kg",
  score: "Score",
  reps: "Reps",
  sets: "Sets",
  weight: "Weight",
  pause: "Pause",
  nextSet: "Next set",
  sec: "sec",
  results: "Results",
  finish: "Finish",
  finishSet: "Finish set",
  recalibrate: "Recalibrate",
  cancel: "Cancel",
  holdStill: "Hold still to start the set",
  confirmEnd: "End the workout now?",
  confirmRestart: "Restart this set?",
  confirmRecalibrate: "Recalibrate now?",
};

/** Answers the open confirmation with its confirming button (named after the action) or "Cancel". */
function answer(button: string): void {
  // getByRole throws unless exactly one element matches, so each call also checks that a single
  // question is open.
  const dialog = screen.getByRole("alertdialog");
  // The search stays inside the dialog because the menu behind it may hold a button of the same
  // name: in the pause menu both the link and the confirming button read "Recalibrate".
  fireEvent.click(within(dialog).getByRole("button", { name: button }));
}

// Language loading is asynchronous, so the hook is awaited; a test that rendered earlier could
// miss texts.
beforeEach(async () => {
  resetPlatform();
  OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
    en: await OrvexLocalizations._loadLanguage("en"),
  });
  // Merged second so that the fixed texts replace the loaded ones; in the reverse order the loaded
  // wording would win.
  OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, { en: texts });
  // A small default screen. A test that depends on another width sets its own size before
  // rendering.
  screenScaler.setSize({ width: 320, height: 420 });
});
afterEach(() => {
  // Several tests install fake timers and leave them on. Without this, a later test that waits on
  // a real timer would hang.
  vi.useRealTimers();
});

/**
 * A short curve, so that a set of one repetition has reached its rest after the play(5.3, 100)
 * used by the rest tests.
 */
const quick = new CurveParameters({ up: 1, down: 1, top: 0.5, bottom: 0.5, initial: 1, end: 1 });

/**
 * Mounts an overlay under the translation provider it reads its texts from. The language must
 * already be merged into the shared table, which beforeEach does for English only.
 */
function shown(node: ReactNode, languageCode = "en") {
  return render(<OrvexLocalizationsProvider locale={{ languageCode }}>{node}</OrvexLocalizationsProvider>);
}

/**
 * Returns a started game whose overlay list is ["Hud"]. Each number is one set's repetition
 * target, so the default gives three sets of 5, 4 and 3, each followed by a 30-second rest.
 */
async function game(reps: number[] = [5, 4, 3]) {
  const d = new GameDriver({
    curve: quick,
    sets: reps.map((r) => new SetsDetails({ reps: r, pauseInSeconds: 30 })),
  });
  await d.start();
  return d;
}

/** A whole line of an overlay, whose figure may sit in an element of its own. */
const line = (text: string) =>
  screen.getByText((_, element) => element?.tagName === "P" && element.textContent === text);
/**
 * Reads a HUD figure by its data-stat label; a missing figure gives undefined, so a comparison
 * with text fails instead of throwing.
 */
const stat = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent;

describe("Hud", () => {
  // Both rows fit a width capped at 640px: 800 is cut down to 640, while 600 lies under the cap
  // and is used whole.
  it.each([
    [800, "640px"],
    [600, "600px"],
  ])("is %i wide on a screen that wide: %s", async (width, css) => {
    // Replaces the 320 by 420 screen from beforeEach, and has to run before the render that reads
    // it.
    screenScaler.setSize({ width, height: 900 });
    const d = await game();
    shown(<Hud game={d.game} />);
    expect(document.querySelector<HTMLElement>(".orvex-hud")?.style.width).toBe(css);
  });

  it("shows weight, score, repetitions of the set's target and the set number", async () => {
    const d = await game();
    // Moves on to set 2 before the HUD mounts, which is why the target below is 4 and the number
    // "2 / 3".
    d.game.startNextSet();
    shown(<Hud game={d.game} />);
    await act(async () => {
      d.tracker.rep(20);
      d.tracker.rep(20);
      d.tracker.rep(20);
      d.tracker.rep(20);
      await d.settle();
    });
    // The figure is the load of the latest repetition, not the sum: four repetitions of 20 show
    // "20.0" here, while the set's stored weight is 4 × 20 = 80.
    expect(stat("KG")).toBe("20.0");
    expect(stat("REPS")).toBe("4 / 4");
    expect(stat("SETS")).toBe("2 / 3");
    // No play time passes, so the score is still 0; the maximum depends on the curve and is
    // matched only as a whole number.
    expect(stat("SCORE")).toMatch(/^0 \/ \d+$/);
    // Index 1 is the second set, since results are kept in set order from index 0.
    expect(d.scoreCubit.state.setResults[1]?.weight).toBe(80);
  });

  it("asks to hold still while the set cannot move the ball, and stops asking once it can", async () => {
    const d = await game();
    // Set before any time is played, so the first stretch of play already finds the tracker
    // without a captured rest position.
    d.tracker.restPositionCaptured = false;
    shown(<Hud game={d.game} />);
    // The waiting state changes as the game advances, so each change of the tracker flag needs a
    // little play before it shows.
    await act(() => d.play(0.1));
    expect(d.game.holdStill.waiting).toBe(true);
    expect(document.querySelector('[data-cue="holdStill"]')?.textContent).toBe("Hold still to start the set");
    d.tracker.restPositionCaptured = true;
    await act(() => d.play(0.1));
    expect(d.game.holdStill.waiting).toBe(false);
    // The cue element is removed altogether, not merely emptied.
    expect(document.querySelector('[data-cue="holdStill"]')).toBeNull();
  });

  it("counts repetitions only while shown", async () => {
    const d = await game();
    const view = shown(<Hud game={d.game} />);
    await act(async () => {
      d.tracker.rep(10);
      await d.settle();
    });
    // Takes the HUD away and pauses, as happens when the pause menu replaces it. The second
    // repetition then reaches the tracker with no HUD mounted.
    view.unmount();
    d.game.pauseGame();
    d.tracker.rep(10);
    await d.settle();
    // Two repetitions of 10 were sent but only the first counts, so the result stays at 1
    // repetition and a weight of 10 rather than 2 and 20.
    expect(d.scoreCubit.state.setResults[0]?.reps).toBe(1);
    expect(d.scoreCubit.state.setResults[0]?.weight).toBe(10);
  });

  it("does not count the fan-out's reset record sent when the game stops", async () => {
    const d = await game();
    shown(<Hud game={d.game} />);
    await act(async () => {
      d.tracker.rep(10);
      await d.settle();
      // Stopping puts the tracker data back to its initial state while the HUD is still mounted,
      // so the HUD sees that change and must not take it for a repetition.
      await d.game.stopGame();
      await d.settle();
    });
    // Confirms that the reset really arrived; otherwise the unchanged count below would prove
    // nothing.
    expect(d.trackerDataBloc.state).toBeInstanceOf(TrackerDataInitial);
    expect(d.scoreCubit.state.setResults[0]?.reps).toBe(1);
  });

  // Each row carries its own trigger. Space is sent to the page body, whereas Escape is sent to
  // the focused kind of control, the pause button, to show that it works from there too.
  it.each([
    ["the pause button", () => fireEvent.click(screen.getByRole("button", { name: "Pause" }))],
    ["a tap on the figures", () => fireEvent.click(screen.getByText("REPS"))],
    ["Space", () => fireEvent.keyDown(document.body, { key: " " })],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("button", { name: "Pause" }), { key: "Escape" })],
  ])("pauses the game on %s", async (_, act) => {
    const d = await game();
    shown(<Hud game={d.game} />);
    // This act is the row's trigger, which hides the testing library's act inside this callback.
    act();
    expect(d.overlays).toEqual(["PauseMenu"]);
  });

  it("does not pause on the second tap of a double tap that started the set", async () => {
    const d = await game();
    shown(<Hud game={d.game} />);
    // A click's detail is its count within a quick series, so 2 marks the second tap of a double
    // tap. The HUD ignores that one, and the plain tap after it pauses.
    fireEvent.click(screen.getByText("REPS"), { detail: 2 });
    expect(d.overlays).toEqual(["Hud"]);
    fireEvent.click(screen.getByText("REPS"), { detail: 1 });
    expect(d.overlays).toEqual(["PauseMenu"]);
  });

  it("leaves Space and taps on its sound switch to the switch", async () => {
    const d = await game();
    shown(<Hud game={d.game} />);
    const sound = screen.getByRole("button", { name: "Sound and vibration" });
    expect(sound.getAttribute("aria-pressed")).toBe("true");
    // Both events bubble up to where the HUD listens for its own pause triggers, so the switch has
    // to keep them to itself. The overlay list staying at ["Hud"] shows that it does.
    fireEvent.keyDown(sound, { key: " " });
    fireEvent.click(sound);
    expect(d.overlays).toEqual(["Hud"]);
    // Pressed means sound on, so the attribute turns to "false" at the moment muted turns true.
    expect(sound.getAttribute("aria-pressed")).toBe("false");
    expect(d.game.cues.muted).toBe(true);
  });

  it("shows its figures as text, not as the name of one big button", async () => {
    const d = await game();
    shown(<Hud game={d.game} />);
    // Exact and in order: a further button, or a HUD that became one button itself, would change
    // this list.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Pause",
      "Sound and vibration",
    ]);
    expect(screen.getByText("REPS").closest("button")).toBeNull();
  });
});

describe("menus", () => {
  it("writes the pause menu's end link in upper case and the rest menu's as translated", async () => {
    const d = await game();
    shown(
      <>
        <PauseMenu game={d.game} onRecalibrate={() => {}} onGameStopped={() => {}} />
        <RestMenu game={d.game} onGameStopped={() => {}} />
        <DisconnectedPauseMenu game={d.game} onGameStopped={() => {}} />
      </>,
    );
    // Names given as strings match exactly and by case, so "END" finds only the pause and
    // disconnection links and "End" only the rest menu's. The three menus are mounted together to
    // count both forms at once.
    expect(screen.getAllByRole("button", { name: "END" })).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "End" })).toHaveLength(1);
  });

  it.each([
    ["the German document", {}, "BEENDEN", "Beenden"],
    ["a fetched override of the key end", { end: "Stopp" }, "STOPP", "Stopp"],
  ])(
    "reads the end links from the key end with %s; the question's own button keeps its text",
    async (_name, fetched, upper, asTranslated) => {
      // The override is spread after the loaded German, so the second row's "Stopp" replaces
      // "Beenden" while the other German keys stay as loaded.
      OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
        de: { ...(await OrvexLocalizations._loadLanguage("de")), ...fetched },
      });
      const d = await game();
      render(
        <OrvexLocalizationsProvider locale={{ languageCode: "de" }}>
          <PauseMenu game={d.game} onRecalibrate={() => {}} onGameStopped={() => {}} />
          <RestMenu game={d.game} onGameStopped={() => {}} />
          <DisconnectedPauseMenu game={d.game} onGameStopped={() => {}} />
        </OrvexLocalizationsProvider>,
      );
      // The pause and disconnection menus upper-case the translated text themselves, so an
      // override reaches them too: "Stopp" becomes "STOPP".
      expect(screen.getAllByRole("button", { name: upper })).toHaveLength(2);
      fireEvent.click(screen.getByRole("button", { name: asTranslated }));
      const dialog = screen.getByRole("alertdialog");
      // The confirming button has a translation key of its own, so it reads "Training beenden" in
      // both rows, even with the link overridden.
      expect(within(dialog).getByRole("button", { name: "Training beenden" })).toBeTruthy();
    },
  );

  it("ends the workout from the pause menu and then reports the score", async () => {
    const d = await game();
    d.game.pauseGame();
    const stopped = vi.fn();
    shown(<PauseMenu game={d.game} onRecalibrate={() => {}} onGameStopped={stopped} />);
    fireEvent.click(screen.getByRole("button", { name: "END" }));
    // Confirming starts a chain of awaits: the game stops first, then the callback runs. settle()
    // inside act lets that chain and its renders finish.
    await act(async () => {
      answer("End workout");
      await d.settle();
    });
    expect(d.overlays).toEqual(["GameOverMenu"]);
    // The callback receives the very state the cubit holds after the stop, not one captured when
    // the question was opened.
    expect(stopped).toHaveBeenCalledWith(d.scoreCubit.state);
  });

  it("keeps the disconnection overlay when the sensor cannot start yet, and resumes on the next try", async () => {
    const d = await game();
    // The abrupt disconnection makes the game put up its own overlay; no pause is requested here.
    d.tracker.connectionStates.next(new AbruptlyDisconnectedState("t"));
    shown(<DisconnectedPauseMenu game={d.game} onGameStopped={() => {}} />);
    // Fails one start only. The first Resume meets this error and leaves the overlay in place; the
    // second goes through and brings back the HUD.
    d.tracker.failNextStart = new Error("Not connected to sensor");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Resume" }));
      await d.settle();
    });
    expect(d.overlays).toEqual(["DisconnectedPauseMenu"]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Resume" }));
      await d.settle();
    });
    expect(d.overlays).toEqual(["Hud"]);
  });

  it("stops the game before asking for recalibration", async () => {
    const d = await game();
    d.game.pauseGame();
    // Records the overlays at the moment of the callback. Looking only at the end could not tell
    // whether the game had stopped before or after it.
    const overlaysAtRecalibrate: string[][] = [];
    shown(
      <PauseMenu
        game={d.game}
        onRecalibrate={() => {
          // Copied, because the driver's list may go on changing after the call.
          overlaysAtRecalibrate.push([...d.overlays]);
        }}
        onGameStopped={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Recalibrate" }));
    await act(async () => {
      answer("Recalibrate");
      await d.settle();
    });
    // A single entry also shows that the callback ran once.
    expect(overlaysAtRecalibrate).toEqual([["GameOverMenu"]]);
  });

  // The share is all points over all possible points, rounded down: 39 of 80 is 48.75 and shows
  // 48%, 17 of 40 is 42.5 and shows 42%. A maximum of 0 or no sets at all gives 0% instead of a
  // division by zero.
  it.each([
    [
      [
        [39, 40],
        [0, 40],
      ],
      "48%",
    ],
    [[[17, 40]], "42%"],
    [[[3, 0]], "0%"],
    [[], "0%"],
  ])("shows the results of %j as %s", async (records, percent) => {
    const d = await game();
    // Drops what the started game has already recorded, so only the row's sets count.
    d.scoreCubit.reset();
    for (const [score, maxScore] of records as [number, number][]) {
      // The maximum and the increments that follow go to the newest result, so each set is added
      // before it is filled.
      d.scoreCubit.addSetResult();
      d.scoreCubit.setMaxScore(maxScore);
      for (let i = 0; i < score; i++) d.scoreCubit.incrementScore();
    }
    shown(<GameOverMenu game={d.game} />);
    expect(document.querySelector('[data-result="Score"]')?.textContent).toBe(percent);
  });

  it("totals repetitions and weight on the rest and results screens", async () => {
    const d = await game();
    // Clears the started set's result first, so the totals come only from the two sets added here.
    d.scoreCubit.reset();
    d.scoreCubit.addSetResult();
    for (let i = 0; i < 12; i++) d.scoreCubit.incrementReps();
    d.scoreCubit.incrementWeight(540);
    d.scoreCubit.addSetResult();
    for (let i = 0; i < 15; i++) d.scoreCubit.incrementReps();
    d.scoreCubit.incrementWeight(675);
    shown(
      <>
        <RestMenu game={d.game} onGameStopped={() => {}} />
        <GameOverMenu game={d.game} />
      </>,
    );
    // Totals over both sets: 540 + 675 = 1215 for weight and 12 + 15 = 27 for repetitions. Both
    // screens must agree on them.
    expect(line("Weight: 1215.0 KG")).toBeTruthy();
    expect(line("Reps: 27")).toBeTruthy();
    expect(document.querySelector('[data-result="Weight"]')?.textContent).toBe("1215.0 KG");
    expect(document.querySelector('[data-result="Reps"]')?.textContent).toBe("27");
    fireEvent.click(screen.getByRole("button", { name: "FINISH" }));
    expect(d.results).toEqual([d.scoreCubit.state]);
    // Compared by value: the second set keeps its own 15 and 675 although the screens show sums.
    expect(d.scoreCubit.state.setResults[1]?.equals(new SetResult({ reps: 15, weight: 675 }))).toBe(true);
  });
});

describe("terminal actions", () => {
  it("sends the results once however often FINISH is tapped, and shows the button busy from the first tap", async () => {
    const d = await game();
    // Stopped first, so the results screen is rendered for a finished game.
    await d.game.stopGame();
    shown(<GameOverMenu game={d.game} />);
    const finish = screen.getByRole("button", { name: "FINISH" });
    expect(finish.getAttribute("aria-busy")).toBeNull();
    fireEvent.click(finish);
    // The second tap comes before anything has settled and the third after the host has answered.
    // Neither may send again, so both the pending and the finished state are covered.
    fireEvent.click(finish);
    await act(() => d.settle());
    fireEvent.click(finish);
    expect(d.results).toHaveLength(1);
    // Still busy after a successful answer, so the button does not become usable again.
    expect(finish.getAttribute("aria-busy")).toBe("true");
    expect((finish as HTMLButtonElement).disabled).toBe(true);
  });

  it("leaves FINISH usable after the host refused the results, so the next tap sends them again", async () => {
    // Counts down with each answer: the first call reads 1 and throws, the second reads 0 and
    // succeeds.
    let refusals = 1;
    const d = new GameDriver({
      curve: quick,
      answerResults: async () => {
        if (refusals-- > 0) throw new Error("not handled");
      },
    });
    await d.start();
    await d.game.stopGame();
    shown(<GameOverMenu game={d.game} />);
    const finish = screen.getByRole("button", { name: "FINISH" });
    fireEvent.click(finish);
    fireEvent.click(finish);
    // The list counts sendings, including a refused one. Two quick taps made one, so the guard
    // also holds while the answer is pending.
    expect(d.results).toHaveLength(1);
    await act(() => d.settle());
    // The refusal is not shown: the results stay, with FINISH as it was.
    expect(finish.getAttribute("aria-busy")).toBeNull();
    expect(screen.getByRole("heading", { name: "Results" })).toBeTruthy();
    fireEvent.click(finish);
    await act(() => d.settle());
    fireEvent.click(finish);
    // The retry is the second sending, and the last tap adds none because this one was accepted.
    expect(d.results).toHaveLength(2);
    expect(finish.getAttribute("aria-busy")).toBe("true");
  });
});

describe("confirmations", () => {
  type Menu = "pause" | "rest" | "disconnected";
  // Brings the game into the state its menu belongs to and mounts that menu with spies. For "rest"
  // the game is left running, since only the menu's buttons are tested.
  async function menuOf(kind: Menu) {
    const d = await game();
    const stopped = vi.fn();
    const recalibrated = vi.fn();
    if (kind === "pause") d.game.pauseGame();
    if (kind === "disconnected") d.tracker.connectionStates.next(new AbruptlyDisconnectedState("t"));
    // Only the chosen element is mounted, so a link such as "END" is found once even though two of
    // the menus have it.
    const menus: Record<Menu, ReactNode> = {
      pause: <PauseMenu game={d.game} onRecalibrate={recalibrated} onGameStopped={stopped} />,
      rest: <RestMenu game={d.game} onGameStopped={stopped} />,
      disconnected: <DisconnectedPauseMenu game={d.game} onGameStopped={stopped} />,
    };
    shown(menus[kind]);
    return { d, stopped, recalibrated };
  }

  // Menu, link text, question and confirming button. The button's text is also the dialog's
  // accessible name, which the test uses to find it.
  const asked = [
    ["pause", "END", "End the workout now?", "End workout"],
    ["pause", "RESTART", "Restart this set?", "Restart"],
    ["pause", "Recalibrate", "Recalibrate now?", "Recalibrate"],
    ["rest", "End", "End the workout now?", "End workout"],
    ["disconnected", "END", "End the workout now?", "End workout"],
  ] as const;
  // Crosses the five links with the two ways of backing out, giving ten cases.
  it.each(
    asked.flatMap(([kind, link, question, confirm]) =>
      (["Cancel", "Escape"] as const).map((way) => [kind, link, question, confirm, way] as const),
    ),
  )(
    "the %s menu's %s asks %j first; %s changes nothing and gives the focus back to the link",
    async (kind, link, question, confirm, way) => {
      const { d, stopped, recalibrated } = await menuOf(kind);
      // A copy, because the driver's own list would change along with the game and then always
      // equal itself.
      const before = [...d.overlays];
      const score = d.scoreCubit.state;
      const opener = screen.getByRole("button", { name: link });
      // fireEvent.click does not move focus as a real click can, so the opener is focused by hand;
      // the dialog has to return focus to it.
      opener.focus();
      fireEvent.click(opener);
      const dialog = screen.getByRole("alertdialog", { name: confirm });
      expect(dialog.textContent).toContain(question);
      expect(document.activeElement).toBe(dialog);
      await act(async () => {
        if (way === "Cancel") answer("Cancel");
        else fireEvent.keyDown(dialog, { key: "Escape" });
        await d.settle();
      });
      expect(screen.queryByRole("alertdialog")).toBeNull();
      // The link is looked up again, so the check holds even if closing the question rendered a
      // new element.
      expect(document.activeElement).toBe(screen.getByRole("button", { name: link }));
      expect(d.overlays).toEqual(before);
      // toBe compares identity: backing out must not even emit an equal copy of the score.
      expect(d.scoreCubit.state).toBe(score);
      expect(stopped).not.toHaveBeenCalled();
      expect(recalibrated).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["pause", "END"],
    ["rest", "End"],
    ["disconnected", "END"],
  ] as const)("the %s menu's %s, confirmed twice, ends the workout once", async (kind, link) => {
    const { d, stopped } = await menuOf(kind);
    fireEvent.click(screen.getByRole("button", { name: link }));
    await act(async () => {
      // The second answer comes before anything awaited has settled, so the stop is still under
      // way. Without a guard, the callback would run twice.
      answer("End workout");
      answer("End workout");
      await d.settle();
    });
    expect(d.overlays).toEqual(["GameOverMenu"]);
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it("restarts the set once confirmed: its score is cleared and the set number stays", async () => {
    const { d } = await menuOf("pause");
    // Gives the set a point to lose; without it, the 0 expected below would prove nothing.
    d.scoreCubit.incrementScore();
    fireEvent.click(screen.getByRole("button", { name: "RESTART" }));
    await act(async () => {
      answer("Restart");
      await d.settle();
    });
    expect(d.overlays).toEqual(["Hud"]);
    // at(-1) is the set being restarted. With currentSet still 1, the restart repeats the set
    // rather than moving on.
    expect(d.scoreCubit.state.setResults.at(-1)?.score).toBe(0);
    expect(d.gameSettingsCubit.state.currentSet).toBe(1);
  });
});

describe("RestMenu countdown", () => {
  // Each member looks up the global clock or timer when called. Passing setTimeout itself would
  // fix the real one, and the fake timers installed later would have no effect.
  const fakeScheduler: CountdownScheduler = {
    now: () => Date.now(),
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (h) => clearTimeout(h as number),
  };

  async function resting() {
    const d = await game([1, 1, 1].map(() => 1));
    // Runs on real timers, because play is awaited and nobody would advance a fake clock. The
    // overlay check then makes sure that the set has really ended.
    await d.play(5.3, 100);
    expect(d.overlays).toEqual(["RestMenu"]);
    // Installed after the play and before the render, so the countdown's start and all its ticks
    // use the controlled clock.
    vi.useFakeTimers();
    shown(<RestMenu game={d.game} onGameStopped={() => {}} scheduler={fakeScheduler} />);
    return d;
  }
  const shownSeconds = () => document.querySelector("[data-countdown]")?.textContent;

  it("starts at the finished set's rest, shows the next set, and +15 at 12 restarts at 27", async () => {
    const d = await resting();
    expect(shownSeconds()).toBe("30");
    expect(line("Next set: 2")).toBeTruthy();
    // 30 − 18 = 12 seconds are left, and adding 15 gives 27.
    act(() => vi.advanceTimersByTime(18_000));
    expect(shownSeconds()).toBe("12");
    fireEvent.click(screen.getByRole("button", { name: "+15 sec" }));
    expect(shownSeconds()).toBe("27");
    // One millisecond short of the new 27 seconds, so the rest must still be on. The next
    // millisecond ends it and starts set 2.
    act(() => vi.advanceTimersByTime(26_999));
    expect(d.overlays).toEqual(["RestMenu"]);
    act(() => vi.advanceTimersByTime(1));
    expect(d.overlays).toEqual(["Hud"]);
    expect(d.gameSettingsCubit.state.currentSet).toBe(2);
  });

  it("skips to the next set at once, and the countdown does not fire afterwards", async () => {
    const d = await resting();
    fireEvent.click(screen.getByRole("button", { name: "Skip rest" }));
    expect(d.gameSettingsCubit.state.currentSet).toBe(2);
    // Twice the 30-second rest. A countdown left running would fire within it and start set 3.
    act(() => vi.advanceTimersByTime(60_000));
    expect(d.gameSettingsCubit.state.currentSet).toBe(2);
    // Two results, the finished set and the one now begun; a second start would have added
    // another.
    expect(d.scoreCubit.state.setResults).toHaveLength(2);
  });
});

/**
 * Forwards to the globals at call time, so it follows whichever timers are installed; the tests
 * below fake them before rendering.
 */
const realTimers: CountdownScheduler = {
  now: () => Date.now(),
  setTimeout: (f, ms) => setTimeout(f, ms),
  clearTimeout: (h) => clearTimeout(h as number),
};

describe("cues and announcements", () => {
  // Looked up on each use rather than once, because beforeEach resets the platform. The casts rely
  // on the platform in tests being made of recording doubles.
  const sound = () => platform().sound as RecordingSoundCues;
  const vibration = () => platform().vibration as RecordingVibration;
  // Leaves out a zero-width space, which is invisible but would make an exact comparison of the
  // announced text fail.
  const liveText = (d: GameDriver) => d.game.announcer.text.replace("\u200b", "");

  it("sounds, vibrates and announces a counted repetition", async () => {
    const d = await game();
    shown(<Hud game={d.game} />);
    await act(async () => {
      d.tracker.rep(20);
      await d.settle();
    });
    expect(sound().played).toEqual(["rep"]);
    // One pattern with a single pulse of 60 milliseconds, for one repetition.
    expect(vibration().patterns).toEqual([[60]]);
    expect(liveText(d)).toBe("Rep 1 of 5");
  });

  it("ticks in each of the rest's last three seconds, then sounds the next set's start", async () => {
    const d = await game([1, 1, 1]);
    await d.play(5.3, 100);
    vi.useFakeTimers();
    shown(<RestMenu game={d.game} onGameStopped={() => {}} scheduler={realTimers} />);
    expect(liveText(d)).toBe("Set 1 done");
    // A millisecond before 3 is reached the display still shows 4, so there is no tick yet. At
    // 27,000 ms the first one sounds.
    act(() => vi.advanceTimersByTime(26_999));
    expect(sound().played).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(sound().played).toEqual(["restTick"]);
    expect(liveText(d)).toBe("3 seconds left");
    act(() => vi.advanceTimersByTime(1_000));
    expect(liveText(d)).toBe("2 seconds left");
    act(() => vi.advanceTimersByTime(1_000));
    expect(liveText(d)).toBe("1 second left");
    act(() => vi.advanceTimersByTime(1_000));
    // Ticks at 3, 2 and 1 only. Reaching 0 gives the start of the next set instead of a fourth
    // tick.
    expect(sound().played).toEqual(["restTick", "restTick", "restTick", "setStart"]);
    expect(d.overlays).toEqual(["Hud"]);
  });

  // The rows end on 1 to cover the singular. In Spanish the verb changes along with the noun:
  // "Quedan 3 segundos", but "Queda 1 segundo".
  it.each([
    ["de", ["Noch 3 Sekunden", "Noch 2 Sekunden", "Noch 1 Sekunde"]],
    ["fr", ["Plus que 3 secondes", "Plus que 2 secondes", "Plus que 1 seconde"]],
    ["es", ["Quedan 3 segundos", "Quedan 2 segundos", "Queda 1 segundo"]],
    ["it", ["Ancora 3 secondi", "Ancora 2 secondi", "Ancora 1 secondo"]],
  ])("announces the rest's last seconds in %s in their plural forms", async (languageCode, expected) => {
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
      [languageCode]: await OrvexLocalizations._loadLanguage(languageCode),
    });
    const d = await game([1, 1, 1]);
    await d.play(5.3, 100);
    vi.useFakeTimers();
    shown(<RestMenu game={d.game} onGameStopped={() => {}} scheduler={realTimers} />, languageCode);
    const announced: string[] = [];
    // 30 − 27 = 3 seconds left. Each text is stored before the clock moves on, as the next
    // announcement replaces it.
    act(() => vi.advanceTimersByTime(27_000));
    announced.push(liveText(d));
    act(() => vi.advanceTimersByTime(1_000));
    announced.push(liveText(d));
    act(() => vi.advanceTimersByTime(1_000));
    announced.push(liveText(d));
    expect(announced).toEqual(expected);
  });

  it("sounds the workout's end", async () => {
    const d = await game();
    // Nothing is rendered here, so the cue must come from the game and not from the results
    // screen.
    await act(() => d.game.stopGame());
    expect(sound().played).toEqual(["workoutEnd"]);
  });

  it("stays silent and still once muted, and a later game reads the choice back", async () => {
    const preferences = new MemoryPreferenceStore();
    // Both WorkoutCues share this store, which is the only way the choice can pass from the first
    // to the second.
    const services = { sound: sound(), vibration: vibration(), preferences };
    const cues = new WorkoutCues(services);
    cues.setMuted(true);
    cues.rep();
    cues.restTick();
    cues.setStart();
    cues.workoutEnd();
    expect(sound().played).toEqual([]);
    expect(vibration().patterns).toEqual([]);
    const later = new WorkoutCues(services);
    // The stored choice is read asynchronously, so muted is reliable only once loaded has
    // resolved.
    await later.loaded;
    expect(later.muted).toBe(true);
  });
});

describe("focus", () => {
  it("moves into the pause menu when it opens and back to the pause button when play resumes", async () => {
    const d = await game();
    const view = shown(<Hud game={d.game} />);
    screen.getByRole("button", { name: "Pause" }).focus();
    // Unmounted while its button has focus, which drops the focus to the page. The menu therefore
    // has to take it on its own.
    view.unmount();
    d.game.pauseGame();
    const menu = shown(<PauseMenu game={d.game} onRecalibrate={() => {}} onGameStopped={() => {}} />);
    // Focus lands on Resume, so a keyboard user can go straight back to play.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Resume" }));
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    menu.unmount();
    shown(<Hud game={d.game} />);
    // This HUD is a new mount with no memory of the first one's focus in the test, yet its pause
    // button must receive it.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Pause" }));
  });

  // The rest's title is the translated "Pause" in upper case, hence "PAUSE"; the results use their
  // heading as written.
  it.each([
    ["the rest", (d: GameDriver) => <RestMenu game={d.game} onGameStopped={() => {}} />, "PAUSE"],
    ["the results", (d: GameDriver) => <GameOverMenu game={d.game} />, "Results"],
  ])("names %s's dialog by its title and moves focus into it", async (_, build, title) => {
    const d = await game();
    shown(build(d));
    const dialog = screen.getByRole("dialog", { name: title });
    // Any place inside will do, as the two dialogs need not focus the same kind of control.
    expect(dialog.contains(document.activeElement)).toBe(true);
  });
});
