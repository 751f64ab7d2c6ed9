import { createStore, del, entries, get, clear as idbClear, set, type UseStore, update } from "idb-keyval";
import { toJsonText } from "./json-record";
import { earlierPlainRecords, type PlainRecordShape } from "./plain-record-shapes";
import { log as platformLog } from "./platform";
import type { PersistedStateStorage } from "./services";

export interface IndexedDbPersistedStateOptions {
  /** The records' database; the encryption key lives in a database of this name plus "-key". */
  databaseName?: string;
  /** Web Crypto; the global one by default. */
  crypto?: Crypto;
  /** Where unreadable records are reported (without their content). */
  log?: (message: string, name?: string) => void;
  /** The records an earlier version may have stored unencrypted, with their shapes; those of this module by default. */
  plainRecords?: Readonly<Record<string, PlainRecordShape>>;
}

/** How an encrypted record is stored: AES-GCM over the record's JSON text, bound to its key. */
interface EncryptedRecord {
  format: typeof recordFormat;
  iv: Uint8Array;
  data: ArrayBuffer;
}

const recordFormat = "aes-gcm/1";
const encryptionKeyName = "record-key";
const logName = "IndexedDbPersistedStateStorage";

/**
 * Persisted state in IndexedDB, loaded once by `open` and then read from memory. Every record is encrypted at
 * rest with AES-GCM under a non-extractable key kept in IndexedDB, with a fresh IV per write and the record's
 * key as associated data (so a record moved under another key does not decrypt). A record that cannot be
 * decrypted or parsed reads as absent and stays stored until it is written over. A record in the plain form that
 * an earlier version wrote is read and written back encrypted, provided it has the shape that version gave it;
 * any other record outside the encrypted form is not trusted: it is logged by its key (never its content) and
 * removed.
 */
export class IndexedDbPersistedStateStorage implements PersistedStateStorage {
  private readonly records = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly store: UseStore,
    private readonly key: CryptoKey,
    private readonly crypto: Crypto,
    private readonly plainRecords: Readonly<Record<string, PlainRecordShape>>,
  ) {}

  /** Opens the databases, creates the encryption key on first use and loads every record. */
  static async open(options: IndexedDbPersistedStateOptions = {}): Promise<IndexedDbPersistedStateStorage> {
    const databaseName = options.databaseName ?? "orvex-persisted-state";
    const crypto = options.crypto ?? globalThis.crypto;
    const report = options.log ?? platformLog;
    const store = createStore(databaseName, "records");
    // The records are read while the key is looked up (or made): the two databases open side by side.
    const [key, stored] = await Promise.all([
      loadEncryptionKey(createStore(`${databaseName}-key`, "keys"), crypto),
      entries<IDBValidKey, unknown>(store),
    ]);
    const storage = new IndexedDbPersistedStateStorage(
      store,
      key,
      crypto,
      options.plainRecords ?? earlierPlainRecords,
    );
    await storage.load(stored, report);
    return storage;
  }

  read(key: string): unknown {
    const text = this.records.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async write(key: string, value: unknown): Promise<void> {
    const text = toJsonText(key, value);
    this.records.set(key, text);
    await this.enqueue(async () => set(key, await this.encrypt(key, text), this.store));
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key);
    await this.enqueue(() => del(key, this.store));
  }

  async clear(): Promise<void> {
    this.records.clear();
    await this.enqueue(() => idbClear(this.store));
  }

  private async load(
    records: [IDBValidKey, unknown][],
    report: (message: string, name?: string) => void,
  ): Promise<void> {
    const rewrites: Promise<void>[] = [];
    for (const [key, stored] of records) {
      if (typeof key !== "string") continue;
      if (isEncryptedForm(stored)) {
        const text = isEncryptedRecord(stored) ? await this.decrypt(key, stored) : undefined;
        if (text === undefined) report(`persisted record "${key}" could not be decrypted or parsed`, logName);
        else this.records.set(key, text);
      } else if (this.hasEarlierPlainShape(key, stored)) {
        const text = JSON.stringify(stored);
        this.records.set(key, text);
        rewrites.push(this.enqueue(async () => set(key, await this.encrypt(key, text), this.store)));
      } else {
        report(
          `persisted record "${key}" is not encrypted and not of its earlier plain shape; removed`,
          logName,
        );
        rewrites.push(this.enqueue(() => del(key, this.store)));
      }
    }
    await Promise.all(rewrites);
  }

  private hasEarlierPlainShape(key: string, stored: unknown): boolean {
    const shape = Object.hasOwn(this.plainRecords, key) ? this.plainRecords[key] : undefined;
    return shape !== undefined && isJsonValue(stored) && shape(stored);
  }

  /** Runs storage operations one at a time, in call order, so a later write always lands last. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async encrypt(key: string, text: string): Promise<EncryptedRecord> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      this.key,
      encoder.encode(text),
    );
    return { format: recordFormat, iv, data };
  }

  private async decrypt(key: string, record: EncryptedRecord): Promise<string | undefined> {
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        this.key,
        record.data,
      );
      const text = new TextDecoder("utf-8", { fatal: true }).decode(plain);
      JSON.parse(text);
      return text;
    } catch {
      return undefined;
    }
  }
}

const encoder = new TextEncoder();

/** The stored key, or a new non-extractable one; the check and the store are one transaction, so two pages opening at once agree. */
async function loadEncryptionKey(keyStore: UseStore, crypto: Crypto): Promise<CryptoKey> {
  const existing = await get<unknown>(encryptionKeyName, keyStore);
  if (isCryptoKey(existing)) return existing;
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await update<unknown>(encryptionKeyName, (current) => (isCryptoKey(current) ? current : fresh), keyStore);
  const kept = await get<unknown>(encryptionKeyName, keyStore);
  if (!isCryptoKey(kept)) throw new Error("The persisted-state encryption key could not be stored");
  return kept;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== "undefined" && value instanceof CryptoKey;
}

/** Whether a stored value claims to be an encrypted record (intact or not). */
function isEncryptedForm(value: unknown): boolean {
  return (
    typeof value === "object" && value !== null && (value as { format?: unknown }).format === recordFormat
  );
}

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  const record = value as Partial<EncryptedRecord>;
  return isEncryptedForm(value) && record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

/** Whether a stored value is plain JSON data (what an earlier version stored as is). */
function isJsonValue(value: unknown): boolean {
  if (value === null || typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (typeof value !== "object") return false;
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  return Object.values(value).every(isJsonValue);
}
