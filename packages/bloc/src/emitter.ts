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

export function createEmitter<S>(emitState: (state: S) => void, controller: AbortController): Emitter<S> {
  let finished = false;
  const isDone = () => finished || controller.signal.aborted;
  const emit = ((state: S) => {
    if (!isDone()) emitState(state);
  }) as Emitter<S> & { finish(): void };

  const onEach = <T>(
    stream: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      if (isDone()) {
        resolve();
        return;
      }
      let subscription: Subscription | undefined;
      let settled = false;
      // A callback that throws ends the loop with its failure, so that the handler fails (and the observer
      // hears of it) instead of the error escaping from the stream and the handler never ending.
      const settle = (failure?: { error: unknown }) => {
        if (settled) return;
        settled = true;
        controller.signal.removeEventListener("abort", stop);
        subscription?.unsubscribe();
        if (failure) reject(failure.error);
        else resolve();
      };
      const stop = () => settle();
      controller.signal.addEventListener("abort", stop, { once: true });
      subscription = stream.subscribe({
        next: (data) => {
          if (settled || isDone()) return;
          try {
            onData(data);
          } catch (error) {
            settle({ error });
          }
        },
        error: (error: unknown) => {
          if (!onError) return settle({ error });
          if (!isDone()) {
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

  Object.defineProperties(emit, {
    isDone: { get: isDone },
    signal: { value: controller.signal },
    onEach: { value: onEach },
    forEach: {
      value: <T>(stream: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S) =>
        onEach(stream, (data) => emit(onData(data)), onError ? (error) => emit(onError(error)) : undefined),
    },
    finish: {
      value: () => {
        finished = true;
      },
    },
  });
  return emit;
}

export function finishEmitter(emit: Emitter<unknown>): void {
  (emit as unknown as { finish(): void }).finish();
}
