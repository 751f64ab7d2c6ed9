import type { ReactNode } from "react";
import { type BuildContext, Builder } from "./build-context";
import { ConnectionListener } from "./connection-listener";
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
    return (
      <Builder
        builder={(context) => (
          <ConnectionListener
            child={this.child(context)}
            onExit={(at) => this.onExit(at)}
            onReconnected={(at) => this.onReconnected(at)}
            ignoresLoss={() => this.ignoresConnectionLoss()}
          />
        )}
      />
    );
  }
}
