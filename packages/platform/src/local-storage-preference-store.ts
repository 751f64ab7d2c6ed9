import type { PreferenceStore } from "./services";

/** The backing store has no room for a value; the earlier value under the key is kept. */
export class PreferenceStoreFullError extends Error {
  override readonly name = "PreferenceStoreFullError";
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`The preference store is full: "${key}" was not stored`, options);
  }
}

/**
 * Preferences in the page's localStorage, each under `prefix` + its key so that other scripts of the same
 * origin keep their own entries. Every read goes to the storage, so writes by other tabs are always seen.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = "orvex.",
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(this.prefix + key, value);
    } catch (error) {
      if (isQuotaExceeded(error)) throw new PreferenceStoreFullError(key, { cause: error });
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async reload(): Promise<void> {
    // Reads are never cached, so there is nothing to refresh.
  }
}

function isQuotaExceeded(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014
  );
}
