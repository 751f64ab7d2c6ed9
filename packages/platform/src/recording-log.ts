import type { DiagnosticLog } from "./services";

export interface LogRecord {
  message: string;
  name: string | undefined;
}

/** Keeps every diagnostic line, for tests. */
export class RecordingLog implements DiagnosticLog {
  readonly records: LogRecord[] = [];

  log(message: string, name?: string): void {
    this.records.push({ message, name });
  }

  /** The messages alone, in order. */
  get messages(): string[] {
    return this.records.map((r) => r.message);
  }
}
