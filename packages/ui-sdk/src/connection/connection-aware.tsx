import type { ReactNode } from "react";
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
export function ConnectionAware({ screen }: { readonly screen: ConnectionAwareScreen }) {
  const context = useBuildContext();
  return (
    <ConnectionListener
      child={screen.child(context)}
      onExit={(at) => screen.onExit(at)}
      onReconnected={(at) => screen.onReconnected(at)}
      ignoresLoss={() => screen.ignoresConnectionLoss?.() ?? false}
    />
  );
}
