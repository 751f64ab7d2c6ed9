import type { DiagnosticLog } from "./services";

/** Diagnostic lines to the console at debug level (hidden unless the developer asks for verbose output). */
export class ConsoleLog implements DiagnosticLog {
  constructor(private readonly console: Pick<Console, "debug"> = globalThis.console) {}

  log(message: string, name?: string): void {
    if (name) this.console.debug(`[${name}] ${message}`);
    else this.console.debug(message);
  }
}
