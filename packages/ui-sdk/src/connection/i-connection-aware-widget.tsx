import { Component, type ReactNode } from "react";
import type { BuildContext } from "./build-context";
import { ConnectionAware } from "./connection-aware";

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
    return <ConnectionAware screen={this} />;
  }
}
