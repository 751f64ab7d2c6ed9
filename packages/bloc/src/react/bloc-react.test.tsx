/*
 * These tests render the React bindings with Testing Library and drive them by emitting from
 * cubits. They cover who creates and closes a holder, how lookups climb through nested providers,
 * and which states reach listeners and builders. Several helper components exist to emit at an
 * exact point of React's commit, between a render and the moment the widget under test subscribes.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect, useLayoutEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { Cubit } from "../cubit";
import {
  BlocBuilder,
  BlocConsumer,
  BlocListener,
  BlocProvider,
  MultiBlocProvider,
  useBloc,
  useBlocState,
} from "./index";

class CounterCubit extends Cubit<number> {
  /**
   * The count is shared by the whole module and grows with every construction in any test, so a
   * test that reads it resets it first.
   */
  static created = 0;
  constructor(initial = 0) {
    super(initial);
    CounterCubit.created++;
  }
  increment() {
    this.emit(this.state + 1);
  }
}
class NameCubit extends Cubit<string> {}

/**
 * Holding the cubit outside React lets a test emit on it and still inspect it after the tree is
 * unmounted.
 */
let grabbed: CounterCubit | undefined;
function Grab() {
  grabbed = useBloc(CounterCubit);
  return null;
}

function Both() {
  const n = useBlocState(useBloc(NameCubit));
  // This selector builds a new object on each call. useSyncExternalStore needs an equal snapshot
  // for an unchanged store, so this relies on useBlocState caching one selection per state;
  // otherwise React would keep re-rendering.
  const c = useBlocState(useBloc(CounterCubit), (state) => ({ doubled: state * 2 }));
  return <p>{`${n} ${c.doubled}`}</p>;
}

function Lost() {
  useBloc(NameCubit);
  return null;
}

/**
 * The button re-renders the parent without touching the cubit, while buildWhen refuses every new
 * state.
 */
function RerenderHost(props: { cubit: CounterCubit }) {
  const [, setTick] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setTick((t) => t + 1)}>
        rerender
      </button>
      <BlocBuilder
        bloc={props.cubit}
        buildWhen={() => false}
        builder={(s) => <output aria-label="b">{s}</output>}
      />
    </>
  );
}

function EmitOnCommit(props: { cubit: CounterCubit }) {
  // Layout effects run during the commit, before the passive effect in which the builder
  // subscribes, so this state falls in the gap between the two.
  useLayoutEffect(() => props.cubit.increment(), [props.cubit]);
  return null;
}

function IncrementOnMount(props: { cubit: CounterCubit }) {
  // Effects of children run before those of their parent, so this emits before an enclosing
  // BlocListener has subscribed.
  useEffect(() => props.cubit.increment(), [props.cubit]);
  return null;
}

function Count() {
  const cubit = useBloc(CounterCubit);
  const count = useBlocState(cubit);
  return <output aria-label="count">{count}</output>;
}

describe("bloc/react", () => {
  it("creates a provided holder on first lookup, re-renders on its states and closes it on unmount", () => {
    CounterCubit.created = 0;
    grabbed = undefined;
    const view = render(
      <BlocProvider create={() => new CounterCubit()}>
        <span>no lookup yet</span>
      </BlocProvider>,
    );
    expect(CounterCubit.created).toBe(0);
    // The provider keeps its position in the tree and so its instance; the new create function
    // does not cause a second holder.
    view.rerender(
      <BlocProvider create={() => new CounterCubit()}>
        <Grab />
        <Count />
      </BlocProvider>,
    );
    // Grab and Count each look the cubit up, yet they share the one made by the first lookup.
    expect(CounterCubit.created).toBe(1);
    act(() => grabbed!.increment());
    expect(screen.getByLabelText("count").textContent).toBe("1");
    view.unmount();
    expect(grabbed!.isClosed).toBe(true);
  });

  it("creates the holder at once when told to, without a lookup, and closes it on unmount", () => {
    let made: CounterCubit | undefined;
    const view = render(
      <BlocProvider lazy={false} create={() => (made = new CounterCubit())}>
        <span>no lookup</span>
      </BlocProvider>,
    );
    // The holder was assigned during render, although nothing below the provider asked for it.
    expect(made?.isClosed).toBe(false);
    view.unmount();
    expect(made?.isClosed).toBe(true);
  });

  it("leaves a holder given as value open, and finds holders through MultiBlocProvider", () => {
    const counter = new CounterCubit(5);
    const name = new NameCubit("Ada");
    // Neither provider names a type, so the lookup checks instances: the search for CounterCubit
    // passes the inner NameCubit and reaches the outer one, whose 5 is shown doubled as 10.
    const view = render(
      <MultiBlocProvider
        providers={[<BlocProvider key="c" value={counter} />, <BlocProvider key="n" value={name} />]}
      >
        <Both />
      </MultiBlocProvider>,
    );
    expect(screen.getByText("Ada 10")).toBeTruthy();
    view.unmount();
    expect(counter.isClosed).toBe(false);
  });

  it("gives the holder passed as value now, not the one passed first", () => {
    const first = new CounterCubit(1);
    const second = new CounterCubit(2);
    const view = render(
      <BlocProvider value={first}>
        <Count />
      </BlocProvider>,
    );
    // A different value gives the provider a new context entry, which makes Count look up again
    // and move its subscription.
    view.rerender(
      <BlocProvider value={second}>
        <Count />
      </BlocProvider>,
    );
    expect(screen.getByLabelText("count").textContent).toBe("2");
    act(() => second.increment());
    expect(screen.getByLabelText("count").textContent).toBe("3");
  });

  it("calls a listener for later states only, filtered by listenWhen, and builds when buildWhen says", () => {
    const cubit = new CounterCubit(0);
    const heard: number[] = [];
    const consumed: number[] = [];
    render(
      <>
        <BlocListener bloc={cubit} listener={(s) => heard.push(s)} listenWhen={(_p, c) => c % 2 === 0}>
          <span />
        </BlocListener>
        <BlocConsumer
          bloc={cubit}
          listener={(s) => consumed.push(s)}
          buildWhen={(_p, c) => c >= 3}
          builder={(s) => <output aria-label="built">{s}</output>}
        />
      </>,
    );
    expect(heard).toEqual([]);
    // A separate act for each step lets React flush between the states 1, 2, 3 and 4.
    for (let i = 0; i < 4; i++) act(() => cubit.increment());
    expect(heard).toEqual([2, 4]);
    expect(consumed).toEqual([1, 2, 3, 4]);
    // buildWhen refuses 1 and 2 and accepts 3 and 4, so the last build shows 4. The initial 0
    // appears in neither listener's list.
    expect(screen.getByLabelText("built").textContent).toBe("4");
  });

  it("BlocBuilder keeps the last built state while buildWhen refuses", () => {
    const cubit = new CounterCubit(1);
    render(<RerenderHost cubit={cubit} />);
    act(() => cubit.increment());
    act(() => screen.getByText("rerender").click());
    // The cubit is at 2 by now, but a re-render for another reason must read the last accepted
    // state, 1, and not the live one.
    expect(screen.getByLabelText("b").textContent).toBe("1");
  });

  it("BlocBuilder builds a state emitted after its render but before it subscribed", () => {
    const cubit = new CounterCubit(0);
    render(
      <>
        <BlocBuilder bloc={cubit} builder={(s) => <output aria-label="late">{s}</output>} />
        <EmitOnCommit cubit={cubit} />
      </>,
    );
    // On subscribing, the builder compares the live state 1 with the 0 it rendered and catches up.
    expect(screen.getByLabelText("late").textContent).toBe("1");
  });

  it("BlocListener hears a state its children emit on mount, before it subscribed", () => {
    const cubit = new CounterCubit(0);
    const heard: number[] = [];
    render(
      <BlocListener bloc={cubit} listener={(s) => heard.push(s)}>
        <IncrementOnMount cubit={cubit} />
      </BlocListener>,
    );
    // The listener remembered 0 from its render and found 1 when it subscribed; the next assertion
    // shows that this catch-up does not deliver a state twice.
    expect(heard).toEqual([1]);
    act(() => cubit.increment());
    expect(heard).toEqual([1, 2]);
  });

  it("throws a clear error when no provider gives the holder", () => {
    const original = console.error;
    // React reports errors thrown during render through console.error; it is silenced here and put
    // back in the finally block, so that later tests still print theirs.
    console.error = () => {};
    try {
      expect(() => render(<Lost />)).toThrow(/no provider above this component gives a NameCubit/);
    } finally {
      console.error = original;
    }
  });
});
