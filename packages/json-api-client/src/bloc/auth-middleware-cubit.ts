import { Cubit, hydrate } from "@orvex/bloc";
import { isJsonObject } from "../json";
import { AuthMiddlewareState, LoggedInAuthMiddlewareState } from "./auth-middleware-state";

/** The persisted-state key of the authentication record. */
export const authMiddlewareStorageKey = "AuthMiddlewareCubit";

/**
 * The process-wide authentication state that every request consults. Its state only ever comes from the
 * persisted record {"token": ...}, which the persisted-state storage keeps encrypted at rest.
 */
export class AuthMiddlewareCubit extends Cubit<AuthMiddlewareState> {
  static #instance: AuthMiddlewareCubit | undefined;

  /** The one instance, created (and restored from its record) on first use. */
  static get instance(): AuthMiddlewareCubit {
    AuthMiddlewareCubit.#instance ??= new AuthMiddlewareCubit();
    return AuthMiddlewareCubit.#instance;
  }

  /** Forgets the instance so that the next use restores it from the record again; for tests only. */
  static resetInstanceForTests(): void {
    AuthMiddlewareCubit.#instance = undefined;
  }

  /** Settles once the stored record has been restored; a request reads the token only after it. */
  readonly restored: Promise<void>;

  private constructor() {
    super(AuthMiddlewareState.initial());
    this.restored = hydrate(this, {
      key: authMiddlewareStorageKey,
      fromJson: AuthMiddlewareCubit.fromJson,
      toJson: AuthMiddlewareCubit.toJson,
    });
  }

  override get holderName(): string {
    return "AuthMiddlewareCubit";
  }

  get isLoggedIn(): boolean {
    return this.state instanceof LoggedInAuthMiddlewareState;
  }

  /** The bearer token; only defined while logged in. */
  get userToken(): string {
    const state = this.state;
    if (!(state instanceof LoggedInAuthMiddlewareState))
      throw new Error("userToken read while not logged in");
    return state.userToken;
  }

  /** The state a stored record makes: logged in for a text "token", none otherwise. */
  static fromJson(json: unknown): AuthMiddlewareState | undefined {
    if (!isJsonObject(json)) return undefined;
    const token = json.token;
    return typeof token === "string" ? AuthMiddlewareState.loggedIn(token) : undefined;
  }

  /** The record of a state: {"token": ...} when logged in, nothing for the initial state. */
  static toJson(state: AuthMiddlewareState): unknown {
    return state instanceof LoggedInAuthMiddlewareState ? { token: state.userToken } : undefined;
  }
}
