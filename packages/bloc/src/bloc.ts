import { Observable, Subject, type Subscription } from "rxjs";
import { BlocBase } from "./bloc-base";
import { createEmitter, type Emitter, HandlerRun } from "./emitter";
import { concurrent, type EventTransformer, runsAtOnce } from "./transformers";

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<T> = abstract new (...args: any[]) => T;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

interface Registration<E> {
  readonly eventClass: EventClass<E>;
  /** Builds the transformer pipe; run on the first event of the class. */
  readonly start: () => Pipe<E>;
  pipe?: Pipe<E>;
  /** For events that run at once (the default): starts the handler directly, without a pipe. */
  readonly direct?: (event: E) => void;
}

interface Pipe<E> {
  readonly events: Subject<E>;
  readonly subscription: Subscription;
}

/** An event-driven state holder: one handler per event class, run by its transformer. */
export class Bloc<E, S> extends BlocBase<S> {
  readonly #registrations: Registration<E>[] = [];
  readonly #running = new Set<HandlerRun>();
  readonly #emitState = (state: S) => this.emit(state);

  /** Registers the handler for events of `eventClass` (and its subclasses). */
  on<T extends E>(
    eventClass: EventClass<T>,
    handler: EventHandler<T, S>,
    transformer: EventTransformer = concurrent(),
  ): void {
    if (this.#registrations.some((r) => r.eventClass === eventClass)) {
      throw new Error(`on(${eventClass.name}) was called twice: one handler per event class`);
    }
    // Most blocs register several handlers but see only a few of their event classes soon after start-up,
    // so each class's Subject and transformer pipe are made when its first event arrives.
    const start = (): Pipe<E> => {
      const events = new Subject<T>();
      const subscription = transformer(events.asObservable(), (event: T) =>
        this.#run(event, handler),
      ).subscribe();
      return { events: events as unknown as Subject<E>, subscription };
    };
    const direct = (transformer as { [runsAtOnce]?: boolean })[runsAtOnce]
      ? (event: E) => void this.#start(event as T, handler)
      : undefined;
    this.#registrations.push({
      eventClass: eventClass as EventClass<E>,
      start,
      ...(direct ? { direct } : {}),
    });
  }

  /** Queues `event`; its handler runs after `add` has returned. */
  add(event: E): void {
    if (this.isClosed) return;
    queueMicrotask(() => this.#dispatch(event));
  }

  #dispatch(event: E): void {
    if (this.isClosed) return;
    const registrations = this.#registrations;
    let matched = false;
    for (let i = 0; i < registrations.length; i++) {
      const registration = registrations[i]!;
      if (!(event instanceof registration.eventClass)) continue;
      if (!matched) {
        matched = true;
        BlocBase.observer.onEvent(this, event);
      }
      if (registration.direct) {
        registration.direct(event);
      } else {
        registration.pipe ??= registration.start();
        registration.pipe.events.next(event);
      }
    }
    if (!matched) {
      const name = (event as { constructor?: { name?: string } })?.constructor?.name ?? typeof event;
      this.onError(new Error(`no handler is registered for ${name}`));
    }
  }

  /**
   * Runs `handler` for `event`; `onEnd` is called when it has finished (at once for a handler that returns
   * without a promise) or failed.
   */
  #start<T extends E>(event: T, handler: EventHandler<T, S>, onEnd?: () => void): HandlerRun {
    const run = new HandlerRun();
    this.#running.add(run);
    const emit = createEmitter<S>(this.#emitState, run);
    const end = () => {
      run.finish();
      this.#running.delete(run);
      onEnd?.();
    };
    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (error) {
      this.onError(error);
      end();
      return run;
    }
    if (result === undefined || typeof (result as { then?: unknown }).then !== "function") {
      end();
      return run;
    }
    Promise.resolve(result).then(end, (error: unknown) => {
      this.onError(error);
      end();
    });
    return run;
  }

  #run<T extends E>(event: T, handler: EventHandler<T, S>): Observable<void> {
    return new Observable<void>((subscriber) => {
      const run = this.#start(event, handler, () => subscriber.complete());
      return () => {
        if (!run.isDone) run.abort();
        this.#running.delete(run);
      };
    });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    for (const run of this.#running) run.abort();
    this.#running.clear();
    for (const { pipe } of this.#registrations) {
      pipe?.subscription.unsubscribe();
      pipe?.events.complete();
    }
    await super.close();
  }
}
