/*
 * Plays workouts through a GameDriver and checks what the rest menu and the results menu then say
 * about each set. `workout` joins the driver, a WorkoutMetricsCubit fed by its score and tracker
 * data, and a rendered Hud, and returns helpers that share them. The tests send repetitions with
 * `lift`, end the set, swap the overlay with `show` and read the rows back as text. The summary is
 * built from the last finished set's result, so `endSet` has to come before the rest menu is
 * shown.
 */
import { RepMetrics, RepsData, WeightData } from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { act, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { CurveParameters } from "../../models/curve-parameters";
import { SetsDetails } from "../../models/sets-details";
import { GameDriver } from "../../testing/game-driver";
import { screenScaler } from "../../utils/screen-scaler";
import type { MetreScale } from "../../workout-metrics/rep-figures";
import { WorkoutMetricsContext } from "../../workout-metrics/workout-metrics-context";
import { WorkoutMetricsCubit } from "../../workout-metrics/workout-metrics-cubit";
import { GameOverMenu } from "./game-over-menu";
import { Hud } from "./hud";
import { RestMenu } from "./rest-menu";

/**
 * The English expectations are spelled from these labels, so a change here has to be repeated
 * there. The rest menu shows `pause` and `kg` in capitals, hence "PAUSE" and "60.0 KG" in the
 * tests.
 */
const texts = {
  kg: "kg",
  score: "Score",
  reps: "Reps",
  repCount: { one: "{reps} rep", other: "{reps} reps" },
  sets: "Sets",
  weight: "Weight",
  pause: "Pause",
  nextSet: "Next set",
  sec: "sec",
  end: "End",
  results: "Results",
  finish: "Finish",
  setNumber: "Set {number}",
  rangeOfMotion: "Range of motion",
  tempo: "Tempo (up / down)",
  velocityLoss: "Velocity loss",
  positionUnits: "units",
  meanVelocity: "Mean velocity",
};

beforeEach(() => {
  // The table is shared by all tests, and the language cases below merge further languages into
  // it.
  OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, { en: texts });
  screenScaler.setSize({ width: 320, height: 420 });
});

/** A repetition's figures: range, lifting and lowering seconds, mean concentric velocity. */
type Rep = [range: number, rising: number, falling: number, velocity: number];

/**
 * Gives every set 3 planned repetitions and a 30 second pause. The amplitude of 300 is what the
 * range percentages refer to: a mean range of 280 gives 280 / 300 = 93%. With a null `scale` the
 * figures stay in tracker units; with one they turn into centimetres and metres per second.
 */
async function workout(sets: number, languageCode = "en", scale: MetreScale | null = null) {
  const d = new GameDriver({
    curve: new CurveParameters({ up: 1, down: 1, top: 0.5, bottom: 0.5, initial: 1, end: 1 }),
    sets: Array.from({ length: sets }, () => new SetsDetails({ reps: 3, pauseInSeconds: 30 })),
  });
  await d.start();
  // Becomes the "/ 40" of the first set's score row; the results test gives its second set 30 in
  // the same way.
  d.scoreCubit.setMaxScore(40);
  const metrics = new Subject<RepMetrics>();
  const cubit = new WorkoutMetricsCubit({
    score: d.scoreCubit,
    trackerData: d.tracker.trackerDataStream,
    repMetrics: metrics,
    // Asks the game which overlay is active, not what React has rendered. The pause test depends
    // on this gate: repetitions sent while the Hud is inactive must not reach the set.
    counting: () => d.game.overlays.isActive("Hud"),
    amplitude: 300,
    scale,
    // A function, so the weight is read when it is needed and not once at construction. After
    // `lift` has sent 20, a repetition's load is 20.
    weight: () => d.trackerDataBloc.weightBloc.state.weight,
  });
  const view = render(
    <OrvexLocalizationsProvider locale={{ languageCode }}>
      <WorkoutMetricsContext.Provider value={cubit}>
        <Hud game={d.game} />
      </WorkoutMetricsContext.Provider>
    </OrvexLocalizationsProvider>,
  );
  // Runs on through restarts and set changes, so the tracker's number is not the repetition's
  // place in its set: after one lift and a restart, the new set's first repetition arrives as
  // number 2.
  let processorCount = 0;
  /** The tracker counts a repetition; its figures follow once its fall has ended. */
  const lift = async ([range, rising, falling, velocity]: Rep) => {
    // Raised before sending, so numbering starts at 1 and the count and its figures carry the same
    // number.
    processorCount++;
    await act(async () => {
      // The weight goes first, so that it is already known when the repetition is counted.
      d.tracker.data.next(new WeightData(20));
      d.tracker.data.next(new RepsData(processorCount));
      // Lets the count be handled before the figures that belong to it arrive.
      await d.settle();
      // Only the four values of `Rep` vary between tests; the others are fixed or derived from
      // them. For 0.8 rising and 1.2 falling the seventh argument is 0.8 + 1.2 + 0.3 = 2.3.
      metrics.next(
        new RepMetrics(
          processorCount,
          range,
          rising,
          0.3,
          falling,
          null,
          rising + falling + 0.3,
          velocity,
          velocity * 1.8,
          0,
          1000,
        ),
      );
      await d.settle();
    });
  };
  // Rerenders the same root with the same cubit, so the sets measured under the Hud are still
  // there for the next overlay.
  const show = (node: ReactNode) =>
    view.rerender(
      <OrvexLocalizationsProvider locale={{ languageCode }}>
        <WorkoutMetricsContext.Provider value={cubit}>{node}</WorkoutMetricsContext.Provider>
      </OrvexLocalizationsProvider>,
    );
  return { d, cubit, lift, show };
}

/** The figures under a set's heading, each as "label: value". */
const figures = (within: HTMLElement) =>
  Array.from(
    within.querySelectorAll("[data-figure]"),
    (row) => `${row.querySelector("dt")?.textContent}: ${row.querySelector("dd")?.textContent}`,
  );
/**
 * Finds the summary by its accessible name, which the section takes from its heading. The name is
 * English, so the language cases look up their own region.
 */
const lines = (set = 1) => figures(screen.getByRole("region", { name: `Set ${set}` }));

describe("the set summary", () => {
  it("shows below the rest's lines what the set just done was like", async () => {
    const { d, lift, show } = await workout(2);
    for (const rep of [
      [270, 0.8, 1.2, 400],
      [280, 0.9, 1.3, 380],
      [290, 1.0, 1.4, 300],
    ] as Rep[])
      await lift(rep);
    await act(async () => d.game.endSet());
    show(<RestMenu game={d.game} onGameStopped={() => {}} />);
    // Means of the three repetitions: range 840 / 3 = 280, velocity 1080 / 3 = 360. The loss
    // compares the fastest repetition with the last: (400 - 300) / 400 = 25%.
    expect(lines()).toEqual([
      "Reps: 3",
      "Score: 0 / 40",
      "Range of motion: 280\u00a0units (93%)",
      "Tempo (up / down): 0.9\u00a0/\u00a01.3\u00a0s",
      "Mean velocity: 360\u00a0units/s",
      "Velocity loss: 25%",
    ]);
    // The rest's own lines come first, unchanged; the summary stands apart under the set's heading.
    const panel = screen.getByRole("dialog", { name: "PAUSE" });
    // The summary's rows are `dt` and `dd` elements, so selecting paragraphs leaves them out.
    const all = Array.from(panel.querySelectorAll("p"), (p) => p.textContent);
    expect(all).toEqual(["Next set: 2", "Weight: 60.0 KG", "Reps: 3"]);
    // `getByRole` throws on a second match, so this also shows that there is just one level 2
    // heading.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Set 1");
  });

  // Covers the edges of the velocity loss. Without a second repetition there is nothing to compare
  // and a dash appears, not 0%. A last repetition that is the fastest gives 0%, never a negative
  // loss. With the fastest in the middle the base is 400 and not the first repetition's 300: (400
  // - 340) / 400 = 15%.
  it.each([
    [
      "no repetition",
      [] as Rep[],
      [
        "Reps: 0",
        "Score: 0 / 40",
        "Range of motion: –",
        "Tempo (up / down): –",
        "Mean velocity: –",
        "Velocity loss: –",
      ],
    ],
    [
      "one repetition",
      [[250, 0.7, 1.1, 350]] as Rep[],
      [
        "Reps: 1",
        "Score: 0 / 40",
        "Range of motion: 250\u00a0units (83%)",
        "Tempo (up / down): 0.7\u00a0/\u00a01.1\u00a0s",
        "Mean velocity: 350\u00a0units/s",
        "Velocity loss: –",
      ],
    ],
    [
      "a faster last repetition",
      [
        [250, 0.7, 1.1, 300],
        [250, 0.7, 1.1, 330],
      ] as Rep[],
      [
        "Reps: 2",
        "Score: 0 / 40",
        "Range of motion: 250\u00a0units (83%)",
        "Tempo (up / down): 0.7\u00a0/\u00a01.1\u00a0s",
        "Mean velocity: 315\u00a0units/s",
        "Velocity loss: 0%",
      ],
    ],
    [
      "the fastest repetition in the middle",
      [
        [250, 0.7, 1.1, 300],
        [250, 0.7, 1.1, 400],
        [250, 0.7, 1.1, 340],
      ] as Rep[],
      [
        "Reps: 3",
        "Score: 0 / 40",
        "Range of motion: 250\u00a0units (83%)",
        "Tempo (up / down): 0.7\u00a0/\u00a01.1\u00a0s",
        "Mean velocity: 347\u00a0units/s",
        "Velocity loss: 15%",
      ],
    ],
  ])("with %s says what can be said", async (_label, reps, expected) => {
    const { d, lift, show } = await workout(2);
    // One at a time, because the loss depends on which repetition comes last.
    for (const rep of reps) await lift(rep);
    await act(async () => d.game.endSet());
    show(<RestMenu game={d.game} onGameStopped={() => {}} />);
    expect(lines()).toEqual(expected);
  });

  // Uses the repetitions of the first English test, so only the writing differs: decimal comma, a
  // space before the percent sign, translated units. The soft hyphen in the German label is part
  // of the text content and has to be in the expectation. The colon in the summary rows comes from
  // `figures`, so it has no French spacing there.
  it.each([
    [
      "de",
      ["Nächster Satz: 2", "Gewicht: 60.0 KG", "Wdh.: 3"],
      "Satz 1",
      [
        "Wdh.: 3",
        "Punkte: 0 / 40",
        "Bewegungsumfang: 280\u00a0Einh. (93\u00a0%)",
        "Tempo (hoch / runter): 0,9\u00a0/\u00a01,3\u00a0s",
        "Mittlere Geschwindigkeit: 360\u00a0Einh./s",
        "Geschwindigkeits\u00adverlust: 25\u00a0%",
      ],
    ],
    [
      "fr",
      ["Série suivante\u202f: 2", "Poids\u202f: 60.0 KG", "Rép.\u202f: 3"],
      "Série 1",
      [
        "Rép.: 3",
        "Score: 0 / 40",
        "Amplitude: 280\u00a0unités (93\u00a0%)",
        "Tempo (montée / descente): 0,9\u00a0/\u00a01,3\u00a0s",
        "Vitesse moyenne: 360\u00a0unités/s",
        "Perte de vitesse: 25\u00a0%",
      ],
    ],
  ])("in %s writes the figures as the language does", async (languageCode, restLines, heading, expected) => {
    // Merges the language's own table, and does so before `workout`, which already renders with
    // that locale.
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
      [languageCode]: await OrvexLocalizations._loadLanguage(languageCode),
    });
    const { d, lift, show } = await workout(2, languageCode);
    for (const rep of [
      [270, 0.8, 1.2, 400],
      [280, 0.9, 1.3, 380],
      [290, 1.0, 1.4, 300],
    ] as Rep[])
      await lift(rep);
    await act(async () => d.game.endSet());
    show(<RestMenu game={d.game} onGameStopped={() => {}} />);
    const summary = screen.getByRole("region", { name: heading });
    // The percent sign's space is whichever no-break space the runtime's locale data gives.
    const texts = figures(summary).map((text) => text.replace(/(\d)[\u00a0\u202f]%/g, "$1\u00a0%"));
    expect(texts).toEqual(expected);
    // The rest's own lines keep their figures as they are ("60.0 KG"), with the language's separator.
    const panel = summary.closest("[role=dialog]")!;
    expect(Array.from(panel.querySelectorAll("p"), (p) => p.textContent)).toEqual(restLines);
  });

  it("shows centimetres and metres per second where the scale is known", async () => {
    const { d, cubit, lift, show } = await workout(2, "en", { unitsPerMetre: 500, source: "host" });
    await lift([250, 0.7, 1.1, 350]);
    await lift([260, 0.9, 1.3, 300]);
    await act(async () => d.game.endSet());
    show(<RestMenu game={d.game} onGameStopped={() => {}} />);
    // At 500 units per metre the mean range of 255 is 0.51 m and the mean velocity of 325 is 0.65
    // m/s. The percentage still refers to the amplitude: 255 / 300 = 85%.
    expect(lines()).toEqual([
      "Reps: 2",
      "Score: 0 / 40",
      "Range of motion: 51\u00a0cm (85%)",
      "Tempo (up / down): 0.8\u00a0/\u00a01.2\u00a0s",
      "Mean velocity: 0.65\u00a0m/s",
      "Velocity loss: 14%",
    ]);
    const [first, second] = cubit.state.sets[0]!.reps;
    expect(first).toMatchObject({ rangeOfMotionMetres: 0.5, meanConcentricVelocityMetresPerSecond: 0.7 });
    // Null and not 0: the first repetition has no earlier one to be compared with.
    expect(first!.velocityLoss).toBeNull();
    // The state keeps the unrounded 14.2857...; only the text rounds it to 14%.
    expect(second!.velocityLoss).toBeCloseTo((50 / 350) * 100, 6);
    // The load the tracker detected when each repetition was counted.
    expect(second!.loadKilograms).toBe(20);
  });

  it("keeps out repetitions counted while the game is not played, and those of a restarted set", async () => {
    const { d, cubit, lift, show } = await workout(2);
    await lift([200, 1, 1, 100]);
    await act(async () => d.game.restartSet());
    await lift([260, 0.8, 1.2, 400]);
    await act(async () => d.game.pauseGame());
    // Extreme figures, so that a leak would show: a last velocity of 9 would turn the loss into
    // 98%.
    await lift([999, 9, 9, 9]);
    await act(async () => d.game.resumeGame());
    await lift([280, 0.8, 1.2, 360]);
    // A single inner list shows that the restart replaced the set's repetitions and left no extra
    // set behind.
    expect(cubit.state.sets.map((s) => s.reps.map((r) => r.rangeOfMotion))).toEqual([[260, 280]]);
    await act(async () => d.game.endSet());
    show(<RestMenu game={d.game} onGameStopped={() => {}} />);
    // (400 - 360) / 400. The discarded 100 would not change this figure, so the check on the state
    // above is what catches it.
    expect(lines()).toContain("Velocity loss: 10%");
  });

  it("shows every set's figures on the results, one card per set", async () => {
    const { d, lift, show } = await workout(2);
    await lift([270, 0.8, 1.2, 400]);
    await lift([290, 1.0, 1.4, 300]);
    await act(async () => d.game.endSet());
    await act(async () => d.game.startNextSet());
    await act(async () => d.settle());
    d.scoreCubit.setMaxScore(30);
    show(<Hud game={d.game} />);
    await lift([300, 0.6, 1.0, 500]);
    // Ends the second of two sets, after which the results are shown.
    await act(async () => d.game.endSet());
    show(<GameOverMenu game={d.game} />);
    const cards = within(screen.getByRole("list", { name: "Sets" })).getAllByRole("listitem");
    // Each card pairs a result and its measurements by index, so the second set must show its own
    // maximum of 30 and its single repetition's figures.
    expect(cards.map((card) => [card.querySelector("h2")?.textContent, ...figures(card)])).toEqual([
      [
        "Set 1",
        "Reps: 2",
        "Score: 0 / 40",
        "Range of motion: 280\u00a0units (93%)",
        "Tempo (up / down): 0.9\u00a0/\u00a01.3\u00a0s",
        "Mean velocity: 350\u00a0units/s",
        "Velocity loss: 25%",
      ],
      [
        "Set 2",
        "Reps: 1",
        "Score: 0 / 30",
        "Range of motion: 300\u00a0units (100%)",
        "Tempo (up / down): 0.6\u00a0/\u00a01.0\u00a0s",
        "Mean velocity: 500\u00a0units/s",
        "Velocity loss: –",
      ],
    ]);
    // Checks presence only, as the ids are built from `useId` and have no fixed value.
    expect(cards.map((card) => card.getAttribute("aria-labelledby") !== null)).toEqual([true, true]);
    // The results' own blocks stay above.
    expect(document.querySelector('[data-result="Reps"]')?.textContent).toBe("3");
  });
});
