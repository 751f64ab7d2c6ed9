import { useCallback, useRef, useSyncExternalStore } from "react";
import type { BlocBase } from "../bloc-base";

/** The holder's current state (or a selection of it); re-renders on every later state. */
export function useBlocState<S>(bloc: BlocBase<S>): S;
export function useBlocState<S, T>(bloc: BlocBase<S>, selector: (state: S) => T): T;
export function useBlocState<S, T>(bloc: BlocBase<S>, selector?: (state: S) => T): S | T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  // A selector may build a new value each call; the cache keeps one value per state object.
  const cache = useRef<{ state: S; selected: T } | undefined>(undefined);
  const getSnapshot = () => {
    const state = bloc.state;
    if (!selector) return state;
    if (cache.current === undefined || cache.current.state !== state) {
      cache.current = { state, selected: selector(state) };
    }
    return cache.current.selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
