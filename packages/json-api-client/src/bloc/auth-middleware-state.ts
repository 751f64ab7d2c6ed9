/** The authentication state: logged out (initial) or logged in with a bearer token. */
export abstract class AuthMiddlewareState {
  static initial(): InitialAuthMiddlewareState {
    return new InitialAuthMiddlewareState();
  }

  static loggedIn(userToken: string): LoggedInAuthMiddlewareState {
    return new LoggedInAuthMiddlewareState(userToken);
  }

  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
  abstract toString(): string;

  /** The token never appears in a textual form of a state, JSON included. */
  toJSON(): string {
    return this.toString();
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }
}

/** No token is known. */
export class InitialAuthMiddlewareState extends AuthMiddlewareState {
  equals(other: unknown): boolean {
    return other instanceof InitialAuthMiddlewareState;
  }

  get hashCode(): number {
    return hashText("initial");
  }

  toString(): string {
    return "InitialAuthMiddlewareState()";
  }
}

/** A bearer token is known. */
export class LoggedInAuthMiddlewareState extends AuthMiddlewareState {
  // A private field stays out of JSON.stringify, object spreads and inspection.
  readonly #userToken: string;

  constructor(userToken: string) {
    super();
    this.#userToken = userToken;
  }

  get userToken(): string {
    return this.#userToken;
  }

  equals(other: unknown): boolean {
    return other instanceof LoggedInAuthMiddlewareState && other.userToken === this.#userToken;
  }

  get hashCode(): number {
    return hashText(`loggedIn\u0000${this.#userToken}`);
  }

  toString(): string {
    return "LoggedInAuthMiddlewareState(userToken: <hidden>)";
  }
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
