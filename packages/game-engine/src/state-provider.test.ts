/*
 * Exercises the link between a state holder and a component by mounting small trees and pushing
 * states through the holder. Most cases mount through one helper, which runs a frame before
 * returning, so the listener has subscribed in its mount hook before the test emits anything. A
 * hand-written holder passes on even repeated objects, which leaves any dropped state to the
 * listening side alone; one case uses real cubits instead.
 */
import { Cubit } from "@orvex/bloc";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Component } from "./component";
import { Game } from "./game";
import {
  listenToProvidedState,
  type StateListening,
  StateProvider,
  type StateStreamable,
} from "./state-provider";
import { TestClock } from "./testing/test-clock";

interface Position {
  position: number;
}

/** A holder whose stream re-sends whatever it is given, so the bridge's own filtering shows. */
class RawHolder<S> implements StateStreamable<S> {
  /**
   * Public so that a test can read `observed`, which tells whether a subscription is still
   * attached.
   */
  readonly subject = new Subject<S>();
  readonly stream = this.subject.asObservable();
  constructor(public state: S) {}
  /**
   * The state is stored before it is sent, so a subscriber that reads `state` during the callback
   * sees the new value.
   */
  emit(state: S) {
    this.state = state;
    this.subject.next(state);
  }
}

class Listener extends Component {
  readonly received: Position[] = [];
  listening: StateListening<Position> | undefined;
  override onMount() {
    this.listening = listenToProvidedState<Position>(this, { onNewState: (s) => this.received.push(s) });
  }
}

/**
 * Adds the components before attaching the game, then runs one frame; the clock is returned so
 * that a test can step further.
 */
async function mounted(...components: Component[]) {
  const game = new Game();
  for (const c of components) game.add(c);
  const clock = new TestClock();
  await game.attach({ clock, size: { x: 100, y: 100 } });
  clock.frame();
  return { game, clock };
}

describe("StateProvider bridge", () => {
  it("takes the current state at mount without calling back, then every later state", async () => {
    const first = { position: 0 };
    const holder = new RawHolder<Position>(first);
    const ball = new Listener();
    await mounted(new StateProvider({ holder, children: [ball] }));
    expect(ball.listening?.state).toBe(first);
    expect(ball.received).toEqual([]);
    const next = { position: 10 };
    // The first emit is delivered, the second is dropped because `next` is by then the object
    // held, and the third is delivered although its content is equal, because the comparison is by
    // identity.
    holder.emit(next);
    holder.emit(next);
    holder.emit({ position: 10 });
    expect(ball.received).toEqual([next, { position: 10 }]);
    expect(ball.received[0]).toBe(next);
  });

  it("skips a re-sent state that is the very object already held at mount", async () => {
    const first = { position: 3 };
    const holder = new RawHolder<Position>(first);
    const ball = new Listener();
    await mounted(new StateProvider({ holder, children: [ball] }));
    holder.emit(first);
    expect(ball.received).toEqual([]);
  });

  it("cancels the subscription when the listener is removed", async () => {
    const holder = new RawHolder<Position>({ position: 0 });
    const ball = new Listener();
    const { clock } = await mounted(new StateProvider({ holder, children: [ball] }));
    expect(holder.subject.observed).toBe(true);
    ball.removeFromParent();
    // Lets a frame pass after the removal before expecting the removal callback to have cancelled
    // the subscription.
    clock.frame();
    expect(holder.subject.observed).toBe(false);
    expect(ball.listening?.isCancelled).toBe(true);
    holder.emit({ position: 5 });
    expect(ball.received).toEqual([]);
  });

  it("works with a Cubit and finds the provider of the wanted holder type", async () => {
    // Both classes hold the same shape of state, so only the `instanceof` check on the holder can
    // tell them apart.
    class Ball extends Cubit<Position> {}
    class Other extends Cubit<Position> {}
    const ballCubit = new Ball({ position: 1 });
    const otherCubit = new Other({ position: 99 });
    const listener = new (class extends Component {
      got: Position[] = [];
      listening?: StateListening<Position>;
      override onMount() {
        this.listening = listenToProvidedState<Position>(this, { onNewState: (s) => this.got.push(s) }, Ball);
      }
    })();
    // The provider nearest to the listener holds the wrong type. Without the `Ball` argument the
    // search would stop here and take position 99; with it, the search goes on to the outer
    // provider.
    const inner = new StateProvider({
      holder: otherCubit,
      children: [new Component({ children: [listener] })],
    });
    await mounted(new StateProvider({ holder: ballCubit, children: [inner] }));
    expect(listener.listening?.state).toEqual({ position: 1 });
    otherCubit.emit({ position: 100 });
    ballCubit.emit({ position: 2 });
    expect(listener.got).toEqual([{ position: 2 }]);
  });

  it("listenWhen filters later states and keeps the held one", async () => {
    const holder = new RawHolder<Position>({ position: 0 });
    const ball = new (class extends Component {
      got: number[] = [];
      listening?: StateListening<Position>;
      override onMount() {
        this.listening = listenToProvidedState<Position>(this, {
          onNewState: (s) => this.got.push(s.position),
          listenWhen: (prev, next) => next.position > prev.position,
        });
      }
    })();
    await mounted(new StateProvider({ holder, children: [ball] }));
    // From 0, 5 is taken; 2 is refused and 5 stays held; 7 is then compared with 5 and taken.
    for (const p of [5, 2, 7]) holder.emit({ position: p });
    expect(ball.got).toEqual([5, 7]);
    expect(ball.listening?.state.position).toBe(7);
  });

  it("fails clearly without a provider above", async () => {
    const game = new Game();
    const lonely = new Component();
    game.add(lonely);
    // The provider lookup comes before any subscription and throws synchronously, so a plain call
    // inside a closure is enough, without attaching the game.
    expect(() => listenToProvidedState(lonely, { onNewState: () => {} })).toThrow("No state provider");
  });
});
