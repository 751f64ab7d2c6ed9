import { type Deferred, deferred, noop } from "./deferred";

/** What a load function may return: nothing for a synchronous load, or a promise to await. */
export type LoadResult = void | Promise<void>;

const UNLOADED = 0;
const LOADING = 1;
const LOADED = 2;

/**
 * The load of one component: runs its load function once, tells whoever waits how it ended, and after a
 * failure lets the load be tried again.
 */
export class LoadTracker {
  private _state = UNLOADED;
  private _running: Promise<void> | null = null;
  private _loaded: Deferred | null = null;
  /** The failure of the last load, until a new load is announced with `forgetFailure`. */
  private _failed: Promise<void> | null = null;
  private _waiters: ((error: unknown) => void)[] = [];
  private _lastError: unknown;

  get isLoaded(): boolean {
    return this._state === LOADED;
  }

  /** Loading or loaded: false before the first load and after a failed one. */
  get hasBegun(): boolean {
    return this._state !== UNLOADED;
  }

  /** The error of the last failed load. */
  get lastError(): unknown {
    return this._lastError;
  }

  /** Settles when the load has completed (rejects with its error, also when asked after the failure). */
  get loaded(): Promise<void> {
    if (this._loaded === null && this._failed !== null) return this._failed;
    this._loaded ??= deferred();
    return this._loaded.promise;
  }

  /** A new load is coming: `loaded` tells of it rather than of the last failure. */
  forgetFailure(): void {
    this._failed = null;
  }

  /** Calls back once the load in progress ends: with undefined when it succeeded, else with its error. */
  whenSettled(waiter: (error: unknown) => void): void {
    this._waiters.push(waiter);
  }

  /** Runs `load` unless it ran or runs; null when the load has completed (synchronously or before). */
  start(load: () => LoadResult): Promise<void> | null {
    if (this._state === LOADED) return null;
    if (this._state === LOADING) return this._running;
    this._state = LOADING;
    this._failed = null;
    this._loaded ??= deferred();
    let result: LoadResult;
    try {
      result = load();
    } catch (error) {
      this._fail(error);
      return this._running;
    }
    if (result && typeof (result as Promise<void>).then === "function") {
      this._running = (result as Promise<void>).then(
        () => this._finish(),
        (error: unknown) => {
          this._fail(error);
          throw error;
        },
      );
      this._running.catch(noop);
      return this._running;
    }
    this._finish();
    return null;
  }

  private _finish(): void {
    this._state = LOADED;
    this._running = null;
    this._settleWaiters(undefined);
    this._loaded?.resolve();
  }

  private _fail(error: unknown): void {
    // A failed load may be tried again.
    this._state = UNLOADED;
    this._lastError = error ?? new Error("onLoad failed");
    this._settleWaiters(this._lastError);
    const failed = this._loaded;
    this._loaded = null;
    this._running = Promise.reject(error);
    this._running.catch(noop);
    this._failed = this._running;
    failed?.reject(error);
  }

  private _settleWaiters(error: unknown): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const waiter of waiters) waiter(error);
  }
}
