/*
 * Checks what reaches the host and what comes back when the host refuses. The two map builders are
 * tested as plain values first. The HostChannel senders then run against a recording transport,
 * whose list of calls and encoded text are compared with the expected messages. Each test gets a
 * reset platform and a new transport, and the refusal cases install a throwing one over it.
 */
import { installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingTransport } from "@orvex/platform/testing";
import { ScoreState, SetResult } from "@orvex/ui-sdk";
import { beforeEach, describe, expect, it } from "vitest";
import { finishedResultMap, HostChannel, hostChannelName, stoppedResultMap } from "./host-channel";

/**
 * The four totals all differ, so a map that mixed up two of them would fail: score 3 + 7 = 10,
 * reps 5 + 4 = 9, weight 20 + 12.5 = 32.5, max score 40 + 40 = 80. Weight is summed per set and
 * not multiplied by the reps.
 */
const twoSets = new ScoreState([
  new SetResult({ score: 3, reps: 5, weight: 20, restSeconds: 30, maxScore: 40 }),
  new SetResult({ score: 7, reps: 4, weight: 12.5, restSeconds: 0, maxScore: 40 }),
]);

let transport: RecordingTransport;

beforeEach(() => {
  resetPlatform();
  transport = new RecordingTransport();
  installPlatform({ channel: transport });
});

describe("result maps", () => {
  it("of an empty score hold an empty list and zero totals", () => {
    const empty = new ScoreState();
    // Spread into entries because comparing two Maps with toEqual would ignore their order, and
    // the order is part of what is checked.
    expect([...finishedResultMap(empty)]).toEqual([
      ["setResults", []],
      ["totalScore", 0],
      ["totalReps", 0],
      ["totalWeight", 0],
      ["totalMaxScore", 0],
    ]);
    expect(stoppedResultMap(empty).get("totalWeight")).toBe(0);
  });

  it.each([
    [
      "finished",
      finishedResultMap,
      ["setResults", "totalScore", "totalReps", "totalWeight", "totalMaxScore"],
    ],
    ["stopped", stoppedResultMap, ["setResults", "totalScore", "totalMaxScore", "totalReps", "totalWeight"]],
  ])("of two sets 3/40 and 7/40 in %s order", (_order, build, keys) => {
    const map = build(twoSets);
    expect([...map.keys()]).toEqual(keys);
    expect(map.get("totalScore")).toBe(10);
    expect(map.get("totalMaxScore")).toBe(80);
    expect(map.get("totalReps")).toBe(9);
    expect(map.get("totalWeight")).toBe(32.5);
    expect(map.get("setResults")).toEqual([
      { score: 3, reps: 5, weight: 20, restSeconds: 30, maxScore: 40 },
      { score: 7, reps: 4, weight: 12.5, restSeconds: 0, maxScore: 40 },
    ]);
  });
});

describe("HostChannel", () => {
  it("sends results and stops on the results channel, keys in their order on the wire", async () => {
    await HostChannel.sendResults(twoSets);
    await HostChannel.sendGameStopped(twoSets);
    expect(transport.messages.map((m) => [m.channel, m.method])).toEqual([
      [hostChannelName, "results"],
      [hostChannelName, "gameStopped"],
    ]);
    // The pattern starts after the set list, whose encoding it leaves open, and its closing brace
    // pins the last key: max score here, weight for the stop below.
    expect(transport.wire[0]).toMatch(
      /"totalScore":10,"totalReps":9,"totalWeight":32.5,"totalMaxScore":80\}/,
    );
    expect(transport.wire[1]).toMatch(
      /"totalScore":10,"totalMaxScore":80,"totalReps":9,"totalWeight":32.5\}/,
    );
  });

  it("sends the text scoreJson for a stop from the reconnection dialog", async () => {
    await HostChannel.sendGameStoppedFromDialog();
    expect(transport.messages).toEqual([
      { channel: hostChannelName, method: "gameStopped", argument: "scoreJson" },
    ]);
  });

  it("sends the cancellations without an argument and without waiting", async () => {
    HostChannel.sendExerciseProgramsCancelled();
    HostChannel.sendCalibrationCancelled();
    // Neither send is awaited, so one turn of the microtask queue is all they get before both
    // messages must be recorded.
    await Promise.resolve();
    expect(transport.messages.map((m) => [m.method, m.argument])).toEqual([
      ["exerciseProgramsCancelled", undefined],
      ["calibrationCancelled", undefined],
    ]);
  });

  it.each([
    ["results", () => HostChannel.sendResults(twoSets)],
    ["gameStopped", () => HostChannel.sendGameStopped(twoSets)],
    ["calibrationCancelled", () => HostChannel.sendCalibrationCancelled()],
  ])("lets the sender see that the host refused %s", async (_method, send) => {
    // Replaces the transport from beforeEach, so the variable "transport" records nothing here.
    // The refusal has to travel through invokeMethod and #send to the caller, even for the
    // cancellation that callers need not await.
    installPlatform({
      channel: new RecordingTransport(() => {
        throw new Error("not handled");
      }),
    });
    await expect(send()).rejects.toThrow("not handled");
  });
});
