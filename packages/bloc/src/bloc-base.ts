import { type Observable, Subject } from "rxjs";
import { BlocObserver } from "./bloc-observer";

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

let observer: BlocObserver = new BlocObserver();

// biome-ignore lint/suspicious/noExplicitAny: a holder of any state, where only its identity and state are read
export type AnyBloc = BlocBase<any>;

/** Lets the persistence helper put a restored state in place without emitting it. */
export const restoreState = Symbol("restoreState");

/** What `Bloc` and `Cubit` share: the current state, the stream of later states, and closing. */
export abstract class BlocBase<S> {
  /**
   * Receives every holder's changes and failures. One for all holders: setting it through a subclass
   * (`Bloc.observer = ...`) sets it for every holder, rather than hiding it behind a property of that class.
   */
  static get observer(): BlocObserver {
    return observer;
  }

  static set observer(value: BlocObserver) {
    observer = value;
  }

  #state: S;
  readonly #states = new Subject<S>();
  readonly #stream: Observable<S> = this.#states.asObservable();
  #closed = false;
  #delivering = false;
  readonly #queued: S[] = [];

  constructor(initialState: S) {
    this.#state = initialState;
    BlocBase.observer.onCreate(this);
  }

  /** A readable name for diagnostics; subclasses whose names matter in logs override it with a constant. */
  get holderName(): string {
    return "StateHolder";
  }

  get state(): S {
    return this.#state;
  }

  /** Later states only; the current one is never replayed. */
  get stream(): Observable<S> {
    return this.#stream;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Moves to `state` unless closed, the very object is already held, or it equals the held state. */
  emit(state: S): void {
    if (this.#closed) return;
    const current = this.#state;
    if (state === current) return;
    if (hasEquals(state) && state.equals(current)) return;
    this.onChange({ currentState: current, nextState: state });
    this.#state = state;
    // A state emitted by an observer while another is being delivered waits for that delivery to end, so
    // that every observer sees the states in the order they were emitted.
    if (this.#delivering) {
      this.#queued.push(state);
      return;
    }
    this.#delivering = true;
    try {
      this.#states.next(state);
      for (let i = 0; i < this.#queued.length; i++) this.#states.next(this.#queued[i] as S);
    } finally {
      this.#queued.length = 0;
      this.#delivering = false;
    }
  }

  /** Reports a failure to the observer without changing state. */
  addError(error: unknown): void {
    this.onError(error);
  }

  protected onChange(change: { currentState: S; nextState: S }): void {
    BlocBase.observer.onChange(this, change);
  }

  protected onError(error: unknown): void {
    BlocBase.observer.onError(this, error);
  }

  /** Completes the stream; later emissions are ignored. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    BlocBase.observer.onClose(this);
    this.#states.complete();
  }

  [restoreState](state: S): void {
    this.#state = state;
  }
}
