import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { MemoryWorkoutHistory, type WorkoutHistoryStore } from "@orvex/platform";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { ScoreState } from "../score/score-state";
import { SetResult } from "../score/set-result";
import { WorkoutMetricsState } from "../workout-metrics/workout-metrics-state";
import { HistoryPage } from "./history-page";
import { workoutsCsv } from "./workout-export";
import { type WorkoutRecord, workoutRecord } from "./workout-record";

beforeAll(async () => {
  OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
    en: await OrvexLocalizations._loadLanguage("en"),
  });
});

function record(day: number, score: number, weight: number, finished = true): WorkoutRecord {
  return workoutRecord({
    score: new ScoreState([new SetResult({ score, reps: 5, weight, restSeconds: 0, maxScore: 40 })]),
    metrics: new WorkoutMetricsState().toJson(new ScoreState(), 300),
    finished,
    trackerId: "00a1b2c3",
    exerciseId: "11",
    program: { id: "7", title: "Endurance" },
    time: new Date(Date.UTC(2026, 0, day, 9, 30)),
  });
}

async function shown(history: WorkoutHistoryStore, languageCode = "en") {
  let backs = 0;
  render(
    <OrvexLocalizationsProvider locale={{ languageCode }}>
      <HistoryPage history={history} onBack={() => backs++} />
    </OrvexLocalizationsProvider>,
  );
  await screen.findByRole("heading", { name: "History" });
  return { backs: () => backs };
}

const items = (name = "History") =>
  within(screen.getByRole("list", { name }))
    .getAllByRole("listitem")
    .map((li) => li.querySelectorAll("p")[1]?.textContent);

describe("HistoryPage", () => {
  it("lists the kept workouts newest first, with their chart, and goes back", async () => {
    let now = 1;
    const history = new MemoryWorkoutHistory({ now: () => now++ });
    await history.add(record(1, 10, 100));
    await history.add(record(2, 20, 150, false));
    const page = await shown(history);
    await screen.findByRole("list", { name: "History" });
    expect(items()).toEqual([
      "Score 50% · 5 reps · Volume 150.0\u00a0kg",
      "Score 25% · 5 reps · Volume 100.0\u00a0kg",
    ]);
    expect(screen.getByRole("list", { name: "History" }).textContent).toContain("Ended early");
    // Oldest on the left: the volume's line rises to the newest workout at the top of the chart.
    const volume = document.querySelector('[data-series="volume"]')!.getAttribute("points")!.split(" ");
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
    const second = within(screen.getByRole("list", { name: "History" })).getAllByRole("listitem")[1]!;
    fireEvent.click(within(second).getByRole("button", { name: "Delete" }));
    // Cancelling keeps it.
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Cancel" }));
    expect(items()).toHaveLength(3);
    fireEvent.click(within(second).getByRole("button", { name: "Delete" }));
    await act(async () => {
      fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    });
    expect(items()).toEqual([
      "Score 75% · 5 reps · Volume 200.0\u00a0kg",
      "Score 25% · 5 reps · Volume 100.0\u00a0kg",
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
    await screen.findByRole("list", { name: "Verlauf" });
    // The percent sign's space is whichever no-break space the runtime's locale data gives.
    expect(items("Verlauf")[0]?.replace(/(\d)[\u00a0\u202f]%/, "$1\u00a0%")).toBe(
      "Punkte 25\u00a0% · 5 Wiederholungen · Volumen 1.234,5\u00a0kg",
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

  it("leaves out a stored value that is not a workout record", async () => {
    const history = new MemoryWorkoutHistory();
    await history.add({ version: 9 });
    await history.add(record(1, 10, 100));
    await shown(history);
    await screen.findByRole("list", { name: "History" });
    expect(items()).toHaveLength(1);
  });
});

describe("workoutsCsv", () => {
  it("quotes cells holding commas, quotes or line breaks, and writes a row per set without repetitions", () => {
    const r = { ...record(1, 10, 100), program: { id: "7", title: 'Push, "hard"\nday' } };
    const lines = workoutsCsv([r]).split("\r\n");
    expect(lines[0]).toMatch(
      /^time,trackerId,exerciseId,programId,program,finished,set,score,maxScore,reps,weight,rep,/,
    );
    expect(lines[1]).toBe(`${r.time},00a1b2c3,11,7,"Push, ""hard""\nday",true,1,10,40,5,100,,,,,,,,,,,`);
    expect(lines[2]).toBe("");
  });
});
