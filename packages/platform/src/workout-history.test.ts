/*
 * Runs the same expectations against the IndexedDB and the in-memory history, then checks
 * persistence across instances and the history that stores nothing. Each store takes its clock as
 * a function, so the tests decide which ids come out. The import puts an in-memory IndexedDB on
 * the globals, which Node lacks.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { WorkoutHistoryStore } from "./services";
import { IndexedDbWorkoutHistory, MemoryWorkoutHistory, NoWorkoutHistory } from "./workout-history";

/**
 * Numbers the database names: the fake databases outlive a single test, so a reused name would
 * bring back earlier workouts.
 */
let database = 0;
const stores: [string, (now: () => number) => WorkoutHistoryStore][] = [
  ["IndexedDB", (now) => new IndexedDbWorkoutHistory({ databaseName: `history-${++database}`, now })],
  ["memory", (now) => new MemoryWorkoutHistory({ now })],
];

describe.each(stores)("the %s workout history", (_name, make) => {
  it("lists kept workouts newest first, with ids that grow even within one millisecond", async () => {
    // The clock stands still, so only the last id plus one moves ids on: 1000, 1001, 1002.
    const history = make(() => 1_000);
    const first = await history.add({ n: 1 });
    const second = await history.add({ n: 2 });
    const third = await history.add({ n: 3 });
    expect(second).toBeGreaterThan(first);
    expect(third).toBeGreaterThan(second);
    expect(await history.list()).toEqual([
      { id: third, data: { n: 3 } },
      { id: second, data: { n: 2 } },
      { id: first, data: { n: 1 } },
    ]);
  });

  it("writes over, deletes one and deletes all", async () => {
    let now = 5_000;
    const history = make(() => now++);
    const a = await history.add({ n: 1 });
    const b = await history.add({ n: 2 });
    // Replacing reads no clock and keeps id 5000, so the rewritten workout still lists after 5001.
    await history.replace(a, { n: 10 });
    expect((await history.list()).map((w) => w.data)).toEqual([{ n: 2 }, { n: 10 }]);
    await history.delete(b);
    expect(await history.list()).toEqual([{ id: a, data: { n: 10 } }]);
    await history.clear();
    expect(await history.list()).toEqual([]);
  });
});

describe("IndexedDbWorkoutHistory", () => {
  it("keeps the workouts for the next page on the same database", async () => {
    const name = `history-${++database}`;
    await new IndexedDbWorkoutHistory({ databaseName: name, now: () => 7 }).add({ kept: true });
    // This instance has saved nothing itself and its clock is behind: add finds the stored id 7
    // and takes max(8, 3) = 8.
    const later = new IndexedDbWorkoutHistory({ databaseName: name, now: () => 3 });
    expect((await later.list()).map((w) => w.data)).toEqual([{ kept: true }]);
    // A later save still sorts after the earlier one, whatever the clock says.
    await later.add({ kept: "later" });
    expect((await later.list()).map((w) => w.data)).toEqual([{ kept: "later" }, { kept: true }]);
  });
});

describe("NoWorkoutHistory", () => {
  it("keeps nothing", async () => {
    const history = new NoWorkoutHistory();
    // The add still resolves, with id 0, so callers need no special case.
    await history.add({ n: 1 });
    expect(history.keeps).toBe(false);
    expect(await history.list()).toEqual([]);
  });
});
