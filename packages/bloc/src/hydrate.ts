import { log, type PersistedStateStorage, platform } from "@orvex/platform";
import { type BlocBase, restoreState } from "./bloc-base";

export interface HydrateOptions<S> {
  /** The storage key: a string constant, never a class name read at run time. */
  readonly key: string;
  /** The state a stored record stands for, or undefined when the record does not make one. */
  fromJson(json: unknown): S | undefined;
  /** The record for a state, or undefined when nothing is to be written for it. */
  toJson(state: S): unknown;
  /** Defaults to the platform's persisted-state storage. */
  readonly storage?: PersistedStateStorage;
}

/**
 * Restores `holder`'s state from the persisted-state storage (keeping its default when the record is missing
 * or unreadable), writes the restored or initial state back, and then writes every later state.
 * Call it at the end of the holder's constructor. A storage that is still opening is read once it is open;
 * the promise settles once the state is restored (at once when the storage is open), and never rejects.
 */
export function hydrate<S>(holder: BlocBase<S>, options: HydrateOptions<S>): Promise<void> {
  const storage = options.storage ?? platform().persistedState;
  const opening = storage.whenOpen?.();
  if (opening === undefined) {
    restoreAndPersist(holder, storage, options, false);
    return Promise.resolve();
  }
  // The storage is still opening: the holder starts with its default, and the stored record is restored once
  // the storage is open, unless the holder has taken a newer state meanwhile (which is then written instead).
  let changed = false;
  const watch = holder.stream.subscribe(() => {
    changed = true;
  });
  return opening.then(
    () => {
      watch.unsubscribe();
      if (!holder.isClosed) restoreAndPersist(holder, storage, options, changed);
    },
    (error: unknown) => {
      watch.unsubscribe();
      log(`the storage for ${options.key} did not open (${describe(error)}); keeping the state`, "hydrate");
    },
  );
}

function restoreAndPersist<S>(
  holder: BlocBase<S>,
  storage: PersistedStateStorage,
  options: HydrateOptions<S>,
  keepCurrent: boolean,
): void {
  const { key } = options;
  if (!keepCurrent) {
    try {
      const json = storage.read(key);
      if (json !== undefined && json !== null) {
        const restored = options.fromJson(json);
        if (restored !== undefined) holder[restoreState](restored);
        else log(`stored record under ${key} does not make a state; keeping the default`, "hydrate");
      }
    } catch (error) {
      log(`stored record under ${key} is unreadable (${describe(error)}); keeping the default`, "hydrate");
    }
  }

  // Writes go out in order, each after the previous one settled, so the last state is the one that stays.
  let pending: Promise<void> = Promise.resolve();
  const write = (state: S) => {
    let json: unknown;
    try {
      json = options.toJson(state);
    } catch (error) {
      log(`state of ${key} could not be turned into a record (${describe(error)})`, "hydrate");
      return;
    }
    if (json === undefined) return;
    pending = pending
      .then(() => storage.write(key, json))
      .catch((error: unknown) => log(`writing ${key} failed (${describe(error)})`, "hydrate"));
  };
  write(holder.state);
  holder.stream.subscribe(write);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
