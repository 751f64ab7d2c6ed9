import { toJsonText } from "./json-record";
import type { PersistedStateStorage } from "./services";

/** In-memory persisted-state storage; keeps JSON text so every read returns a fresh copy, as stored. */
export class MemoryPersistedStateStorage implements PersistedStateStorage {
  private readonly records = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.records.set(key, toJsonText(key, value));
  }

  read(key: string): unknown {
    const text = this.records.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.records.set(key, toJsonText(key, value));
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }

  async clear(): Promise<void> {
    this.records.clear();
  }

  /** The stored keys, in write order. */
  keys(): string[] {
    return [...this.records.keys()];
  }
}
