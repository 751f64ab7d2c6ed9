import { createStore, del, entries, clear as idbClear, set, type UseStore } from "idb-keyval";
import type { StoredWorkout, WorkoutHistoryStore } from "./services";

/** Ids grow with time: the saving time in milliseconds, one more when two saves share a millisecond. */
function nextId(last: number, now: number): number {
  return Math.max(last + 1, Math.trunc(now));
}

function newestFirst(a: StoredWorkout, b: StoredWorkout): number {
  return b.id - a.id;
}

/** Workouts kept in IndexedDB, in the browser when no host takes them. The database opens on first use. */
export class IndexedDbWorkoutHistory implements WorkoutHistoryStore {
  readonly keeps = true;
  #store: UseStore | undefined;
  #lastId = 0;
  readonly #databaseName: string;
  readonly #now: () => number;

  constructor(options: { databaseName?: string; now?: () => number } = {}) {
    this.#databaseName = options.databaseName ?? "orvex-workout-history";
    this.#now = options.now ?? Date.now;
  }

  get #db(): UseStore {
    this.#store ??= createStore(this.#databaseName, "workouts");
    return this.#store;
  }

  async add(data: unknown): Promise<number> {
    const known = await this.list();
    const id = nextId(Math.max(this.#lastId, known[0]?.id ?? 0), this.#now());
    this.#lastId = id;
    await set(id, data, this.#db);
    return id;
  }

  async replace(id: number, data: unknown): Promise<void> {
    await set(id, data, this.#db);
  }

  async list(): Promise<StoredWorkout[]> {
    const all = await entries<IDBValidKey, unknown>(this.#db);
    return all
      .filter((entry): entry is [number, unknown] => typeof entry[0] === "number")
      .map(([id, data]) => ({ id, data }))
      .sort(newestFirst);
  }

  delete(id: number): Promise<void> {
    return del(id, this.#db);
  }

  clear(): Promise<void> {
    return idbClear(this.#db);
  }
}

/** Workouts kept for this run only (tests, and a browser without IndexedDB). */
export class MemoryWorkoutHistory implements WorkoutHistoryStore {
  readonly keeps = true;
  readonly #records = new Map<number, unknown>();
  #lastId = 0;
  readonly #now: () => number;

  constructor(options: { now?: () => number } = {}) {
    this.#now = options.now ?? Date.now;
  }

  async add(data: unknown): Promise<number> {
    const id = nextId(this.#lastId, this.#now());
    this.#lastId = id;
    this.#records.set(id, structuredClone(data));
    return id;
  }

  async replace(id: number, data: unknown): Promise<void> {
    this.#records.set(id, structuredClone(data));
  }

  async list(): Promise<StoredWorkout[]> {
    return [...this.#records].map(([id, data]) => ({ id, data: structuredClone(data) })).sort(newestFirst);
  }

  async delete(id: number): Promise<void> {
    this.#records.delete(id);
  }

  async clear(): Promise<void> {
    this.#records.clear();
  }
}

/** Inside a host: the host owns the history, so nothing is kept here. */
export class NoWorkoutHistory implements WorkoutHistoryStore {
  readonly keeps = false;

  async add(_data: unknown): Promise<number> {
    return 0;
  }

  async replace(_id: number, _data: unknown): Promise<void> {}

  async list(): Promise<StoredWorkout[]> {
    return [];
  }

  async delete(_id: number): Promise<void> {}

  async clear(): Promise<void> {}
}
