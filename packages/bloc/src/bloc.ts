import { Observable, Subject, type Subscription } from "rxjs";
import { BlocBase } from "./bloc-base";
import { createEmitter, type Emitter, finishEmitter } from "./emitter";
import { concurrent, type EventTransformer } from "./transformers";

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<T> = abstract new (...args: any[]) => T;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

interface Registration<E> {
  readonly eventClass: EventClass<E>;
  /** Builds the transformer pipe; run on the first event of the class. */
  readonly start: () => Pipe<E>;
  pipe?: Pipe<E>;
}

interface Pipe<E> {
  readonly events: Subject<E>;
  readonly subscription: Subscription;
}

/** An event-driven state holder: one handler per event class, run by its transformer. */
export class Bloc<E, S> extends BlocBase<S> {
  readonly #registrations: Registration<E>[] = [];
  readonly #running = new Set<AbortController>();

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
    this.#registrations.push({ eventClass: eventClass as EventClass<E>, start });
  }

  /** Queues `event`; its handler runs after `add` has returned. */
  add(event: E): void {
    if (this.isClosed) return;
    queueMicrotask(() => this.#dispatch(event));
  }

  #dispatch(event: E): void {
    if (this.isClosed) return;
    const matching = this.#registrations.filter((r) => event instanceof r.eventClass);
    if (matching.length === 0) {
      const name = (event as { constructor?: { name?: string } })?.constructor?.name ?? typeof event;
      this.onError(new Error(`no handler is registered for ${name}`));
      return;
    }
    BlocBase.observer.onEvent(this, event);
    for (const registration of matching) {
      registration.pipe ??= registration.start();
      registration.pipe.events.next(event);
    }
  }

  #run<T extends E>(event: T, handler: EventHandler<T, S>): Observable<void> {
    return new Observable<void>((subscriber) => {
      const controller = new AbortController();
      this.#running.add(controller);
      const emit = createEmitter<S>((state) => this.emit(state), controller);
      const end = () => {
        finishEmitter(emit as Emitter<unknown>);
        this.#running.delete(controller);
        subscriber.complete();
      };
      let result: void | Promise<void>;
      try {
        result = handler(event, emit);
      } catch (error) {
        this.onError(error);
        end();
        return;
      }
      Promise.resolve(result).then(end, (error: unknown) => {
        this.onError(error);
        end();
      });
      return () => {
        if (!emit.isDone) controller.abort();
        this.#running.delete(controller);
      };
    });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    for (const controller of this.#running) controller.abort();
    this.#running.clear();
    for (const { pipe } of this.#registrations) {
      pipe?.subscription.unsubscribe();
      pipe?.events.complete();
    }
    await super.close();
  }
}
