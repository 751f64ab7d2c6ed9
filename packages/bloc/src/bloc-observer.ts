/*
 * Hooks that state holders call as they are created, take events, change, fail and close. They do
 * nothing here except for failures, so a subclass overriding `onError` without calling super also
 * turns off the logging.
 */
import { log } from "@orvex/platform";
import type { AnyBloc } from "./bloc-base";

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** Sees every state holder's changes and failures; the default one logs failures. */
export class BlocObserver {
  onCreate(_holder: AnyBloc): void {}
  onEvent(_holder: AnyBloc, _event: unknown): void {}
  onChange(_holder: AnyBloc, _change: Change<unknown>): void {}
  onError(holder: AnyBloc, error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`${holder.holderName} failed: ${text}`, "bloc");
  }
  onClose(_holder: AnyBloc): void {}
}
