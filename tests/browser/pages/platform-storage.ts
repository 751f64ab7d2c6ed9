/*
 * Lets a test compare what the storage classes return with what the browser really holds, through
 * `window.platformStorage`. Reads and writes by way of the class open the named database anew on
 * each call, so a value has to come from the database and not from an earlier instance's memory.
 * The raw helpers use IndexedDB directly, and log messages from all opens gather in one array.
 */
import {
  IndexedDbPersistedStateStorage,
  LocalStoragePreferenceStore,
  PreferenceStoreFullError,
} from "@orvex/platform";

export interface RawRecord {
  /** The record's own fields apart from its bytes. */
  fields: Record<string, unknown>;
  /**
   * Plain number arrays, so the bytes can be returned to a test as ordinary JSON-like data.
   */
  iv: number[];
  data: number[];
}

const logged: string[] = [];

function open(databaseName: string) {
  return IndexedDbPersistedStateStorage.open({ databaseName, log: (message) => logged.push(message) });
}

/** The stored value as IndexedDB holds it, read without the storage class. */
function rawRecord(databaseName: string, key: string): Promise<RawRecord | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const get = db.transaction("records", "readonly").objectStore("records").get(key);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        db.close();
        const value = get.result;
        // A missing key resolves to `undefined`; without this check the destructuring below would
        // throw inside the event handler and the promise would never settle.
        if (value === undefined) return resolve(undefined);
        // A record stored without `iv` and `data` gives two empty arrays, with all its content in
        // `fields`.
        const { iv, data, ...fields } = value;
        resolve({ fields, iv: [...new Uint8Array(iv)], data: [...new Uint8Array(data)] });
      };
    };
  });
}

/** Stores `value` under `key` as it is, as an earlier version of the module wrote its records. */
async function putPlain(databaseName: string, key: string, value: unknown): Promise<void> {
  // Lets the storage class create the database and its "records" store before the raw open, which
  // has no upgrade handler.
  await open(databaseName);
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const put = db.transaction("records", "readwrite").objectStore("records").put(value, key);
      put.onerror = () => reject(put.error);
      put.onsuccess = () => {
        // Closing here does not cut off the write: IndexedDB lets a running transaction finish
        // first.
        db.close();
        resolve();
      };
    };
  });
}

const api = {
  logged,
  putPlain,
  async write(databaseName: string, key: string, value: unknown): Promise<void> {
    await (await open(databaseName)).write(key, value);
  },
  async read(databaseName: string, key: string): Promise<unknown> {
    return (await open(databaseName)).read(key);
  },
  rawRecord,
  // The key sits in a database of its own, named with the suffix "-key". It must already exist, so
  // the storage has to have been opened under this name before.
  async keyIsExtractable(databaseName: string): Promise<boolean> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(`${databaseName}-key`);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = db.transaction("keys", "readonly").objectStore("keys").get("record-key");
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    return key.extractable;
  },
  /** Fills localStorage with filler entries until the browser refuses more, then tries one more preference. */
  async fillPreferences(): Promise<{ error: string; message: string; kept: string | null }> {
    const store = new LocalStoragePreferenceStore(localStorage);
    await store.setString("languages", "{}");
    // Each filler is 524,288 characters, so 1000 of them go far beyond the few million characters
    // browsers usually allow, and the loop ends by exception.
    const chunk = "x".repeat(512 * 1024);
    try {
      for (let i = 0; i < 1000; i++) localStorage.setItem(`filler-${i}`, chunk);
    } catch {
      // Full.
    }
    try {
      // Replaces the two characters "{}" with a full chunk, for which the fillers left no room.
      // `kept` then tells whether the old value survived the refusal.
      await store.setString("languages", chunk);
      return { error: "none", message: "", kept: await store.getString("languages") };
    } catch (error) {
      const name = error instanceof PreferenceStoreFullError ? "PreferenceStoreFullError" : String(error);
      return { error: name, message: (error as Error).message, kept: await store.getString("languages") };
    } finally {
      // Removing a key that was never written does nothing, so the full range can be cleared
      // however early the filling stopped.
      for (let i = 0; i < 1000; i++) localStorage.removeItem(`filler-${i}`);
    }
  },
};

declare global {
  interface Window {
    platformStorage: typeof api;
  }
}

window.platformStorage = api;
