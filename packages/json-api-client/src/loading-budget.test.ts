/*
 * Checks how a budget adds up waiting time, moving a clock by hand so that no real time passes.
 * Every test starts on a new clock, and `restore` undoes its installation afterwards. The
 * expectations read the delay of the pending timer and the names pushed by the give-up callbacks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LoadingBudget } from "./loading-budget";
import { ManualRequestClock } from "./testing/manual-request-clock";

let clock: ManualRequestClock;
let restore: () => void;
beforeEach(() => {
  clock = new ManualRequestClock();
  restore = clock.install();
});
afterEach(() => restore());

describe("LoadingBudget", () => {
  it("gives a later wait what the earlier ones left, and none once spent", () => {
    const budget = new LoadingBudget(15_000);
    const spent: string[] = [];
    const first = budget.wait(() => spent.push("first"));
    clock.advance(6000);
    first!();
    // Time between waits (a render, a connection still being made) does not count.
    clock.advance(60_000);
    const second = budget.wait(() => spent.push("second"));
    // 15 000 less the 6000 already waited gives 9000; the idle 60 000 changed nothing.
    expect(clock.dueIn).toEqual([9000]);
    clock.advance(9000);
    expect(spent).toEqual(["second"]);
    expect(budget.spent).toBe(true);
    expect(budget.wait(() => spent.push("third"))).toBeUndefined();
    second!();
    expect(spent).toEqual(["second"]);
  });

  it("counts overlapping waits once and gives up on all of them together", () => {
    const budget = new LoadingBudget(15_000);
    const spent: string[] = [];
    const a = budget.wait(() => spent.push("a"));
    clock.advance(5000);
    budget.wait(() => spent.push("b"));
    a!();
    // `b` joined the timer `a` had started, so ending `a` neither cancels nor restarts it.
    expect(clock.dueIn).toEqual([10_000]);
    clock.advance(10_000);
    expect(spent).toEqual(["b"]);
  });

  it("is spent by waits that used it up even when its timer is late", () => {
    const budget = new LoadingBudget(1000);
    const done = budget.wait(() => {});
    // The timer stays behind on the first clock, so `done` must find the overrun from the clock
    // readings alone.
    restore();
    const late = new ManualRequestClock();
    restore = late.install();
    late.advance(2000);
    done!();
    expect(budget.spent).toBe(true);
  });
});
