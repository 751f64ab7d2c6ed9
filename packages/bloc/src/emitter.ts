import type { Observable, Subscription } from "rxjs";

/** Given to a handler: emits states for it, and knows when the handler has been cancelled. */
export interface Emitter<S> {
  (state: S): void;
  /** True once the handler finished or was cancelled; later emissions are ignored. */
  readonly isDone: boolean;
  /** Aborted when the handler is cancelled (a newer event under `restartable`, or the bloc closed). */
  readonly signal: AbortSignal;
  /** Calls `onData` for every item until the stream ends or the handler is cancelled. */
  onEach<T>(
    stream: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
  /** Emits the state `onData` makes of every item until the stream ends or the handler is cancelled. */
  forEach<T>(stream: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S): Promise<void>;
}

/**
 * One run of a handler: done once it finished or was cancelled. Its `AbortSignal` is made only when something
 * asks for it, since most handlers (one per sensor sample on the hot paths) never do.
 */
export class HandlerRun {
  #finished = false;
  #aborted = false;
  #controller: AbortController | undefined;

  get isDone(): boolean {
    return this.#finished || this.#aborted;
  }

  get signal(): AbortSignal {
    if (this.#controller === undefined) {
      this.#controller = new AbortController();
      if (this.#aborted) this.#controller.abort();
    }
    return this.#controller.signal;
  }

  /** Cancels the run: later emissions are ignored and the signal is aborted. */
  abort(): void {
    if (this.#aborted) return;
    this.#aborted = true;
    this.#controller?.abort();
  }

  finish(): void {
    this.#finished = true;
  }
}

const RUN = Symbol("run");

type EmitterFunction<S> = Emitter<S> & { [RUN]: HandlerRun };

// The emitter's members, shared by every emitter: each reads its run from the function it is called on, so
// making an emitter makes one function and no closures besides.
const members: PropertyDescriptorMap = {
  isDone: {
    get(this: EmitterFunction<unknown>) {
      return this[RUN].isDone;
    },
  },
  signal: {
    get(this: EmitterFunction<unknown>) {
      return this[RUN].signal;
    },
  },
  onEach: {
    get(this: EmitterFunction<unknown>) {
      const run = this[RUN];
      return <T>(stream: Observable<T>, onData: (data: T) => void, onError?: (error: unknown) => void) =>
        onEach(run, stream, onData, onError);
    },
  },
  forEach: {
    get(this: EmitterFunction<unknown>) {
      const run = this[RUN];
      return <T>(
        stream: Observable<T>,
        onData: (data: T) => unknown,
        onError?: (error: unknown) => unknown,
      ) =>
        onEach(
          run,
          stream,
          (data) => this(onData(data)),
          onError ? (error) => this(onError(error)) : undefined,
        );
    },
  },
};

export function createEmitter<S>(emitState: (state: S) => void, run: HandlerRun): Emitter<S> {
  const emit = ((state: S) => {
    if (!run.isDone) emitState(state);
  }) as EmitterFunction<S>;
  emit[RUN] = run;
  Object.defineProperties(emit, members);
  return emit;
}

function onEach<T>(
  run: HandlerRun,
  stream: Observable<T>,
  onData: (data: T) => void,
  onError?: (error: unknown) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (run.isDone) {
      resolve();
      return;
    }
    const signal = run.signal;
    let subscription: Subscription | undefined;
    let settled = false;
    // A callback that throws ends the loop with its failure, so that the handler fails (and the observer
    // hears of it) instead of the error escaping from the stream and the handler never ending.
    const settle = (failure?: { error: unknown }) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener("abort", stop);
      subscription?.unsubscribe();
      if (failure) reject(failure.error);
      else resolve();
    };
    const stop = () => settle();
    signal.addEventListener("abort", stop, { once: true });
    subscription = stream.subscribe({
      next: (data) => {
        if (settled || run.isDone) return;
        try {
          onData(data);
        } catch (error) {
          settle({ error });
        }
      },
      error: (error: unknown) => {
        if (!onError) return settle({ error });
        if (!run.isDone) {
          try {
            onError(error);
          } catch (thrown) {
            return settle({ error: thrown });
          }
        }
        settle();
      },
      complete: () => settle(),
    });
    // The stream may have ended while subscribing, before `subscription` was set.
    if (settled) subscription.unsubscribe();
  });
}
