import { Component, type ReactNode } from "react";
import { type BuildContext, Builder } from "./build-context";
import { ConnectionListener } from "./connection-listener";

/**
 * A stateless screen that follows the connection: its content is wrapped in a `ConnectionListener` whose
 * dialog reports back through the screen's `onExit` and `onReconnected`.
 */
export abstract class IConnectionAwareWidget<P extends object = object> extends Component<P> {
  /** The screen's content. */
  abstract child(context: BuildContext): ReactNode;
  /** "exit" in the reconnection dialog; a rejected promise (the host refused) lets the user tap it again. */
  abstract onExit(context: BuildContext): void | Promise<void>;
  /** The connection is back while the reconnection dialog is open. */
  abstract onReconnected(context: BuildContext): void;

  override render(): ReactNode {
    return (
      <Builder
        builder={(context) => (
          <ConnectionListener
            child={this.child(context)}
            onExit={(at) => this.onExit(at)}
            onReconnected={(at) => this.onReconnected(at)}
          />
        )}
      />
    );
  }
}
