import { type ReactNode, useMemo } from "react";
import { type BuildContext, useBuildContext } from "./build-context";
import { ConnectionListener } from "./connection-listener";

/** What a connection-aware screen gives: its content and the reconnection dialog's hooks. */
export interface ConnectionAwareScreen {
  child(context: BuildContext): ReactNode;
  onExit(context: BuildContext): void | Promise<void>;
  onReconnected(context: BuildContext): void;
  /** Whether a connection loss now leaves the screen alone (no reconnection dialog). */
  ignoresConnectionLoss?(): boolean;
}

/** A screen's content in a `ConnectionListener` whose dialog reports back through the screen's hooks. */
export function ConnectionAware(props: { readonly screen: ConnectionAwareScreen }) {
  const { screen } = props;
  const context = useBuildContext();
  // The content is built when the screen renders (its props are new then). A change of the route alone, such as
  // a page pushed over this one, renders the listener again but not the screen's content.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the props object stands for a render of the screen
  const child = useMemo(() => screen.child(context), [props]);
  return (
    <ConnectionListener
      child={child}
      onExit={(at) => screen.onExit(at)}
      onReconnected={(at) => screen.onReconnected(at)}
      ignoresLoss={() => screen.ignoresConnectionLoss?.() ?? false}
    />
  );
}
