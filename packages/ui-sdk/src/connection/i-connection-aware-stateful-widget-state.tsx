import type { ReactNode } from "react";
import type { BuildContext } from "./build-context";
import { ConnectionAware } from "./connection-aware";
import { IConnectionAwareStatefulWidget } from "./i-connection-aware-stateful-widget";

/** The state of a connection-aware stateful screen: `child` is wrapped in a `ConnectionListener`. */
export abstract class IConnectionAwareStatefulWidgetState<
  P extends object = object,
  S = unknown,
> extends IConnectionAwareStatefulWidget<P, S> {
  /** The screen's content, built from its current state. */
  abstract child(context: BuildContext): ReactNode;

  /** Whether a connection loss now leaves the screen alone (no reconnection dialog); false unless overridden. */
  ignoresConnectionLoss(): boolean {
    return false;
  }

  override render(): ReactNode {
    return <ConnectionAware screen={this} />;
  }
}
