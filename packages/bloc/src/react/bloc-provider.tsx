import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useRef } from "react";
import type { AnyBloc } from "../bloc-base";

// biome-ignore lint/suspicious/noExplicitAny: holder classes take any constructor arguments
export type HolderClass<B> = abstract new (...args: any[]) => B;

interface ProviderEntry {
  readonly parent: ProviderEntry | undefined;
  readonly value: AnyBloc | undefined;
  readonly type: HolderClass<unknown> | undefined;
  get(): AnyBloc;
  peek(): AnyBloc | undefined;
}

const ProviderContext = createContext<ProviderEntry | undefined>(undefined);

export type BlocProviderProps<B extends AnyBloc> = {
  readonly children?: ReactNode;
  /** The holder's class, so that a lazy provider can be found without creating its holder. */
  readonly type?: HolderClass<B>;
} & (
  | { readonly create: () => B; readonly lazy?: boolean; readonly value?: undefined }
  | { readonly value: B; readonly create?: undefined; readonly lazy?: undefined }
);

/**
 * Gives its subtree a state holder: either `value` (owned elsewhere) or one made by `create`, on first lookup
 * unless `lazy` is false, and closed when this provider unmounts.
 */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): ReactElement {
  const parent = useContext(ProviderContext);
  const created = useRef<B | undefined>(undefined);
  const entry = useRef<ProviderEntry | undefined>(undefined);
  const { create, value } = props;
  // A new parent or a new `value` makes a new entry, so that lookups below find the holder given now.
  if (entry.current === undefined || entry.current.parent !== parent || entry.current.value !== value) {
    entry.current = {
      parent,
      value,
      type: props.type,
      get: () => {
        if (value !== undefined) return value;
        if (created.current === undefined && create) created.current = create();
        return created.current as B;
      },
      peek: () => value ?? created.current,
    };
  }
  if (value === undefined && props.lazy === false && created.current === undefined) entry.current.get();
  useEffect(
    () => () => {
      const holder = created.current;
      if (holder) void holder.close();
    },
    [],
  );
  return <ProviderContext.Provider value={entry.current}>{props.children}</ProviderContext.Provider>;
}

/** Nests the given providers around the children, the first outermost. */
export function MultiBlocProvider(props: {
  readonly providers: readonly ReactElement<{ children?: ReactNode }>[];
  readonly children?: ReactNode;
}): ReactElement {
  let tree: ReactNode = props.children;
  for (let i = props.providers.length - 1; i >= 0; i--) {
    const provider = props.providers[i]!;
    tree = { ...provider, props: { ...provider.props, children: tree } } as ReactElement;
  }
  return <>{tree}</>;
}

/** The nearest provided holder of class `type`; throws when none is provided. */
export function useBloc<B>(type: HolderClass<B>): B {
  const entry = useContext(ProviderContext);
  return findHolder(entry, type);
}

function findHolder<B>(start: ProviderEntry | undefined, type: HolderClass<B>): B {
  for (let entry = start; entry; entry = entry.parent) {
    if (entry.type !== undefined) {
      if (entry.type === type || entry.type.prototype instanceof type) return entry.get() as B;
      continue;
    }
    const holder = entry.peek() ?? entry.get();
    if (holder instanceof type) return holder;
  }
  throw new Error(`no provider above this component gives a ${type.name}`);
}
