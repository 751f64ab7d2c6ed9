import type { PersistedStateStorage } from "./services";

/** A read made before the storage was open: it would have missed the stored record. */
export class PersistedStateNotOpenError extends Error {
  constructor(readonly key: string) {
    super(`The persisted state was read under "${key}" before its storage was open`);
    this.name = "PersistedStateNotOpenError";
  }
}

/**
 * The persisted-state storage while it opens: the app can start with it at once. Writes, deletions and clears
 * made meanwhile wait for the storage and then go out in the order they were made; reads wait too, through
 * `whenOpen` (a read made too early fails rather than miss a stored record).
 */
export class OpeningPersistedStateStorage implements PersistedStateStorage {
  #storage: PersistedStateStorage | undefined;
  readonly #opened: Promise<PersistedStateStorage>;

  constructor(opening: Promise<PersistedStateStorage>) {
    this.#opened = opening.then((storage) => {
      this.#storage = storage;
      return storage;
    });
  }

  whenOpen(): Promise<void> | undefined {
    if (this.#storage !== undefined) return undefined;
    return this.#opened.then(() => {});
  }

  read(key: string): unknown {
    if (this.#storage === undefined) throw new PersistedStateNotOpenError(key);
    return this.#storage.read(key);
  }

  write(key: string, value: unknown): Promise<void> {
    return this.#storage ? this.#storage.write(key, value) : this.#opened.then((s) => s.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#storage ? this.#storage.delete(key) : this.#opened.then((s) => s.delete(key));
  }

  clear(): Promise<void> {
    return this.#storage ? this.#storage.clear() : this.#opened.then((s) => s.clear());
  }
}
