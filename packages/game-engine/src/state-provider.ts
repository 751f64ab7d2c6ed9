import type { Observable, Subscription } from "rxjs";
import { Component, type ComponentOptions } from "./component";

/** What the bridge needs from a state holder (a `Cubit` or `Bloc`): its current state and later states. */
export interface StateStreamable<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

type Constructor<T> = abstract new (...args: never[]) => T;

export interface StateProviderOptions<H> extends ComponentOptions {
  holder: H;
}

/** Makes a state holder available to the components below it (see `listenToProvidedState`). */
export class StateProvider<H extends StateStreamable<unknown>> extends Component {
  readonly holder: H;

  constructor(options: StateProviderOptions<H>) {
    super(options);
    this.holder = options.holder;
  }

  /**
   * The holder of the nearest provider above `component` (whose holder is an instance of `type`, when given);
   * throws when there is none.
   */
  static of<H extends StateStreamable<unknown>>(component: Component, type?: Constructor<H>): H {
    const provider = component.findAncestor(
      (c) => c instanceof StateProvider && (type === undefined || c.holder instanceof type),
    ) as StateProvider<H> | null;
    if (!provider) throw new Error("No state provider above this component");
    return provider.holder;
  }
}

export interface StateListenerCallbacks<S> {
  /** Called for every later state that is not the very object already held (and passes `listenWhen`). */
  onNewState(state: S): void;
  /** Filters later states: false keeps the held state and skips `onNewState`. */
  listenWhen?(previous: S, next: S): boolean;
}

/** A component's subscription to a provided state holder. */
export class StateListening<S> {
  private _state: S;
  private _subscription: Subscription | null;

  /** @internal */
  constructor(holder: StateStreamable<S>, callbacks: StateListenerCallbacks<S>) {
    this._state = holder.state;
    this._subscription = holder.stream.subscribe((next) => {
      const previous = this._state;
      if (next === previous) return;
      if (callbacks.listenWhen && !callbacks.listenWhen(previous, next)) return;
      this._state = next;
      callbacks.onNewState(next);
    });
  }

  /** The state last taken: the holder's state at the start, then each state passed to `onNewState`. */
  get state(): S {
    return this._state;
  }

  get isCancelled(): boolean {
    return this._subscription === null;
  }

  cancel(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
  }
}

/**
 * Starts listening, from a mounted component, to the holder of the nearest `StateProvider` above it: takes
 * the holder's current state without calling back, then every later state that is not the very object held.
 * The subscription ends when the component is removed (or on `cancel()`).
 */
export function listenToProvidedState<S>(
  component: Component,
  callbacks: StateListenerCallbacks<S>,
  type?: Constructor<StateStreamable<S>>,
): StateListening<S> {
  const holder = StateProvider.of(component, type) as StateStreamable<S>;
  const listening = new StateListening(holder, callbacks);
  component.whenRemoved(() => listening.cancel());
  return listening;
}
