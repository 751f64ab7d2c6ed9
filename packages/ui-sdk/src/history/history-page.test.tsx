/*
 * Renders the history page over an in-memory store and checks what a reader sees: the list, the
 * chart, deleting, exporting, the details and the lines for failures. Later groups call the
 * functions that build, check, read and export records directly. The page tests follow one path:
 * `record` or `measuredRecord` builds a workout, `history.add` stores it, `shown` renders the
 * page, and the test waits for the list or a message before it reads or clicks. The tests share
 * the translation table and a few browser globals; the replaced globals are put back so that no
 * test inherits them.
 */
import { RepMetrics } from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import type { WorkoutHistoryStore } from "@orvex/platform";
import { MemoryWorkoutHistory } from "@orvex/platform/testing";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ScoreState } from "../score/score-state";
import { SetResult } from "../score/set-result";
import { repFigures } from "../workout-metrics/rep-figures";
import { SetMetrics } from "../workout-metrics/set-metrics";
import { WorkoutMetricsState } from "../workout-metrics/workout-metrics-state";
import { HistoryPage } from "./history-page";
import { exportFileName, workoutsCsv } from "./workout-export";
import {
  readWorkoutRecord,
  type WorkoutEnding,
  type WorkoutRecord,
  workoutEnding,
  workoutRecord,
} from "./workout-record";
import { workoutRecordFaults } from "./workout-record-schema";

// The translations live in one static table, so what is merged here stays for the whole file. Both
// languages are loaded before the first render because the tests find elements by their translated
// names, such as the heading `Verlauf`.
beforeAll(async () => {
  OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
    en: await OrvexLocalizations._loadLanguage("en"),
    de: await OrvexLocalizations._loadLanguage("de"),
  });
});

/**
 * Builds a workout of one set. The best possible score is fixed at 40, so a score of 10 shows as
 * 25% and 30 as 75%. `weight` is the volume of the whole set, not the load of one repetition: 100
 * with 5 reps shows as 100.0 kg and is exported as a load of 20. `finished` takes true for
 * `finished`, false for `ended`, or an ending by name. A `day` past the end of January rolls over
 * in `Date.UTC`: day 100 is 10 April.
 */
function record(
  day: number,
  score: number,
  weight: number,
  finished: boolean | WorkoutEnding = true,
): WorkoutRecord {
  // The metrics come from an empty state, so the record has no measured repetitions. An export
  // therefore gives it one row for its set, where `measuredRecord` gets one row per repetition.
  return workoutRecord({
    score: new ScoreState([new SetResult({ score, reps: 5, weight, restSeconds: 0, maxScore: 40 })]),
    metrics: new WorkoutMetricsState().toJson(new ScoreState(), 300),
    ending: typeof finished === "string" ? finished : finished ? "finished" : "ended",
    trackerId: "00a1b2c3",
    exerciseId: "11",
    exercise: null,
    program: { id: "7", title: "Endurance" },
    time: new Date(Date.UTC(2026, 0, day, 9, 30)),
  });
}

/** A record with two measured repetitions in its one set. */
function measuredRecord(day: number): WorkoutRecord {
  // 30 of 40 points shows as 75%, and 40 kg is the volume of the 2 repetitions at 20 kg that are
  // filled in below.
  const r = record(day, 30, 40);
  // The figures of a repetition agree with each other: 1.2 + 0.4 + 1.5 seconds make the 3.1 under
  // tension, which is also the span from start to end (1 to 4.1 for the first, 5 to 8.1 for the
  // second). The fields in metres are null, so the details show the range of motion in plain
  // units.
  const rep = (n: number) => ({
    rep: n,
    loadKilograms: 20,
    rangeOfMotion: 280.5,
    rangeOfMotionShare: 0.935,
    rangeOfMotionMetres: null,
    concentricSeconds: 1.2,
    topHoldSeconds: 0.4,
    eccentricSeconds: 1.5,
    bottomHoldSeconds: n === 1 ? null : 0.6,
    timeUnderTension: 3.1,
    meanConcentricVelocity: 233.8,
    peakConcentricVelocity: 400.1,
    meanConcentricVelocityMetresPerSecond: null,
    peakConcentricVelocityMetresPerSecond: null,
    meanPropulsiveVelocityMetresPerSecond: null,
    velocityLoss: n === 1 ? null : 0,
    startSeconds: 4 * n - 3,
    endSeconds: 4 * n + 0.1,
  });
  // `record` wrote 5 reps, so both the total and the set result are changed to 2 to match the
  // repetitions. The spreads make new objects and carry over the rest, such as the set's weight of
  // 40. The set's time under tension is the sum of its repetitions, 2 × 3.1 = 6.2.
  return {
    ...r,
    result: { ...r.result, totalReps: 2, setResults: [{ ...r.result.setResults[0]!, reps: 2 }] },
    metrics: {
      ...r.metrics,
      sets: [
        {
          set: 1,
          score: 30,
          maxScore: 40,
          reps: 2,
          loadKilograms: 20,
          meanRangeOfMotion: 280.5,
          meanRangeOfMotionShare: 0.935,
          meanRangeOfMotionMetres: null,
          meanConcentricSeconds: 1.2,
          meanEccentricSeconds: 1.5,
          timeUnderTension: 6.2,
          meanConcentricVelocity: 233.8,
          meanConcentricVelocityMetresPerSecond: null,
          velocityLoss: 0,
          repetitions: [rep(1), rep(2)],
        },
      ],
    },
  };
}

/** A copy of `record` with `value` at the dotted `path` (removed when undefined). */
function withValueAt(record: WorkoutRecord, path: string, value: unknown): unknown {
  // Cloning keeps the damage out of the record passed in. A structured clone also preserves `NaN`,
  // which a round trip through JSON would turn into null, and one of the damage cases below starts
  // from such a record.
  const copy = structuredClone(record) as unknown as Record<string, unknown>;
  const keys = path.split(".");
  let at = copy;
  // Stops one key short, so that `at` is the object or array holding the last key. Array places
  // are written as keys too: `metrics.sets.0.repetitions` ends at the first set. The steps before
  // the last key must exist, or the walk throws.
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  // Deleting differs from storing undefined, which would leave the key present; this makes a
  // record that lacks the field altogether.
  if (value === undefined) delete at[keys.at(-1)!];
  else at[keys.at(-1)!] = value;
  return copy;
}

/** A share sheet that takes files; the text of the last one shared. */
function shareSheet() {
  let shared: File | undefined;
  // These become own properties of the global `navigator`, so they outlast the test unless
  // `afterEach` removes them.
  Object.assign(navigator, {
    canShare: () => true,
    share: async ({ files }: { files: File[] }) => {
      shared = files[0];
    },
  });
  // `text` reads the variable when it is called, so the sheet can be set up before the page
  // renders and asked after the export. It rejects if no export reached the sheet, which keeps a
  // missing share from passing as an empty file.
  return {
    text: async () => {
      if (!shared) throw new Error("nothing was shared");
      return shared.text();
    },
  };
}

// Runs after each test, also one that failed or never called `shareSheet`; deleting an absent
// property does no harm. Without it a later export would still find the sheet and hand its file
// there instead of going through the download link.
afterEach(() => {
  delete (navigator as Partial<{ share: unknown }>).share;
  delete (navigator as Partial<{ canShare: unknown }>).canShare;
});

/**
 * Renders the page and waits for its heading only. The stored workouts may still be loading then,
 * so callers wait for the list or a message themselves. `languageCode` has to be one of the two
 * languages loaded above, as the heading is looked up in English or German.
 */
async function shown(history: WorkoutHistoryStore, languageCode = "en") {
  let backs = 0;
  render(
    <OrvexLocalizationsProvider locale={{ languageCode }}>
      <HistoryPage history={history} onBack={() => backs++} />
    </OrvexLocalizationsProvider>,
  );
  await screen.findByRole("heading", { name: languageCode === "de" ? "Verlauf" : "History" });
  // A function rather than the number, because a number returned here would stay at 0 whatever was
  // clicked later.
  return { backs: () => backs };
}

/**
 * The second paragraph of each list item, which holds the figures, in the order shown.
 * `getAllByRole` throws on a list without items, so an emptied history has to be checked by its
 * message instead. `name` is the list's translated name.
 */
const items = (name = "History") =>
  within(screen.getByRole("list", { name }))
    .getAllByRole("listitem")
    .map((li) => li.querySelectorAll("p")[1]?.textContent);

describe("HistoryPage", () => {
  it("lists the kept workouts newest first, with their chart, and goes back", async () => {
    let now = 1;
    // A counter stands in for the clock, so each reading is distinct and the order of the list
    // does not hang on how fast the two calls run.
    const history = new MemoryWorkoutHistory({ now: () => now++ });
    await history.add(record(1, 10, 100));
    await history.add(record(2, 20, 150, false));
    const page = await shown(history);
    await screen.findByRole("list", { name: "History" });
    expect(items()).toEqual([
      "Score 50% · 5\u00a0reps · Volume 150.0\u00a0kg",
      "Score 25% · 5\u00a0reps · Volume 100.0\u00a0kg",
    ]);
    expect(screen.getByRole("list", { name: "History" }).textContent).toContain("Ended early");
    // Oldest on the left: the volume's line rises to the newest workout at the top of the chart.
    const volume = document.querySelector('[data-series="volume"]')!.getAttribute("points")!.split(" ");
    // SVG's y grows downwards, so a smaller number is higher up. The axis for a largest volume of
    // 150 ends at 200; over a plot from 156 up to 26, 100 kg lies at 91 and 150 kg at 58.5.
    const ys = volume.map((p) => Number(p.split(",")[1]));
    expect(ys[1]).toBeLessThan(ys[0]!);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(page.backs()).toBe(1);
  });

  it("deletes one workout and then all of them, each after asking", async () => {
    let now = 1;
    const history = new MemoryWorkoutHistory({ now: () => now++ });
    await history.add(record(1, 10, 100));
    await history.add(record(2, 20, 150));
    await history.add(record(3, 30, 200));
    await shown(history);
    await screen.findByRole("list", { name: "History" });
    // With the newest first, the second item is the workout of day 2, the middle one. Deleting it
    // leaves 75% and 25%, which would show a mix-up between places in the list and places in the
    // store.
    const second = within(screen.getByRole("list", { name: "History" })).getAllByRole("listitem")[1]!;
    const deleteSecond = within(second).getByRole("button", { name: "Delete" });
    // Cancelling keeps it, and so does Escape; each gives the focus back to the button that asked.
    deleteSecond.focus();
    // `fireEvent.click` sends just the click and does not move the focus as a real press can. The
    // button is focused by hand first, so that there is a place for the focus to return to.
    fireEvent.click(deleteSecond);
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Cancel" }));
    expect(items()).toHaveLength(3);
    expect(document.activeElement).toBe(deleteSecond);
    fireEvent.click(deleteSecond);
    fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(items()).toHaveLength(3);
    expect(document.activeElement).toBe(deleteSecond);
    fireEvent.click(within(second).getByRole("button", { name: "Delete" }));
    // The async `act` lets the store's promise settle and the page render again before the list is
    // read. Cancelling above needs none of this, as it leaves the store alone.
    await act(async () => {
      fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    });
    expect(items()).toEqual([
      "Score 75% · 5\u00a0reps · Volume 200.0\u00a0kg",
      "Score 25% · 5\u00a0reps · Volume 100.0\u00a0kg",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Delete all" }));
    await act(async () => {
      fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete all" }));
    });
    await screen.findByText(/No workouts saved on this device yet/);
    expect(await history.list()).toEqual([]);
  });

  it.each([
    [
      "a history that cannot be read",
      { list: () => Promise.reject(new DOMException("gone", "UnknownError")) },
      /couldn’t be read on this device/,
    ],
    ["an empty history", {}, /No workouts saved on this device yet/],
  ])("says so for %s", async (_label, override, text) => {
    // The override becomes an own property and hides the store's method of that name; the empty
    // object leaves a plain store with nothing in it. The two rows keep a failed read apart from
    // an empty history, which must not share a message.
    const history = Object.assign(new MemoryWorkoutHistory(), override) as WorkoutHistoryStore;
    await shown(history);
    await screen.findByText(text);
  });

  it("writes a workout's figures as the reader's language does", async () => {
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
      de: await OrvexLocalizations._loadLanguage("de"),
    });
    const history = new MemoryWorkoutHistory();
    await history.add(record(1, 10, 1234.5));
    render(
      <OrvexLocalizationsProvider locale={{ languageCode: "de" }}>
        <HistoryPage history={history} onBack={() => {}} />
      </OrvexLocalizationsProvider>,
    );
    // German swaps the separators, so 1234.5 is expected as `1.234,5`. The spaces before the units
    // are no-break spaces, and a plain space in the expected text would not match.
    await screen.findByRole("list", { name: "Verlauf" });
    // The percent sign's space is whichever no-break space the runtime's locale data gives.
    expect(items("Verlauf")[0]?.replace(/(\d)[\u00a0\u202f]%/, "$1\u00a0%")).toBe(
      "Punkte 25\u00a0% · 5\u00a0Wiederholungen · Volumen 1.234,5\u00a0kg",
    );
  });

  it.each([
    [
      "an export",
      (history: WorkoutHistoryStore) => history,
      async () => fireEvent.click(screen.getAllByRole("button", { name: "Export CSV" })[0]!),
      "Couldn’t export. Try again.",
    ],
    [
      "a delete",
      (history: WorkoutHistoryStore) =>
        Object.assign(history, {
          // Replaces `delete` alone, so the record can still be added and listed. The failure is a
          // rejected promise, while the export case fails by a throw from `createObjectURL`; both
          // have to end in a status line.
          delete: () => Promise.reject(new DOMException("full", "QuotaExceededError")),
        }),
      async () => {
        fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[0]!);
        const dialog = await screen.findByRole("alertdialog");
        fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
      },
      "Couldn’t delete. Try again.",
    ],
  ])("says so when %s fails, and keeps the workouts", async (_label, store, act_, line) => {
    // No way to hand over a file: the download link cannot be made.
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = () => {
      throw new DOMException("blocked", "SecurityError");
    };
    // The replaced function belongs to the global `URL`, so it is put back in `finally`, which
    // also runs when an expectation fails. Otherwise later tests would get the throwing one.
    try {
      const history = store(new MemoryWorkoutHistory());
      await history.add(record(1, 10, 100));
      await shown(history);
      await screen.findByRole("list", { name: "History" });
      await act_();
      expect((await screen.findByRole("status")).textContent).toBe(line);
      expect(items()).toHaveLength(1);
    } finally {
      URL.createObjectURL = createObjectURL;
    }
  });

  // Each row names the damage, the dotted path for `withValueAt` and the value put there. The
  // damage sits at different depths, from a missing `metrics` to a single weight, and undefined
  // removes the field.
  it.each<[string, string, unknown]>([
    ["repetitions that are not a list", "metrics.sets.0.repetitions", { 0: {} }],
    ["a null repetition", "metrics.sets.0.repetitions", [null]],
    ["a null set result", "result.setResults", [null]],
    ["an object for the reps", "result.totalReps", { n: 5 }],
    ["an object for the program's title", "program.title", { text: "x" }],
    ["a weight that is no number", "result.setResults.0.weight", Number.NaN],
    ["a time that is none", "time", "yesterday"],
    ["no metrics", "metrics", undefined],
  ])(
    "skips a record with %s (%s) with a line, and shows and exports the others",
    async (_case, path, value) => {
      let now = 0;
      const history = new MemoryWorkoutHistory({ now: () => ++now });
      await history.add(record(1, 10, 100));
      const damaged = withValueAt(measuredRecord(2), path, value);
      // Makes sure the damage counts as a fault at all; if the check let it pass, the rest of the
      // case would say nothing about skipping. The damaged record is then stored between two good
      // ones, so that skipping it must not stop the reading.
      expect(workoutRecordFaults(damaged)).not.toEqual([]);
      await history.add(damaged);
      await history.add(measuredRecord(3));
      const shared = shareSheet();
      await shown(history);
      await screen.findByText("1 workout could not be read.");
      expect(items()).toEqual([
        "Score 75% · 2\u00a0reps · Volume 40.0\u00a0kg",
        "Score 25% · 5\u00a0reps · Volume 100.0\u00a0kg",
      ]);
      // Catches a damaged value that slips into the page as text instead of being skipped.
      expect(document.body.textContent).not.toMatch(/undefined|NaN|\[object Object\]/);

      await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Export CSV" })[0]!));
      const csv = await shared.text();
      // The filter drops the header and the empty piece after the last line break. Day 3 fills two
      // rows, one per measured repetition, and day 1 one row for its set; no row of day 2 may
      // appear.
      expect(
        csv
          .split("\r\n")
          .filter((line) => line.startsWith("2026-01-0"))
          .map((l) => l.slice(0, 10)),
      ).toEqual(["2026-01-03", "2026-01-03", "2026-01-01"]);
      expect(screen.queryByRole("alert")).toBeNull();
      // The damaged record stays stored: nothing kept is lost.
      expect(await history.list()).toHaveLength(3);
    },
  );

  it.each([
    ["en", 2, "2 workouts could not be read."],
    ["de", 1, "1 Training konnte nicht gelesen werden."],
    ["de", 3, "3 Trainings konnten nicht gelesen werden."],
  ])("counts the unreadable records in %s (%d)", async (languageCode, count, line) => {
    const history = new MemoryWorkoutHistory();
    // Has a version and a time but none of the other fields, so it counts as unreadable. The
    // counts cover the singular and plural wording, and such a history must not be called empty
    // although nothing in it can be listed.
    for (let i = 0; i < count; i++) await history.add({ version: 1, time: "2026-01-01T00:00:00Z" });
    await shown(history, languageCode);
    await screen.findByText(line);
    expect(screen.queryByText(/No workouts saved|Noch keine/)).toBeNull();
  });

  it("leaves out a stored value that is not a workout record", async () => {
    const history = new MemoryWorkoutHistory();
    // Stored first, so the good record after it also shows that the reading goes on.
    await history.add({ version: 9 });
    await history.add(record(1, 10, 100));
    await shown(history);
    await screen.findByRole("list", { name: "History" });
    expect(items()).toHaveLength(1);
  });
});

describe("workoutRecord", () => {
  it("writes a record of the form the history reads, measured repetitions included", () => {
    const metrics = new RepMetrics(1, 280.44, 1.2, 0.4, 1.5, null, 3.1, 233.7, 401, 5, 3105, 250);
    const rep = repFigures(1, metrics, {
      amplitude: 300,
      scale: { unitsPerMetre: 520, source: "user" },
      loadKilograms: 12.5,
      setStart: 0,
    });
    const score = new ScoreState([
      new SetResult({ score: 3, reps: 1, weight: 12.5, restSeconds: 30, maxScore: 8 }),
    ]);
    const written = workoutRecord({
      score,
      metrics: new WorkoutMetricsState([new SetMetrics([rep])]).toJson(score, 300, {
        unitsPerMetre: 520,
        source: "user",
      }),
      ending: "trackerLost",
      trackerId: "00a1b2c3",
      exerciseId: "*",
      exercise: { id: "11", title: "Seated cable row" },
      program: null,
      time: new Date(Date.UTC(2026, 0, 1)),
    });
    // Checked as written and again as a structured clone. Cloning throws on functions and drops
    // class prototypes, so the record has to be plain data whose form survives being copied that
    // way.
    expect(workoutRecordFaults(written)).toEqual([]);
    expect(workoutRecordFaults(structuredClone(written))).toEqual([]);
  });

  it("still reads a record kept with the measurements of before (version 1)", async () => {
    // Only `metrics` is replaced, so the result still says 2 reps while the old measurements hold
    // one repetition. No fault is expected: the check looks at the form of the fields and does not
    // compare the two counts.
    const kept = {
      ...measuredRecord(1),
      metrics: {
        version: 1,
        units: { position: "sensor units" },
        calibratedAmplitude: 300,
        sets: [
          {
            set: 1,
            score: 30,
            maxScore: 40,
            reps: 1,
            meanRangeOfMotion: 280.5,
            meanRangeOfMotionShare: 0.935,
            meanRisingSeconds: 0.8,
            meanFallingSeconds: 1.1,
            timeUnderTension: 2.5,
            velocityLoss: null,
            repetitions: [
              {
                rep: 1,
                rangeOfMotion: 280.5,
                rangeOfMotionShare: 0.935,
                risingSeconds: 0.8,
                topSeconds: 0.5,
                fallingSeconds: 1.1,
                timeUnderTension: 2.5,
                meanVelocity: 280,
                peakVelocity: 410,
                startTime: 1000,
                endTime: 3500,
              },
            ],
          },
        ],
      },
    };
    expect(workoutRecordFaults(kept)).toEqual([]);
    // A version-1 measurement in the form of version 2 is a damaged record.
    expect(workoutRecordFaults({ ...kept, metrics: { ...kept.metrics, version: 2 } })).not.toEqual([]);
    const history = new MemoryWorkoutHistory();
    await history.add(kept);
    await shown(history);
    await screen.findByRole("list", { name: "History" });
    expect(items()).toHaveLength(1);
  });

  // A fault is the dotted path and the expected type. Comparing the whole list means that a value
  // added to the text, such as the one planted here, would fail the test. A record that is null
  // has no path and is named as a whole.
  it("names the broken fields of a damaged record, never their values", () => {
    const damaged = withValueAt(measuredRecord(1), "program.title", { secret: "kept to itself" });
    const faults = workoutRecordFaults(damaged);
    expect(faults).toEqual(["program.title: expected string"]);
    expect(workoutRecordFaults(null)).toEqual(["the record: expected Object"]);
  });
});

describe("the history's chart", () => {
  // The labels come in document order: score, volume, date. A test below takes the date by its
  // place, so moving an axis in the drawing breaks it.
  const axes = () =>
    [...document.querySelectorAll("[data-axis]")].map((axis) => axis.getAttribute("aria-label"));
  // The page's other buttons carry no `data-point`, so they fall away here. The points run from
  // oldest to newest, the reverse of the list.
  const points = () => screen.getAllByRole("button").filter((b) => b.hasAttribute("data-point"));

  it("names its axes with their units and ranges, and each point after its workout", async () => {
    let now = 1;
    const history = new MemoryWorkoutHistory({ now: () => now++ });
    await history.add(record(1, 10, 100));
    await history.add(record(3, 30, 130, "trackerLost"));
    await shown(history);
    await screen.findByRole("list", { name: "History" });
    expect(screen.getByRole("figure", { name: "History: Score (%), Volume (kg)" })).toBeTruthy();
    // 130 kg is rounded up to the next step of the axis, 200, so the range names the end of the
    // axis and not the heaviest workout.
    expect(axes()).toEqual(["Score (%): 0–100", "Volume (kg): 0–200", "Date: Jan 1, 2026 – Jan 3, 2026"]);
    expect(points().map((p) => p.getAttribute("aria-label"))).toEqual([
      "Jan 1, 2026, 9:30 AM · Endurance: Score 25%, Volume 100.0\u00a0kg",
      "Jan 3, 2026, 9:30 AM · Endurance: Score 75%, Volume 130.0\u00a0kg · Ended: sensor lost",
    ]);
    // One tab stop, on the newest; the arrow keys move along the workouts and the readout follows.
    expect(points().map((p) => p.getAttribute("tabindex"))).toEqual(["-1", "0"]);
    // Focusing a point sets the chart's state, so it is wrapped in `act`. The key press then moves
    // from place 1 to 0, which moves both the real focus and the readout; the readout leaves out
    // the year because both dates share it.
    act(() => points()[1]!.focus());
    fireEvent.keyDown(points()[1]!, { key: "ArrowLeft" });
    expect(document.activeElement).toBe(points()[0]);
    expect(document.querySelector("[data-chart-readout]")?.textContent).toBe("Jan 1 · 25% · 100.0\u00a0kg");
  });

  it.each([
    ["one workout", 1, 1],
    ["two on the same day", 2, 2],
    ["a hundred", 100, 100],
  ])("draws %s as that many points with a date axis", async (_case, count, expected) => {
    let now = 1;
    const history = new MemoryWorkoutHistory({ now: () => now++ });
    for (let i = 0; i < count; i++) {
      // `i % 40` keeps the score below the best score of 40 when there are a hundred. Two workouts
      // both get day 5 and differ in the hour alone, 09 and 18, so they share a date but not a
      // time.
      const kept = record(count === 2 ? 5 : 1 + i, i % 40, 50 + i);
      // Two on one day: in the morning and in the evening.
      await history.add(
        count === 2
          ? { ...kept, time: kept.time.replace("T09", `T${String(9 + 9 * i).padStart(2, "0")}`) }
          : kept,
      );
    }
    await shown(history);
    await screen.findByRole("list", { name: "History" });
    expect(points()).toHaveLength(expected);
    const date = axes()[2];
    if (count === 100) expect(date).toBe("Date: Jan 1, 2026 – Apr 10, 2026");
    else expect(date).toBe(count === 2 ? "Date: Jan 5, 2026" : "Date: Jan 1, 2026");
    // The points lie inside the drawing, the lone one in the middle.
    const xs = points().map((p) => Number(p.querySelector("circle")!.getAttribute("cx")));
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(320);
    const grid = document.querySelector('[data-axis="score"] line')!;
    // At the default width of 320 the grid runs from 36 to 280, so its middle is 158. A lone
    // workout has no span of time and lies there; with two or more the oldest lies at 36, even if
    // all fall on one day.
    const middle = (Number(grid.getAttribute("x1")) + Number(grid.getAttribute("x2"))) / 2;
    if (count === 1) expect(xs[0]).toBe(middle);
    else expect(xs[0]).toBeLessThan(middle);
  });
});

describe("a workout's details", () => {
  it("writes the repetitions' figures as the reader's language does", async () => {
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
      de: await OrvexLocalizations._loadLanguage("de"),
    });
    const history = new MemoryWorkoutHistory();
    await history.add(measuredRecord(1));
    await shown(history, "de");
    await screen.findByRole("list", { name: "Verlauf" });
    fireEvent.click(screen.getByRole("button", { name: "Details" }));
    const set = await screen.findByRole("table", { name: "Satz 1" });
    // The text of a row joins its cells without a gap: `1281` is repetition 1 followed by 281, the
    // range of 280.5 rounded.
    expect([...set.querySelectorAll("tbody tr")].map((tr) => tr.textContent)).toEqual([
      "1281\u00a0Einh.1,2\u00a0s / 1,5\u00a0s",
      "2281\u00a0Einh.1,2\u00a0s / 1,5\u00a0s",
    ]);
  });

  it("shows its program, ending, sets and repetitions, and goes back to the list", async () => {
    let now = 1;
    const history = new MemoryWorkoutHistory({ now: () => now++ });
    await history.add({ ...measuredRecord(1), finished: false, ending: "ended" });
    await shown(history);
    await screen.findByRole("list", { name: "History" });
    fireEvent.click(screen.getByRole("button", { name: "Details" }));
    const detail = screen.getByRole("region", { name: "Jan 1, 2026, 9:30 AM" });
    expect(document.activeElement?.textContent).toBe("Jan 1, 2026, 9:30 AM");
    const facts = [...detail.querySelector("dl")!.querySelectorAll("dt")].map(
      (dt) => `${dt.textContent}: ${dt.nextElementSibling?.textContent}`,
    );
    // The exercise is shown by its id, as this record holds no title for it. The facts pair each
    // term with the element right after it, so anything put between the two would break them.
    expect(facts).toEqual([
      "Program: Endurance",
      "Exercise: 11",
      "Results: Ended early",
      "Score: 75%",
      "Reps: 2",
      "Volume: 40.0\u00a0kg",
    ]);
    const sets = within(within(detail).getByRole("list", { name: "Sets" })).getAllByRole("listitem");
    expect(sets).toHaveLength(1);
    // The set's measured figures come from the kept repetitions.
    expect(sets[0]!.textContent).toMatch(/281/);
    const set = within(detail).getByRole("table", { name: "Set 1" });
    expect([...set.querySelectorAll("tbody tr")].map((tr) => tr.textContent)).toEqual([
      "1281\u00a0units1.2\u00a0s / 1.5\u00a0s",
      "2281\u00a0units1.2\u00a0s / 1.5\u00a0s",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("list", { name: "History" });
    expect(document.activeElement?.textContent).toBe("Details");
  });
});

describe("reading kept records", () => {
  it.each([
    ["a record kept before endings were written, finished", { finished: true }, "finished"],
    ["a record kept before endings were written, ended early", { finished: false }, "ended"],
    ["an ending it does not know", { finished: true, ending: "exploded" }, "finished"],
    ["a lost tracker", { finished: false, ending: "trackerLost" }, "trackerLost"],
  ])("%s", (_case, fields, ending) => {
    // Takes the ending out, so that a row without one stands for an older record. `fields` then
    // sets `finished` and, in some rows, an ending. An unknown ending is not an error: the
    // `finished` flag decides in its place.
    const { ending: _written, ...old } = record(1, 10, 100);
    const read = readWorkoutRecord({ ...old, ...fields });
    expect(read && workoutEnding(read)).toBe(ending);
  });

  it("keeps the backend's exercise id and title over the host's", () => {
    const kept = workoutRecord({
      score: new ScoreState(),
      metrics: new WorkoutMetricsState().toJson(new ScoreState(), 300),
      ending: "finished",
      trackerId: "00a1b2c3",
      exerciseId: "*",
      exercise: { id: "11", title: "Seated cable row" },
      program: null,
      time: new Date(0),
    });
    // The host's `*` gives way to the id of `exercise`. Without an exercise the given id stays, as
    // in `record`, where `exercise` is null.
    expect([kept.exerciseId, kept.exercise]).toEqual(["11", { id: "11", title: "Seated cable row" }]);
  });
});

describe("workoutsCsv", () => {
  it("quotes cells holding separators, quotes or line breaks, and writes a row per set without repetitions", () => {
    const r = { ...record(1, 10, 100), program: { id: "7", title: 'Push, "hard"\nday' } };
    // Rows end in `\r\n` while the title holds a bare `\n`, so splitting leaves the quoted cell in
    // one piece. The last row is ended too, which gives the empty third piece.
    const lines = workoutsCsv([r]).split("\r\n");
    expect(lines[0]).toMatch(
      /^\uFEFFdate,time,tracker_id,exercise_id,program_id,program,finished,set,set_score,set_max_score,set_reps,load_kg,rep,/,
    );
    // Quotes inside a cell are doubled and the cell is wrapped in quotes. The load is the set's
    // volume over its reps, 100 / 5 = 20, and the empty cell after it is the repetition, as none
    // was measured.
    expect(lines[1]).toMatch(
      /^\d{4}-\d\d-\d\d,\d\d:\d\d:00,00a1b2c3,11,7,"Push, ""hard""\nday",true,1,10,40,5,20,,/,
    );
    expect(lines[2]).toBe("");
  });
});

describe("exportFileName", () => {
  // Local times, as the file names are written in the user's own time.
  const at = (hour: number, title: string | null) => ({
    ...record(1, 10, 100),
    time: new Date(2026, 0, 5, hour, 30).toISOString(),
    program: title === null ? null : { id: "7", title },
  });
  // A title is lowercased, runs of spaces and signs become one hyphen, and none is left at the
  // end: `· 5×3!` turns into `-5-3`. The scope picks the form of the name, not the number of
  // records, so a single workout exported as `all` gets no date.
  it.each([
    [
      "one workout, named after its end and program",
      [at(9, "Endurance")],
      "one",
      "orvex-workout-2026-01-05-0930-endurance.csv",
    ],
    [
      "a title with accents and signs",
      [at(18, "Puissance explosive · 5×3!")],
      "one",
      "orvex-workout-2026-01-05-1830-puissance-explosive-5-3.csv",
    ],
    ["one without a program", [at(9, null)], "one", "orvex-workout-2026-01-05-0930.csv"],
    ["all, even when there is only one", [at(9, "Endurance")], "all", "orvex-workouts-all.csv"],
    ["all of several", [at(9, "Endurance"), at(18, "Strength")], "all", "orvex-workouts-all.csv"],
  ] as const)("%s", (_case, records, scope, name) => {
    expect(exportFileName(records, "csv", scope)).toBe(name);
  });
});
