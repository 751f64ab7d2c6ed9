import type { PreferenceStore } from "./services";

/**
 * In-memory preference store. Like a store backed by shared storage, it reads from a snapshot: values that
 * another party wrote with `setExternally` become visible only after `reload()`.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly backing = new Map<string, string>();
  private snapshot = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.backing.set(key, value);
    this.snapshot = new Map(this.backing);
  }

  async getString(key: string): Promise<string | null> {
    return this.snapshot.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.backing.set(key, value);
    this.snapshot.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.backing.delete(key);
    this.snapshot.delete(key);
  }

  async reload(): Promise<void> {
    this.snapshot = new Map(this.backing);
  }

  /** A write by another party (another tab, the host): seen by this store after `reload()`. */
  setExternally(key: string, value: string | null): void {
    if (value === null) this.backing.delete(key);
    else this.backing.set(key, value);
  }
}
