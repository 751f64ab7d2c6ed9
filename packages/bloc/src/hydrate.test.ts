/*
 * These tests run hydrate against an in-memory storage through two small cubits that call it from
 * their constructors. The first group uses a storage that can be read at once, so restoring
 * happens inside the constructor while write-backs follow in promise callbacks, which is why those
 * tests wait before looking at the storage. The second group puts OpeningPersistedStateStorage in
 * front of the same table and decides by hand when it opens, to pin down what is read, kept and
 * written before and after that moment.
 */
import {
  OpeningPersistedStateStorage,
  PersistedStateNotOpenError,
  type PersistedStateStorage,
} from "@orvex/platform";
import { describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { hydrate } from "./hydrate";

/**
 * It has no whenOpen method, so hydrate takes its immediate path and restores before the
 * constructor of the cubit returns.
 */
class TableStorage implements PersistedStateStorage {
  readonly records = new Map<string, unknown>();
  /**
   * The log keeps order and repeats, which the map cannot show because a later write to the same
   * key replaces the earlier one.
   */
  readonly writes: [string, unknown][] = [];
  read(key: string): unknown {
    return this.records.get(key);
  }
  async write(key: string, value: unknown): Promise<void> {
    this.writes.push([key, value]);
    this.records.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }
  async clear(): Promise<void> {
    this.records.clear();
  }
}

const KEY = "LanguageHolder";

class LanguageCubit extends Cubit<{ code: string }> {
  constructor(storage: PersistedStateStorage) {
    super({ code: "en" });
    // This must follow super, because hydrate reads the holder's state and writes it back straight
    // away.
    hydrate(this, {
      key: KEY,
      storage,
      fromJson: (json) => {
        // The cast checks nothing at run time. A string such as "garbage" simply has no code
        // property, so it falls through to undefined like a record with a numeric code; null and
        // undefined are filtered out by hydrate before this call.
        const code = (json as { code?: unknown }).code;
        return typeof code === "string" ? { code } : undefined;
      },
      // The code "none" plays the state that has no record, so hydrate skips the write and the
      // previous record stays in place.
      toJson: (state) => (state.code === "none" ? undefined : { code: state.code }),
    });
  }
}

/** A holder whose initial state has no record: only a signed-in state is stored. */
class SessionCubit extends Cubit<{ token: string | null }> {
  constructor(storage: PersistedStateStorage) {
    super({ token: null });
    hydrate(this, {
      key: "SessionHolder",
      storage,
      fromJson: (json) => {
        const token = (json as { token?: unknown }).token;
        return typeof token === "string" ? { token } : undefined;
      },
      // The initial null token gives no record, so constructing the cubit with an empty storage
      // writes nothing.
      toJson: (state) => (state.token === null ? undefined : { token: state.token }),
    });
  }
}

/**
 * A zero timeout fires after the queued promise callbacks have drained, so the whole chain of
 * writes is finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("hydrate", () => {
  it.each([
    { name: "a readable record", record: { code: "de" }, expected: "de" },
    { name: "no record", record: undefined, expected: "en" },
    { name: "a record of the wrong shape", record: { code: 7 }, expected: "en" },
    { name: "a record that is not an object", record: "garbage", expected: "en" },
  ])("restores from $name, then writes the state back", async ({ record, expected }) => {
    const storage = new TableStorage();
    if (record !== undefined) storage.records.set(KEY, record);
    const cubit = new LanguageCubit(storage);
    expect(cubit.state.code).toBe(expected);
    await settle();
    // The write-back also replaces a record that could not be used: { code: 7 } ends up as { code:
    // "en" }.
    expect(storage.records.get(KEY)).toEqual({ code: expected });
  });

  it("writes every later state in order, and nothing for a state without a record", async () => {
    const storage = new TableStorage();
    const cubit = new LanguageCubit(storage);
    cubit.emit({ code: "fr" });
    cubit.emit({ code: "none" });
    cubit.emit({ code: "it" });
    await settle();
    // The initial "en" comes first because hydrate writes the starting state before it subscribes
    // to later ones; "none" leaves no gap or placeholder in the log.
    expect(storage.writes.map(([, value]) => value)).toEqual([
      { code: "en" },
      { code: "fr" },
      { code: "it" },
    ]);
  });

  it("keeps the default when reading throws", () => {
    const storage = new TableStorage();
    // Assigning to the instance shadows the class method for this one storage.
    storage.read = () => {
      throw new Error("broken");
    };
    // No wait is needed, since the read and its failure are both handled during construction.
    expect(new LanguageCubit(storage).state.code).toBe("en");
  });

  it.each([
    { name: "no record", record: undefined, token: null, writes: [] },
    { name: "a record that makes no state", record: { token: null }, token: null, writes: [] },
    { name: "a signed-in record", record: { token: "t1" }, token: "t1", writes: [{ token: "t1" }] },
  ])(
    "restores from $name and writes back only a state that has a record",
    async ({ record, token, writes }) => {
      const storage = new TableStorage();
      if (record !== undefined) storage.records.set("SessionHolder", record);
      const cubit = new SessionCubit(storage);
      await settle();
      expect(cubit.state.token).toBe(token);
      expect(storage.writes.map(([, value]) => value)).toEqual(writes);
      // The unusable { token: null } record is left as it was: a null token yields no record, so
      // nothing overwrites or deletes it.
      expect(storage.records.get("SessionHolder")).toEqual(record);
    },
  );
});

describe("hydrate with a storage that is still opening", () => {
  function opening(records: Record<string, unknown>) {
    const storage = new TableStorage();
    for (const [key, value] of Object.entries(records)) storage.records.set(key, value);
    // A promise executor runs synchronously, so open is assigned before this function returns it,
    // which is what the definite assignment mark relies on.
    let open!: () => void;
    const opened = new Promise<PersistedStateStorage>((resolve) => {
      open = () => resolve(storage);
    });
    return { storage, deferred: new OpeningPersistedStateStorage(opened), open };
  }

  it("starts with the default, reads nothing early and restores the stored state once open", async () => {
    const { storage, deferred, open } = opening({ [KEY]: { code: "de" } });
    expect(() => deferred.read(KEY)).toThrow(PersistedStateNotOpenError);
    const holder = new LanguageCubit(deferred);
    expect(holder.state).toEqual({ code: "en" });
    // The default must not be written while the storage opens, or it would replace the stored "de"
    // before that was read.
    expect(storage.writes).toEqual([]);
    open();
    // hydrate attached its own handler in the constructor, ahead of this await, so the restore has
    // already run when the test continues.
    await deferred.whenOpen();
    expect(deferred.whenOpen()).toBeUndefined();
    expect(holder.state).toEqual({ code: "de" });
    // The write-back is chained onto a resolved promise and so runs in a later microtask than the
    // restore; this gives it a turn.
    await Promise.resolve();
    expect(storage.writes).toEqual([[KEY, { code: "de" }]]);
  });

  it("keeps a state taken while the storage opened over the stored one, and writes it once open", async () => {
    const { storage, deferred, open } = opening({ [KEY]: { code: "de" } });
    const holder = new LanguageCubit(deferred);
    // Either emit marks the holder as changed, so on opening the stored "de" is not read and the
    // current state, "it", is written.
    holder.emit({ code: "fr" });
    holder.emit({ code: "it" });
    open();
    await deferred.whenOpen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(holder.state).toEqual({ code: "it" });
    expect(storage.records.get(KEY)).toEqual({ code: "it" });
    holder.emit({ code: "es" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // "fr" is missing because hydrate starts persisting only after opening and then writes just
    // the current state; "es" shows that later states are followed as usual.
    expect(storage.writes.map(([, value]) => value)).toEqual([{ code: "it" }, { code: "es" }]);
  });

  it("sends writes and deletions made while opening to the storage in order once it is open", async () => {
    const { storage, deferred, open } = opening({ gone: 1 });
    // The promises are collected without awaiting each one, because none can finish before open is
    // called.
    const done = Promise.all([deferred.write("a", 1), deferred.delete("gone"), deferred.write("a", 2)]);
    expect(storage.writes).toEqual([]);
    open();
    await done;
    expect(storage.writes).toEqual([
      ["a", 1],
      ["a", 2],
    ]);
    // Deletions are not logged in writes, so the remaining entries are what prove that "gone" was
    // removed and that the second write to "a" came last.
    expect([...storage.records]).toEqual([["a", 2]]);
  });
});
