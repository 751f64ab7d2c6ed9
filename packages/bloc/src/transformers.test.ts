/*
 * Drives the four transformers with a hand-fed Subject and logs which handlers start and which are
 * cancelled. The harness maps each number to an Observable that stays open until the test calls
 * `end` for it, and a negative number to one that errors at once. The tests compare that log, the
 * completion flag and the error with what each policy should give. Everything runs synchronously,
 * so an expectation can follow directly on the call that causes it.
 */
import { Observable, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { concurrent, droppable, type EventTransformer, restartable, sequential } from "./transformers";

// The transformers on their own, with handlers that end when the test says: what runs, what is cancelled,
// and when the whole stream ends.

function harness(transformer: EventTransformer) {
  const events = new Subject<number>();
  const endings = new Map<number, () => void>();
  const log: string[] = [];
  let completed = false;
  let failed: unknown;
  const subscription = transformer(
    events,
    (n) =>
      new Observable<void>((handler) => {
        log.push(`start ${n}`);
        if (n < 0) {
          handler.error(new Error(`handler ${n} failed`));
          return;
        }
        // Completing runs the teardown below synchronously, so `ended` has to be set first;
        // otherwise a normal end would be logged as a cancel.
        let ended = false;
        endings.set(n, () => {
          ended = true;
          handler.complete();
        });
        return () => {
          if (!ended) log.push(`cancel ${n}`);
        };
      }),
  ).subscribe({
    complete: () => {
      completed = true;
    },
    error: (error: unknown) => {
      failed = error;
    },
  });
  return {
    events,
    log,
    subscription,
    // An event that was dropped or still waits has no entry here, and ending it does nothing.
    end: (n: number) => endings.get(n)?.(),
    // Getters, because a plain property would keep the value from when the harness was built.
    get completed() {
      return completed;
    },
    get failed() {
      return failed;
    },
  };
}

describe("event transformers", () => {
  it.each([
    { name: "concurrent", transformer: concurrent(), log: ["start 1", "start 2", "start 3"], last: 1 },
    { name: "sequential", transformer: sequential(), log: ["start 1", "start 2", "start 3"], last: 3 },
    { name: "droppable", transformer: droppable(), log: ["start 1"], last: 1 },
    {
      name: "restartable",
      transformer: restartable(),
      log: ["start 1", "cancel 1", "start 2", "cancel 2", "start 3"],
      last: 3,
    },
  ])(
    "$name: runs the events by its rule and ends once the events and their handlers have",
    ({ name, transformer, log, last }) => {
      const h = harness(transformer);
      h.events.next(1);
      h.events.next(2);
      h.events.next(3);
      // The source completes while handlers are still open, so from here only they hold the stream
      // back.
      h.events.complete();
      // Ended in reverse for the concurrent one, in order otherwise (one runs at a time).
      const order = name === "concurrent" ? [3, 2, 1] : [1, 2, 3];
      for (const n of order) {
        expect(h.completed).toBe(false);
        h.end(n);
        // Droppable is done after 1, and another round would meet a stream that has already
        // completed. Restartable goes through all three: ending 1 and 2, both cancelled, must not
        // complete it.
        if (n === last) break;
      }
      expect(h.log).toEqual(log);
      expect(h.completed).toBe(true);
    },
  );

  it.each([
    { name: "concurrent", transformer: concurrent(), cancelled: ["cancel 1"] },
    { name: "restartable", transformer: restartable(), cancelled: ["cancel 1"] },
    // These start the failing handler only once the first has ended.
    { name: "sequential", transformer: sequential(), cancelled: [] },
    { name: "droppable", transformer: droppable(), cancelled: [] },
  ])(
    "$name: a failing handler fails the stream and cancels the others",
    ({ name, transformer, cancelled }) => {
      const h = harness(transformer);
      h.events.next(1);
      // With 1 still running, -1 would be discarded and never fail.
      if (name === "droppable") h.end(1);
      h.events.next(-1);
      // -1 waits in the queue until this end starts it.
      if (name === "sequential") h.end(1);
      expect(h.failed).toEqual(new Error("handler -1 failed"));
      expect(h.log.filter((l) => l.startsWith("cancel"))).toEqual(cancelled);
      expect(h.log).toContain("start -1");
    },
  );

  it("sequential: cancels the running handler and forgets the waiting ones when unsubscribed", () => {
    const h = harness(sequential());
    h.events.next(1);
    h.events.next(2);
    h.subscription.unsubscribe();
    // A late end of the cancelled handler must not start 2.
    h.end(1);
    expect(h.log).toEqual(["start 1", "cancel 1"]);
  });
});
