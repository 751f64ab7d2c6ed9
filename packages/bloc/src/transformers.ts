import { concatMap, exhaustMap, mergeMap, type Observable, switchMap } from "rxjs";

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

/** Every event runs at once. */
export const concurrent = (): EventTransformer =>
  Object.assign(
    <E>(events: Observable<E>, mapper: (event: E) => Observable<void>) => events.pipe(mergeMap(mapper)),
    {
      [runsAtOnce]: true,
    },
  );

/** One event at a time, in order. */
export const sequential = (): EventTransformer => (events, mapper) => events.pipe(concatMap(mapper));

/** Events that arrive while one runs are discarded. */
export const droppable = (): EventTransformer => (events, mapper) => events.pipe(exhaustMap(mapper));

/** A newer event cancels the handler of the older one. */
export const restartable = (): EventTransformer => (events, mapper) => events.pipe(switchMap(mapper));
