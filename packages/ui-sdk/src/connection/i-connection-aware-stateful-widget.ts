import { Component } from "react";
import type { BuildContext } from "./build-context";

/**
 * A stateful screen that follows the connection. It declares the dialog's hooks; its state
 * (`IConnectionAwareStatefulWidgetState`, which extends it: a React component is its own state) builds the
 * content inside a `ConnectionListener`.
 */
export abstract class IConnectionAwareStatefulWidget<
  P extends object = object,
  S = unknown,
> extends Component<P, S> {
  /** "exit" in the reconnection dialog. */
  abstract onExit(context: BuildContext): void | Promise<void>;
  /** The connection is back while the reconnection dialog is open. */
  abstract onReconnected(context: BuildContext): void;
}
