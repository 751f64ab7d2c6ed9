import type { PersistedStateStorage } from "@orvex/platform";
import { describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { hydrate } from "./hydrate";

class TableStorage implements PersistedStateStorage {
  readonly records = new Map<string, unknown>();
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
    hydrate(this, {
      key: KEY,
      storage,
      fromJson: (json) => {
        const code = (json as { code?: unknown }).code;
        return typeof code === "string" ? { code } : undefined;
      },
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
      toJson: (state) => (state.token === null ? undefined : { token: state.token }),
    });
  }
}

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
    expect(storage.records.get(KEY)).toEqual({ code: expected });
  });

  it("writes every later state in order, and nothing for a state without a record", async () => {
    const storage = new TableStorage();
    const cubit = new LanguageCubit(storage);
    cubit.emit({ code: "fr" });
    cubit.emit({ code: "none" });
    cubit.emit({ code: "it" });
    await settle();
    expect(storage.writes.map(([, value]) => value)).toEqual([
      { code: "en" },
      { code: "fr" },
      { code: "it" },
    ]);
  });

  it("keeps the default when reading throws", () => {
    const storage = new TableStorage();
    storage.read = () => {
      throw new Error("broken");
    };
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
      expect(storage.records.get("SessionHolder")).toEqual(record);
    },
  );
});
