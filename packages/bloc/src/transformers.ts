import { Observable, type Subscription } from "rxjs";

/**
 * Decides how the events of one class are run: `mapper` turns an event into an Observable that runs its
 * handler and completes when the handler ends; unsubscribing from it cancels the handler.
 */
export type EventTransformer = <E>(
  events: Observable<E>,
  mapper: (event: E) => Observable<void>,
) => Observable<void>;

/** Marks the transformer that runs every event at once, which a bloc runs without a pipe of its own. */
export const runsAtOnce = Symbol("runsAtOnce");

/**
 * How a new event meets the handlers still running: `all` starts it at once, `queue` starts it when the running
 * one ends, `drop` discards it, `switch` cancels the running one and starts it.
 */
type Policy = "all" | "queue" | "drop" | "switch";

/**
 * Runs the mapped handler Observables of `events` by `policy`. Written here rather than taken from RxJS's
 * flattening operators, whose general input handling (promises, iterables, async iterables, streams) is four
 * kilobytes of the first screen that a bloc, whose handlers are always Observables, never uses.
 */
function flatten<E>(
  events: Observable<E>,
  mapper: (event: E) => Observable<void>,
  policy: Policy,
): Observable<void> {
  return new Observable<void>((subscriber) => {
    const running = new Set<Subscription>();
    const queued: E[] = [];
    let outerDone = false;
    let starting = false;
    const finishIfDone = () => {
      if (outerDone && running.size === 0 && queued.length === 0) subscriber.complete();
    };
    const start = (event: E) => {
      let inner: Subscription | undefined;
      let ended = false;
      const end = () => {
        ended = true;
        if (inner) running.delete(inner);
        if (policy === "queue") startQueued();
        finishIfDone();
      };
      let mapped: Observable<void>;
      try {
        mapped = mapper(event);
      } catch (error) {
        subscriber.error(error);
        return;
      }
      inner = mapped.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => subscriber.error(error),
        complete: end,
      });
      if (!ended && !inner.closed) running.add(inner);
    };
    // One at a time, also when handlers end synchronously: a loop rather than a start from within an end.
    const startQueued = () => {
      if (starting) return;
      starting = true;
      while (running.size === 0 && queued.length > 0 && !subscriber.closed) start(queued.shift() as E);
      starting = false;
    };
    const outer = events.subscribe({
      next: (event) => {
        if (policy === "all") start(event);
        else if (policy === "queue") {
          queued.push(event);
          startQueued();
        } else if (policy === "drop") {
          if (running.size === 0) start(event);
        } else {
          for (const inner of running) inner.unsubscribe();
          running.clear();
          start(event);
        }
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => {
        outerDone = true;
        finishIfDone();
      },
    });
    return () => {
      outer.unsubscribe();
      queued.length = 0;
      for (const inner of running) inner.unsubscribe();
      running.clear();
    };
  });
}

/** Every event runs at once. */
export const concurrent = (): EventTransformer =>
  Object.assign(
    <E>(events: Observable<E>, mapper: (event: E) => Observable<void>) => flatten(events, mapper, "all"),
    {
      [runsAtOnce]: true,
    },
  );

/** One event at a time, in order. */
export const sequential = (): EventTransformer => (events, mapper) => flatten(events, mapper, "queue");

/** Events that arrive while one runs are discarded. */
export const droppable = (): EventTransformer => (events, mapper) => flatten(events, mapper, "drop");

/** A newer event cancels the handler of the older one. */
export const restartable = (): EventTransformer => (events, mapper) => flatten(events, mapper, "switch");
