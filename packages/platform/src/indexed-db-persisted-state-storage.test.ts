/*
 * Runs the persisted-state storage against an in-memory IndexedDB. A typical test writes through
 * one opened storage, looks at or alters the raw records through a second handle on the same
 * object store, then opens the storage again. Reopening matters because reads are answered from
 * memory: only a new instance shows what reached the database and how loading treats it. Log lines
 * are collected so that tests can check that unreadable records are reported by key and never by
 * content.
 */
import "fake-indexeddb/auto";
import { createStore, del, get, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { IndexedDbPersistedStateStorage } from "./indexed-db-persisted-state-storage";
import type { LogRecord } from "./recording-log";

/**
 * A distinctive text, so a match in stored bytes or log lines can only mean that the record's
 * content got there.
 */
const secret = "tok_5f3c9a17e2b84d06";
/**
 * Numbers the databases so that each setUp starts empty; the in-memory IndexedDB outlives a single
 * test, and a shared name would carry records and keys over.
 */
let databaseCount = 0;

/**
 * Returns one database seen from two sides: `open` goes through the storage class and may be
 * called repeatedly to imitate page reloads, while `records` reaches the same object store
 * directly, past encryption and checks. `databaseName` lets a test derive the name of the separate
 * key database.
 */
function setUp() {
  const databaseName = `persisted-state-test-${++databaseCount}`;
  const logged: LogRecord[] = [];
  const records = createStore(databaseName, "records");
  const open = () =>
    IndexedDbPersistedStateStorage.open({
      databaseName,
      log: (message, name) => logged.push({ message, name }),
    });
  return { databaseName, logged, records, open };
}

/** Everything a reader of the database could see in a record: its structure and its bytes as text. */
function rawText(raw: unknown): string {
  // JSON.stringify shows an ArrayBuffer as `{}`, so the ciphertext needs its own decodings.
  // Latin-1 maps every byte to one character, which keeps ASCII text findable even among bytes
  // that are not valid UTF-8.
  const record = raw as { iv: Uint8Array; data: ArrayBuffer };
  return [
    JSON.stringify(raw),
    new TextDecoder().decode(record.data),
    Buffer.from(record.data).toString("latin1"),
    Buffer.from(record.data).toString("base64"),
  ].join("\n");
}

/**
 * Changes the buffer in place and returns the same object. XOR with 0xff inverts all eight bits
 * (0x3a becomes 0xc5), so the byte always differs and AES-GCM authentication must fail.
 */
function flipFirstByte<T extends { data: ArrayBuffer }>(raw: T): T {
  const bytes = new Uint8Array(raw.data);
  bytes[0] = (bytes[0] ?? 0) ^ 0xff;
  return raw;
}

describe("IndexedDbPersistedStateStorage", () => {
  it("keeps records across openings, and delete and clear last too", async () => {
    const { open } = setUp();
    const first = await open();
    await first.write("LanguageBloc", { languageCode: "de", countryCode: "DE" });
    await first.write("AuthMiddlewareCubit", { token: secret });
    await first.write("Other", [1, 2]);
    await first.delete("Other");
    const second = await open();
    expect(second.read("LanguageBloc")).toEqual({ languageCode: "de", countryCode: "DE" });
    expect(second.read("AuthMiddlewareCubit")).toEqual({ token: secret });
    expect(second.read("Other")).toBeUndefined();
    await second.clear();
    expect((await open()).read("LanguageBloc")).toBeUndefined();
  });

  it("reads a write back at once, before it reaches the database", async () => {
    const storage = await setUp().open();
    // Deliberately not awaited: `write` fills the in-memory map before its first await, so the
    // read on the next line already sees the value.
    const pending = storage.write("LanguageBloc", { languageCode: "it" });
    expect(storage.read("LanguageBloc")).toEqual({ languageCode: "it" });
    await pending;
  });

  it("lands writes to one key in call order", async () => {
    const { open } = setUp();
    const storage = await open();
    // Starts 20 writes, 0 to 19, without waiting in between. Encryption is asynchronous and could
    // finish out of order, so only the storage's queue guarantees that 19 lands last; the reopened
    // instance reads that from the database.
    await Promise.all(Array.from({ length: 20 }, (_, i) => storage.write("counter", i)));
    expect((await open()).read("counter")).toBe(19);
  });

  it("stores no secret in the clear, with a fresh IV for every write", async () => {
    const { open, records } = setUp();
    const storage = await open();
    await storage.write("AuthMiddlewareCubit", { token: secret });
    const firstRaw = await get("AuthMiddlewareCubit", records);
    await storage.write("AuthMiddlewareCubit", { token: secret });
    const secondRaw = await get("AuthMiddlewareCubit", records);
    for (const raw of [firstRaw, secondRaw]) {
      expect(rawText(raw)).not.toContain(secret);
      expect(rawText(raw)).not.toContain("token");
    }
    // Key and text are the same in both writes, so only a new IV can make the records differ.
    // Reusing an IV under one AES-GCM key would break its protection.
    expect(Buffer.from(firstRaw.iv).equals(Buffer.from(secondRaw.iv))).toBe(false);
    expect(Buffer.from(firstRaw.data).equals(Buffer.from(secondRaw.data))).toBe(false);
  });

  it("keeps its encryption key non-extractable", async () => {
    const { databaseName, open } = setUp();
    await open();
    const key = await get<CryptoKey>("record-key", createStore(`${databaseName}-key`, "keys"));
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("reads the plain records of an earlier version and writes them back encrypted", async () => {
    const { open, records, logged } = setUp();
    // Written straight to the store, as unencrypted objects, to stand for data left by an earlier
    // version.
    await set("AuthMiddlewareCubit", { token: secret }, records);
    await set("LanguageBloc", { languageCode: "fr", countryCode: null }, records);
    const storage = await open();
    expect(storage.read("AuthMiddlewareCubit")).toEqual({ token: secret });
    // No wait is needed here, because `open` resolves only after its queued rewrites are done.
    const raw = await get("AuthMiddlewareCubit", records);
    expect(raw).toMatchObject({ format: "aes-gcm/1" });
    expect(rawText(raw)).not.toContain(secret);
    // The second opening takes the decryption path, which proves that the rewritten records are
    // readable and not merely changed.
    const reopened = await open();
    expect(reopened.read("AuthMiddlewareCubit")).toEqual({ token: secret });
    expect(reopened.read("LanguageBloc")).toEqual({ languageCode: "fr", countryCode: null });
    expect(logged).toEqual([]);
  });

  // The rows fail at different checks. The date is no plain JSON object, and "aes-gcm/0" is not
  // the current format marker, so that record is judged as plain data instead of being decrypted.
  it.each([
    ["a plain text", "AuthMiddlewareCubit", secret],
    ["a date", "AuthMiddlewareCubit", new Date(0)],
    ["a record in another format", "AuthMiddlewareCubit", { format: "aes-gcm/0", token: secret }],
    ["a token that is not text", "AuthMiddlewareCubit", { token: [secret] }],
    ["a field the record never had", "AuthMiddlewareCubit", { token: secret, user: "a" }],
    ["a list", "LanguageBloc", ["de", secret]],
    ["a language code that is not text", "LanguageBloc", { languageCode: 7, countryCode: secret }],
    ["a record under a key no earlier version wrote plain", "Other", { token: secret }],
  ])(
    "drops %s in the plain form: logs its key without its content and removes it",
    async (_what, key, plain) => {
      const { open, records, logged } = setUp();
      const storage = await open();
      const kept = key === "LanguageBloc" ? "AuthMiddlewareCubit" : "LanguageBloc";
      // A bystander record, to show that only the bad key is removed. Its value need not fit an
      // earlier shape, since shapes are checked only for records outside the encrypted form.
      await storage.write(kept, { token: null });
      await set(key, plain, records);
      const reopened = await open();
      expect(reopened.read(key)).toBeUndefined();
      expect(reopened.read(kept)).toEqual({ token: null });
      expect(logged.map((r) => r.message)).toEqual([
        `persisted record "${key}" is not encrypted and not of its earlier plain shape; removed`,
      ]);
      expect(JSON.stringify(logged)).not.toContain(secret);
      expect(await get(key, records)).toBeUndefined();
    },
  );

  // Every row keeps the format marker, so loading reports the record but does not delete it. The
  // first two rows fail inside decryption; the last two have fields of the wrong type and are
  // turned away before it.
  it.each([
    ["a flipped ciphertext byte", (raw: { data: ArrayBuffer }) => flipFirstByte(raw)],
    ["a truncated ciphertext", (raw: { data: ArrayBuffer }) => ({ ...raw, data: raw.data.slice(0, 4) })],
    ["an IV stored as a list", (raw: { iv: Uint8Array }) => ({ ...raw, iv: [...raw.iv] })],
    ["a missing ciphertext", (raw: object) => ({ ...raw, data: undefined })],
  ])(
    "reads a record with %s as absent, logs its key without its content and keeps it stored",
    async (_c, damage) => {
      const { open, records, logged } = setUp();
      const storage = await open();
      await storage.write("AuthMiddlewareCubit", { token: secret });
      await storage.write("LanguageBloc", { languageCode: "es" });
      const damaged = damage((await get("AuthMiddlewareCubit", records))!);
      await set("AuthMiddlewareCubit", damaged, records);
      const reopened = await open();
      expect(reopened.read("AuthMiddlewareCubit")).toBeUndefined();
      expect(reopened.read("LanguageBloc")).toEqual({ languageCode: "es" });
      expect(logged.map((r) => r.message)).toEqual([
        'persisted record "AuthMiddlewareCubit" could not be decrypted or parsed',
      ]);
      expect(JSON.stringify(logged)).not.toContain(secret);
      expect(await get("AuthMiddlewareCubit", records)).toEqual(damaged);
    },
  );

  it("does not decrypt a record moved under another key", async () => {
    const { open, records } = setUp();
    const storage = await open();
    await storage.write("AuthMiddlewareCubit", { token: secret });
    // The record's key is authenticated along with the ciphertext, so an intact record copied to
    // another key fails to decrypt.
    await set("LanguageBloc", await get("AuthMiddlewareCubit", records), records);
    expect((await open()).read("LanguageBloc")).toBeUndefined();
  });

  it("rejects a value without a JSON form and keeps the earlier record", async () => {
    const { open } = setUp();
    const storage = await open();
    await storage.write("LanguageBloc", { languageCode: "en" });
    // The conversion to JSON text throws before memory or the queue is touched, so the earlier
    // record survives in both.
    await expect(storage.write("LanguageBloc", undefined)).rejects.toThrow(TypeError);
    expect((await open()).read("LanguageBloc")).toEqual({ languageCode: "en" });
  });

  it("reads every record as absent when its key was lost, and starts over with a new key", async () => {
    const { databaseName, open } = setUp();
    await (await open()).write("LanguageBloc", { languageCode: "de" });
    // Removes only the encryption key; the record encrypted under it stays. The next `open`
    // generates a new key, under which the old ciphertext cannot be authenticated.
    await del("record-key", createStore(`${databaseName}-key`, "keys"));
    const storage = await open();
    expect(storage.read("LanguageBloc")).toBeUndefined();
    await storage.write("LanguageBloc", { languageCode: "it" });
    expect((await open()).read("LanguageBloc")).toEqual({ languageCode: "it" });
  });
});
