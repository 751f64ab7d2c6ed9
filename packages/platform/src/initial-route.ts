import type { InitialRoute } from "./services";

/** A route given as is: tests and hosts that hand the route over directly. */
export class FixedInitialRoute implements InitialRoute {
  constructor(private readonly route: string = "/") {}

  routeName(): string {
    return this.route;
  }
}

/**
 * The route the host opened the page on: "/" plus the page URL's query. Taken once, at start-up, so that
 * later changes of the address bar do not change what the host asked for.
 */
export class UrlInitialRoute implements InitialRoute {
  private readonly route: string;

  constructor(location: { search: string }) {
    this.route = `/${location.search}`;
  }

  routeName(): string {
    return this.route;
  }
}

/**
 * The decoded query parameters of a route string, in order of first appearance. "+" decodes as a space; a
 * key given twice keeps its last value; a component with a malformed percent escape is kept as written.
 */
export function queryParameters(routeName: string): Map<string, string> {
  const withoutFragment = routeName.split("#", 1)[0] ?? "";
  const start = withoutFragment.indexOf("?");
  const parameters = new Map<string, string>();
  if (start < 0) return parameters;
  for (const pair of withoutFragment.slice(start + 1).split("&")) {
    if (pair === "") continue;
    const equals = pair.indexOf("=");
    const key = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? "" : pair.slice(equals + 1);
    parameters.set(decodeComponent(key), decodeComponent(value));
  }
  return parameters;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return text;
  }
}
