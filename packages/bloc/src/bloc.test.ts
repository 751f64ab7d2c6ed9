/*
 * Checks that a `Bloc` runs events as their transformer says, reports failures to the observer and
 * stops on close, and that `emit` skips and orders states by its rules. Handlers wait on promises
 * the test resolves itself, so the order in which they end is chosen rather than timed. Since
 * `add` only queues an event, a test awaits `settle` to let its effects happen. The observer is
 * shared by all holders, so hooks install a fresh recording one before each test and put a default
 * one back afterwards.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Bloc } from "./bloc";
import { BlocBase } from "./bloc-base";
import { BlocObserver } from "./bloc-observer";
import { Cubit } from "./cubit";
import { concurrent, droppable, type EventTransformer, restartable, sequential } from "./transformers";

class Work {
  constructor(
    readonly id: number,
    readonly gate: Promise<void>,
  ) {}
}
/**
 * Dispatch matches events with `instanceof`, so these classes need no members. `WorkBloc`
 * registers no handler for this one.
 */
class Unhandled {}
class Boom {}
class AsyncBoom {}

/** Records, for each event, when its handler started and emitted, with handlers held open by gates. */
class WorkBloc extends Bloc<Work | Unhandled | Boom | AsyncBoom, string> {
  readonly started: number[] = [];
  readonly aborted: number[] = [];
  constructor(transformer: EventTransformer) {
    super("idle");
    this.on(
      Work,
      async (event, emit) => {
        this.started.push(event.id);
        // Reading the signal before the first await makes its controller, so a later abort is
        // recorded here. A handler that finishes normally is not aborted and leaves no entry.
        emit.signal.addEventListener("abort", () => this.aborted.push(event.id));
        await event.gate;
        emit(`done ${event.id}`);
      },
      transformer,
    );
    // Throws while the handler is being called, which the bloc catches around the call; the async
    // one below fails through its rejected promise instead.
    this.on(Boom, () => {
      throw new Error("handler failed");
    });
    this.on(AsyncBoom, async () => {
      await Promise.resolve();
      throw new Error("async handler failed");
    });
  }
}

class RecordingObserver extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: unknown, error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * The promise constructor runs its callback at once, so `open` is assigned before the function
 * returns.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A zero timeout fires only after the pending microtasks have run, so queued events have been
 * dispatched and promise chains that wait on nothing else have gone through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let observer: RecordingObserver;
beforeEach(() => {
  observer = new RecordingObserver();
  BlocBase.observer = observer;
});
afterEach(() => {
  BlocBase.observer = new BlocObserver();
});

describe("Bloc", () => {
  it.each([
    ["concurrent", concurrent()],
    ["sequential", sequential()],
  ])(
    "cancels a %s handler on close even when it asks for its signal only afterwards",
    async (_name, transformer) => {
      const seen: unknown[] = [];
      const open = gate();
      class Late extends Bloc<Work, string> {
        constructor() {
          super("idle");
          this.on(
            Work,
            async (_event, emit) => {
              await open.promise;
              // The signal is first read here, after the close. Its controller is made on this
              // read and must be aborted at once, as the run already was.
              seen.push(emit.isDone, emit.signal.aborted);
              emit("late");
            },
            transformer,
          );
        }
      }
      const bloc = new Late();
      bloc.add(new Work(1, Promise.resolve()));
      await settle();
      await bloc.close();
      open.open();
      await settle();
      expect([...seen, bloc.state]).toEqual([true, true, "idle"]);
    },
  );

  it("runs synchronous handlers one after another in order under sequential", async () => {
    class Counter extends Bloc<Work, number> {
      constructor() {
        super(0);
        // The digits spell the order: 0 * 10 + 1 = 1, then 12, then 123. Any other order, or a
        // skipped event, gives another number.
        this.on(Work, (event, emit) => emit(this.state * 10 + event.id), sequential());
      }
    }
    const bloc = new Counter();
    for (const id of [1, 2, 3]) bloc.add(new Work(id, Promise.resolve()));
    await settle();
    expect(bloc.state).toBe(123);
  });

  it("handles an event only after add has returned", async () => {
    const bloc = new WorkBloc(concurrent());
    bloc.add(new Work(1, Promise.resolve()));
    expect(bloc.state).toBe("idle");
    expect(bloc.started).toEqual([]);
    await settle();
    expect(bloc.state).toBe("done 1");
  });

  // Two events are added while the first is still running; then the gates open in reverse order.
  it.each([
    {
      name: "concurrent",
      transformer: concurrent(),
      started: [1, 2, 3],
      states: ["done 3", "done 2", "done 1"],
      aborted: [],
    },
    {
      name: "sequential",
      transformer: sequential(),
      started: [1, 2, 3],
      states: ["done 1", "done 2", "done 3"],
      aborted: [],
    },
    { name: "droppable", transformer: droppable(), started: [1], states: ["done 1"], aborted: [] },
    {
      name: "restartable",
      transformer: restartable(),
      started: [1, 2, 3],
      states: ["done 3"],
      aborted: [1, 2],
    },
  ])("$name runs events as its policy says", async ({ transformer, started, states, aborted }) => {
    const bloc = new WorkBloc(transformer);
    const seen: string[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    const gates = [gate(), gate(), gate()];
    gates.forEach((g, i) => {
      bloc.add(new Work(i + 1, g.promise));
    });
    await settle();
    // `reverse` changes an array in place, hence the copy. Gates open as 3, 2, 1: concurrent
    // handlers end in that order, while under sequential nothing ends until gate 1 opens, and then
    // all three finish within the last `settle`.
    for (const g of [...gates].reverse()) {
      g.open();
      await settle();
    }
    expect(bloc.started).toEqual(started);
    expect(seen).toEqual(states);
    expect(bloc.aborted).toEqual(aborted);
  });

  it("reports an event without a handler and a failing handler to the observer, and goes on", async () => {
    const bloc = new WorkBloc(concurrent());
    bloc.add(new Unhandled());
    bloc.add(new Boom());
    bloc.add(new AsyncBoom());
    bloc.add(new Work(1, Promise.resolve()));
    await settle();
    // The rejected promise is reported some microtasks after its handler was called, so its
    // message comes last; the first two are reported during their own dispatch.
    expect(observer.errors.map((e) => (e as Error).message)).toEqual([
      "no handler is registered for Unhandled",
      "handler failed",
      "async handler failed",
    ]);
    expect(bloc.state).toBe("done 1");
  });

  // The table is built before `beforeEach` has run, so the assignment is wrapped in a function
  // that reads `observer` during the test.
  it.each([
    ["Bloc", () => (Bloc.observer = observer)],
    ["Cubit", () => (Cubit.observer = observer)],
  ])("takes an observer set through %s for every holder", async (_through, install) => {
    // Takes out the recorder installed by `beforeEach`, so errors reach it only if `install` sets
    // the shared observer.
    BlocBase.observer = new BlocObserver();
    install();
    new Cubit(0).addError(new Error("cubit failed"));
    new WorkBloc(concurrent()).add(new Boom());
    await settle();
    expect(observer.errors.map((e) => (e as Error).message)).toEqual(["cubit failed", "handler failed"]);
  });

  it("refuses a second handler for the same event class", () => {
    const bloc = new WorkBloc(concurrent());
    expect(() => bloc.on(Work, () => {})).toThrow(/one handler per event class/);
  });

  it("cancels running handlers on close and ignores what they emit afterwards", async () => {
    const bloc = new WorkBloc(concurrent());
    const g = gate();
    bloc.add(new Work(1, g.promise));
    // The handler must have started before the close; an event still queued then would be dropped,
    // and there would be no run to abort.
    await settle();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    await bloc.close();
    g.open();
    await settle();
    expect(bloc.aborted).toEqual([1]);
    expect(bloc.state).toBe("idle");
    expect(completed).toBe(true);
    expect(bloc.isClosed).toBe(true);
  });

  it("forEach emits a state per stream item until the handler is superseded", async () => {
    class Watch {
      constructor(readonly source: Subject<number>) {}
    }
    class WatchBloc extends Bloc<Watch, number> {
      constructor() {
        super(0);
        // The promise from `forEach` stays pending while the source is open, so the first handler
        // is still running when the second event arrives and supersedes it.
        this.on(Watch, (event, emit) => emit.forEach(event.source, (n) => n), restartable());
      }
    }
    const bloc = new WatchBloc();
    const first = new Subject<number>();
    const second = new Subject<number>();
    bloc.add(new Watch(first));
    await settle();
    first.next(1);
    bloc.add(new Watch(second));
    await settle();
    first.next(2);
    second.next(3);
    expect(bloc.state).toBe(3);
    // Checked apart from the state, because the 3 would hide a 2 that had been emitted just before
    // it.
    expect(first.observed).toBe(false);
  });

  // The failure comes from the mapping callback, the stream's error handler, or the stream itself.
  it.each([
    { name: "mapToState", item: -1, fail: undefined, reported: "bad item" },
    { name: "onError", item: undefined, fail: new Error("stream failed"), reported: "bad error" },
    {
      name: "a stream error without onError",
      item: undefined,
      fail: new Error("stream failed"),
      reported: "stream failed",
    },
  ])(
    "a forEach that fails in $name fails its handler, which the observer hears of, and the next event runs",
    async ({ name, item, fail, reported }) => {
      class Watch {
        constructor(readonly source: Subject<number>) {}
      }
      class WatchBloc extends Bloc<Watch, number> {
        constructor() {
          super(0);
          this.on(
            Watch,
            (event, emit) =>
              emit.forEach(
                event.source,
                (n) => {
                  if (n < 0) throw new Error("bad item");
                  return n;
                },
                name === "onError"
                  ? () => {
                      throw new Error("bad error");
                    }
                  : undefined,
              ),
            sequential(),
          );
        }
      }
      const bloc = new WatchBloc();
      const failing = new Subject<number>();
      const next = new Subject<number>();
      bloc.add(new Watch(failing));
      // Waits behind the first event under sequential, so its source is subscribed to only once
      // the failed handler has ended. The final state 7 depends on that.
      bloc.add(new Watch(next));
      await settle();
      failing.next(1);
      // The mapping callback throws on -1, which rejects the `forEach` promise and unsubscribes
      // from the source.
      if (item !== undefined) failing.next(item);
      if (fail !== undefined) failing.error(fail);
      await settle();
      expect(observer.errors.map((e) => (e as Error).message)).toEqual([reported]);
      expect(failing.observed).toBe(false);
      next.next(7);
      expect(bloc.state).toBe(7);
    },
  );
});

describe("emission rules", () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
    equals(other: unknown): boolean {
      return other instanceof Point && other.x === this.x && other.y === this.y;
    }
  }

  it("skips the very object held and equal values, and delivers everything else in order", () => {
    const list = ["a"];
    const cubit = new Cubit<unknown>(list);
    const seen: unknown[] = [];
    const other: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    cubit.stream.subscribe((s) => other.push(s));
    cubit.emit(list);
    // A new array is another object and has no `equals`, so it is emitted although its contents
    // match the held one.
    cubit.emit(["a"]);
    cubit.emit(new Point(1, 2));
    // Skipped: the held point has the same coordinates, so `equals` returns true. The next one
    // differs in `x` and goes out.
    cubit.emit(new Point(1, 2));
    cubit.emit(new Point(2, 2));
    expect(seen).toEqual([["a"], new Point(1, 2), new Point(2, 2)]);
    expect(other).toEqual(seen);
  });

  it("delivers a state an observer emits while another is delivered after it, to every observer", () => {
    const cubit = new Cubit(0);
    const first: number[] = [];
    const second: number[] = [];
    cubit.stream.subscribe((s) => {
      first.push(s);
      // This 2 is emitted while 1 is still being delivered, so it is queued until the second
      // subscriber has had its 1. Without the queue that subscriber would see 2 before 1. The
      // condition also keeps the callback from emitting again on 2.
      if (s === 1) cubit.emit(2);
    });
    cubit.stream.subscribe((s) => second.push(s));
    cubit.emit(1);
    expect([first, second, cubit.state]).toEqual([[1, 2], [1, 2], 2]);
  });

  it("never replays the current state to a new subscriber and ignores emissions after close", async () => {
    const cubit = new Cubit(1);
    cubit.emit(2);
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    await cubit.close();
    cubit.emit(3);
    // The 2 was emitted before the subscription and the 3 after the close, so neither arrives, and
    // the state stays at 2.
    expect(seen).toEqual([]);
    expect(cubit.state).toBe(2);
  });
});
