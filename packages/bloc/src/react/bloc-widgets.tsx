import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AnyBloc, BlocBase } from "../bloc-base";
import { type HolderClass, useBloc } from "./bloc-provider";

type HolderSource<B> =
  | { readonly bloc: B; readonly type?: undefined }
  | { readonly type: HolderClass<B>; readonly bloc?: undefined };

function useHolder<B>(source: HolderSource<B>): B {
  // The hook is always called so that the hook order stays fixed; `bloc` wins when given.
  const found = useOptionalBloc(source.type);
  return source.bloc ?? (found as B);
}

function useOptionalBloc<B>(type: HolderClass<B> | undefined): B | undefined {
  // biome-ignore lint/correctness/useHookAtTopLevel: the branch depends on a prop that does not change per instance
  return type ? useBloc(type) : undefined;
}

type StateOf<B> = B extends BlocBase<infer S> ? S : never;

/** Calls `listener` for every later state (never for the state found at mount) that passes `listenWhen`. */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  // The state found at mount is the one this render saw: children's effects run before this one subscribes,
  // and a state they emit in between is a change the listener must hear of.
  const seen = useRef<{ bloc: B; state: StateOf<B> } | undefined>(undefined);
  if (seen.current === undefined || seen.current.bloc !== bloc) {
    seen.current = { bloc, state: bloc.state as StateOf<B> };
  }
  useEffect(() => {
    const consider = (state: StateOf<B>) => {
      const last = seen.current;
      const previous = last?.bloc === bloc ? last.state : state;
      seen.current = { bloc, state };
      const { listener: onState, listenWhen: when } = latest.current;
      if (when ? when(previous, state) : true) onState(state);
    };
    const subscription = bloc.stream.subscribe((value) => consider(value as StateOf<B>));
    if (seen.current?.bloc === bloc && bloc.state !== seen.current.state) consider(bloc.state as StateOf<B>);
    return () => subscription.unsubscribe();
  }, [bloc]);
}

export type BlocListenerProps<B extends AnyBloc> = HolderSource<B> & {
  readonly listener: (state: StateOf<B>) => void;
  readonly listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  readonly children?: ReactNode;
};

export function BlocListener<B extends AnyBloc>(props: BlocListenerProps<B>): ReactElement {
  const bloc = useHolder<B>(props);
  useBlocListener(bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}

/** The last state that passed `buildWhen` (the state found at mount to begin with). */
function useBuiltState<B extends AnyBloc>(
  bloc: B,
  buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): StateOf<B> {
  const built = useRef<{ bloc: B; state: StateOf<B> } | undefined>(undefined);
  if (built.current === undefined || built.current.bloc !== bloc) {
    built.current = { bloc, state: bloc.state as StateOf<B> };
  }
  const when = useRef(buildWhen);
  when.current = buildWhen;
  const subscribe = useCallback(
    (onChange: () => void) => {
      let previous = built.current!.state;
      const consider = (state: StateOf<B>) => {
        const pass = when.current ? when.current(previous, state) : true;
        previous = state;
        if (pass && built.current) {
          built.current = { bloc, state };
          onChange();
        }
      };
      const subscription = bloc.stream.subscribe((value) => consider(value as StateOf<B>));
      // A state emitted between the render and this subscription would otherwise never be seen.
      if (bloc.state !== previous) consider(bloc.state as StateOf<B>);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const snapshot = () => built.current!.state;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export type BlocBuilderProps<B extends AnyBloc> = HolderSource<B> & {
  readonly builder: (state: StateOf<B>) => ReactNode;
  readonly buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
};

export function BlocBuilder<B extends AnyBloc>(props: BlocBuilderProps<B>): ReactElement {
  const bloc = useHolder<B>(props);
  const state = useBuiltState(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}

export type BlocConsumerProps<B extends AnyBloc> = BlocBuilderProps<B> & {
  readonly listener: (state: StateOf<B>) => void;
  readonly listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
};

export function BlocConsumer<B extends AnyBloc>(props: BlocConsumerProps<B>): ReactElement {
  const bloc = useHolder<B>(props);
  useBlocListener(bloc, props.listener, props.listenWhen);
  const state = useBuiltState(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}
