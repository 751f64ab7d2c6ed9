/*
 * Checks the localStorage-backed preference store against an in-memory Storage with limited room.
 * The fake adds up value lengths and throws a replaceable error when a write would go over its
 * capacity, so a test picks the room and the failure it needs. Results are then read back through
 * the store or straight from the raw storage.
 */
import { describe, expect, it } from "vitest";
import { LocalStoragePreferenceStore, PreferenceStoreFullError } from "./local-storage-preference-store";

/** A Storage with room for `capacity` characters of values, failing as browsers do when full. */
class SmallStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(
    private readonly capacity: number,
    private readonly failure: () => Error = () => new DOMException("full", "QuotaExceededError"),
  ) {}
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // The value being replaced is left out of the sum, so an overwrite needs room only for its new
    // text; keys cost nothing. Checking before the set is what leaves the old value in place after
    // a failure.
    let used = value.length;
    for (const [k, v] of this.items) if (k !== key) used += v.length;
    if (used > this.capacity) throw this.failure();
    this.items.set(key, value);
  }
}

describe("LocalStoragePreferenceStore", () => {
  it("keeps its entries under its prefix, apart from the origin's other entries", async () => {
    const storage = new SmallStorage(100);
    storage.setItem("languages", "someone else's");
    const store = new LocalStoragePreferenceStore(storage);
    await store.setString("languages", "{}");
    expect([storage.getItem("languages"), storage.getItem("orvex.languages")]).toEqual([
      "someone else's",
      "{}",
    ]);
    await store.remove("languages");
    await expect(store.getString("languages")).resolves.toBeNull();
  });

  it("fails a write that does not fit with PreferenceStoreFullError and keeps the earlier value", async () => {
    const store = new LocalStoragePreferenceStore(new SmallStorage(10));
    await store.setString("Amplitude_T1_*", "812");
    // These 11 characters exceed the capacity of 10 on their own; the 3 of "812" are not counted,
    // being under the same key.
    const write = store.setString("Amplitude_T1_*", "x".repeat(11));
    await expect(write).rejects.toBeInstanceOf(PreferenceStoreFullError);
    await expect(write).rejects.toThrow('"Amplitude_T1_*"');
    await expect(store.getString("Amplitude_T1_*")).resolves.toBe("812");
  });

  it("passes other storage failures through unchanged", async () => {
    const denied = new DOMException("denied", "SecurityError");
    // With capacity 0 even the one-character value fails, and toBe then demands the very same
    // error object, not a wrapper.
    const store = new LocalStoragePreferenceStore(new SmallStorage(0, () => denied));
    await expect(store.setString("k", "v")).rejects.toBe(denied);
  });
});
