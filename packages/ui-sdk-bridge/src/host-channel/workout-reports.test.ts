/*
 * Checks the at-most-once rule of WorkoutReports through the messages that reach a scripted host.
 * A test queues answers per method name, calls the reports, and compares the sequence of sends,
 * refused ones included. The cases cover a retry after a refusal, overlapping calls, the
 * independence of the three reports, and a refusal of the metrics alone.
 */
import { installPlatform, type MethodChannelMessage, resetPlatform } from "@orvex/platform";
import { RecordingTransport } from "@orvex/platform/testing";
import { ScoreState, SetResult, type WorkoutMetricsJson } from "@orvex/ui-sdk";
import { beforeEach, describe, expect, it } from "vitest";
import { WorkoutReports } from "./workout-reports";

const score = new ScoreState([
  new SetResult({ score: 3, reps: 5, weight: 20, restSeconds: 30, maxScore: 40 }),
]);
// Only passed through: its content is the metrics' own concern.
const metrics = { sets: [] } as unknown as WorkoutMetricsJson;

let transport: RecordingTransport;
/** The host's answer to each call: "refuse" throws, as a host that does not handle the call. */
let answers: Partial<Record<string, ("accept" | "refuse")[]>>;

beforeEach(() => {
  resetPlatform();
  answers = {};
  transport = new RecordingTransport((message: MethodChannelMessage) => {
    // Each call uses up one queued answer, and a missing or exhausted queue accepts. With
    // ["refuse", "accept"] the first call throws and the second passes, as would any later one.
    // The queue is looked up at call time, so a test may fill it after the platform is installed.
    if (answers[message.method]?.shift() === "refuse") throw new Error("not handled");
    return undefined;
  });
  installPlatform({ channel: transport });
});

/**
 * A text argument is appended to the method name, which tells the dialog's "gameStopped scoreJson"
 * from the "gameStopped" that carries a map.
 */
const sent = () =>
  transport.messages.map((m) => (typeof m.argument === "string" ? `${m.method} ${m.argument}` : m.method));

describe("WorkoutReports", () => {
  it.each([
    ["results", (r: WorkoutReports) => r.results(score, metrics), "results"],
    ["gameStopped with the score", (r: WorkoutReports) => r.gameStopped(score, metrics), "gameStopped"],
    [
      "gameStopped from the dialog",
      (r: WorkoutReports) => r.gameStoppedFromDialog(),
      "gameStopped scoreJson",
    ],
  ])(
    "%s: a refused send rejects and the next call sends again; once taken, nothing more goes",
    async (_name, report, wire) => {
      // Answers are queued by bare method name, so "gameStopped scoreJson" is cut down to
      // "gameStopped".
      const method = wire.split(" ")[0]!;
      answers[method] = ["refuse", "accept"];
      const reports = new WorkoutReports({ wantsMetrics: false });
      await expect(report(reports)).rejects.toThrow("not handled");
      await expect(report(reports)).resolves.toBeUndefined();
      await report(reports);
      // Two entries for three calls: the refused send was recorded too, and the third call
      // resolved without sending.
      expect(sent()).toEqual([wire, wire]);
    },
  );

  it("sends once for calls made while a send is under way, and each call sees that send's outcome", async () => {
    // Starts as a no-op and is replaced by the pending promise's reject function once the
    // transport is called. It is used below without an await in between, so the first send must
    // have reached the transport by then; otherwise the no-op would run and both promises would
    // stay pending.
    let refuse = (_error: Error) => {};
    const slow = new RecordingTransport(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    installPlatform({ channel: slow });
    const reports = new WorkoutReports({ wantsMetrics: false });
    const first = reports.results(score, metrics);
    const second = reports.results(score, metrics);
    refuse(new Error("not handled"));
    await expect(first).rejects.toThrow("not handled");
    await expect(second).rejects.toThrow("not handled");
    expect(slow.messages.map((m) => m.method)).toEqual(["results"]);
  });

  it("keeps the two gameStopped forms apart: the dialog's exit, a reconnection and END report both", async () => {
    const reports = new WorkoutReports({ wantsMetrics: true });
    // The dialog form sends no metrics even with wantsMetrics set, and its repeat sends nothing,
    // so the four calls here give five messages.
    await reports.gameStoppedFromDialog();
    await reports.gameStoppedFromDialog();
    await reports.gameStopped(score, metrics);
    await reports.results(score, metrics);
    expect(sent()).toEqual([
      "gameStopped scoreJson",
      "gameStopped",
      "workoutMetrics",
      "results",
      "workoutMetrics",
    ]);
    // Index 1 is the early end with its map, after the dialog's text at index 0. Its keys must
    // follow the stop order, with max score before reps.
    expect([...(transport.messages[1]!.argument as Map<string, unknown>).keys()]).toEqual([
      "setResults",
      "totalScore",
      "totalMaxScore",
      "totalReps",
      "totalWeight",
    ]);
  });

  it("counts the results as taken when only the measured repetitions after them were refused", async () => {
    answers.workoutMetrics = ["refuse"];
    const kept: ScoreState[] = [];
    const reports = new WorkoutReports({ wantsMetrics: true, beforeResults: (s) => kept.push(s) });
    await reports.results(score, metrics);
    await reports.results(score, metrics);
    expect(sent()).toEqual(["results", "workoutMetrics"]);
    // The hook runs inside the guarded send, so a single entry shows that the second call never
    // got as far as the hook.
    expect(kept).toEqual([score]);
  });
});
