import { HttpError } from "./http-error";

/**
 * How a route fails instead of answering:
 * "500", "401", "403": that status with a JSON body carrying "message";
 * "empty": status 200 with an empty body; "empty-document": status 200 with `{}`;
 * "invalid-utf8": status 200 with bytes that are not UTF-8; "slow": the normal answer after `slowMs`;
 * "refused": the connection is dropped without an answer; "silent": the request is taken and never answered
 * (until the backend closes).
 */
export type FailureKind =
  "500" | "401" | "403" | "empty" | "empty-document" | "invalid-utf8" | "slow" | "refused" | "silent";

export const failureKinds: readonly FailureKind[] = [
  "500",
  "401",
  "403",
  "empty",
  "empty-document",
  "invalid-utf8",
  "slow",
  "refused",
  "silent",
];

/** A route a failure applies to: a resource type ("trackers", "exercises", ...), "translations", or "*" for all. */
export type RouteName = string;

export function isFailureKind(value: unknown): value is FailureKind {
  return typeof value === "string" && (failureKinds as readonly string[]).includes(value);
}

/** The route a request path belongs to; undefined for paths no failure applies to. */
export function routeOf(pathname: string): RouteName | undefined {
  if (pathname === "/api/public/translations") return "translations";
  return /^\/api\/v1\/([^/]+)\//.exec(pathname)?.[1];
}

/**
 * What the backend does instead of its normal answer: answer with `status` and `body` (JSON:API's media
 * type), answer normally after the slow delay, or drop the connection.
 */
export type FailureAction =
  | { action: "answer"; status: number; body: string | Uint8Array }
  | { action: "delay" }
  | { action: "drop" }
  | { action: "hold" };

/** `{"data":"` then two bytes no UTF-8 text holds, then `"}`. */
const invalidUtf8 = Uint8Array.from([
  0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d,
]);

export function failureAction(kind: FailureKind): FailureAction {
  const message = (text: string) => JSON.stringify({ message: text });
  switch (kind) {
    case "500":
      return { action: "answer", status: 500, body: message("The development backend was told to fail") };
    case "401":
      return { action: "answer", status: 401, body: message("Unauthenticated.") };
    case "403":
      return { action: "answer", status: 403, body: message("This tracker belongs to another account.") };
    case "empty":
      return { action: "answer", status: 200, body: "" };
    case "empty-document":
      return { action: "answer", status: 200, body: "{}" };
    case "invalid-utf8":
      return { action: "answer", status: 200, body: invalidUtf8 };
    case "slow":
      return { action: "delay" };
    case "refused":
      return { action: "drop" };
    case "silent":
      return { action: "hold" };
  }
}

/** The failures in force, by route; a route's own switch wins over "*". */
export class FailureSwitches {
  private readonly byRoute: Map<RouteName, FailureKind>;

  constructor(initial: Record<RouteName, FailureKind> = {}) {
    this.byRoute = new Map(Object.entries(initial));
  }

  /** Makes `route` fail with `kind`; undefined (or "none") makes it answer normally again. */
  set(route: RouteName, kind: FailureKind | "none" | undefined): void {
    if (kind === undefined || kind === "none") this.byRoute.delete(route);
    else this.byRoute.set(route, kind);
  }

  clear(): void {
    this.byRoute.clear();
  }

  /** The failure a request to `route` meets, if any. */
  failureFor(route: RouteName | undefined): FailureKind | undefined {
    if (route === undefined) return undefined;
    return this.byRoute.get(route) ?? this.byRoute.get("*");
  }

  /**
   * Applies a switch sent as the text `{"route": …, "kind": …}` ("none" or null for kind clears the route);
   * an `HttpError` 400 says what is wrong with it.
   */
  applyControl(body: string): void {
    let parsed: { route?: unknown; kind?: unknown } | null;
    try {
      parsed = JSON.parse(body) as typeof parsed;
    } catch {
      throw new HttpError(400, "The body is not JSON");
    }
    const { route, kind } = typeof parsed === "object" && parsed !== null ? parsed : {};
    if (typeof route !== "string" || route === "")
      throw new HttpError(400, '"route" must be a non-empty text');
    if (kind === "none" || kind === null) this.set(route, "none");
    else if (isFailureKind(kind)) this.set(route, kind);
    else throw new HttpError(400, `"kind" must be one of ${failureKinds.join(", ")} or "none"`);
  }

  /** Route → kind, in the order they were switched on. */
  toJSON(): Record<RouteName, FailureKind> {
    return Object.fromEntries(this.byRoute);
  }
}
