import type { ReactNode } from "react";

/** Path parameters of a route, e.g. { deviceId: "1234" } for "sensor/calibration/:deviceId/:exerciseId". */
export type RouteParams = Readonly<Record<string, string>>;

export interface RouteDefinition {
  /** "/" for the start route; children are written without a leading slash ("sensor/calibration/:id"). */
  readonly path: string;
  readonly name: string;
  readonly build: (params: RouteParams) => ReactNode;
  /** Called when the route is about to be left by a pop; false keeps it. */
  readonly onExit?: () => boolean | Promise<boolean>;
}

export interface PageEntry {
  readonly key: number;
  readonly kind: "page" | "dialog";
  /** The route's name; dialogs carry the name of the page they open over. */
  readonly name: string;
  readonly params: RouteParams;
  readonly build: () => ReactNode;
  /** Dialogs only: the colour of the barrier behind them. */
  readonly barrierColor?: string;
}

export class UnknownRouteError extends Error {
  constructor(what: string) {
    super(`no route ${what}`);
    this.name = "UnknownRouteError";
  }
}

export class MissingRouteParameterError extends Error {
  constructor(route: string, parameter: string) {
    super(`route "${route}" needs the path parameter "${parameter}"`);
    this.name = "MissingRouteParameterError";
  }
}

/**
 * The module's page stack. The start route "/" is the root; every other route is its child, so a route's own
 * stack is "/" and then the route. Lower pages stay in the stack (the view keeps them mounted and inert); dialogs
 * are entries over the page beneath them. Views observe it through `subscribe` and `stack`.
 */
export class Navigator {
  readonly #routes: readonly RouteDefinition[];
  #stack: readonly PageEntry[] = [];
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  readonly #backGuards = new Map<number, () => void>();
  readonly #dialogResults = new Map<number, (value: unknown) => void>();

  readonly #onLeaveApp: () => void;

  /** `onLeaveApp` runs when the last page is popped: the module hands the back action to its host. */
  constructor(routes: readonly RouteDefinition[], initialLocation = "/", onLeaveApp: () => void = () => {}) {
    this.#routes = routes;
    this.#onLeaveApp = onLeaveApp;
    this.#stack = this.#stackFor(initialLocation);
  }

  /** The current pages and dialogs, bottom first; a new array after every change. */
  get stack(): readonly PageEntry[] {
    return this.#stack;
  }

  get top(): PageEntry | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** True when `key` is the topmost entry. */
  isCurrent(key: number): boolean {
    return this.top?.key === key;
  }

  /** How many pages lie beneath the entry (0 for the first route). */
  depthOf(key: number): number {
    return this.#stack.filter((e) => e.kind === "page").findIndex((e) => e.key === key);
  }

  pushNamed(name: string, params: RouteParams = {}): void {
    this.#set([...this.#stack, this.#page(this.#named(name), params)]);
  }

  /** Replaces the whole stack by the named route's own stack. */
  goNamed(name: string, params: RouteParams = {}): void {
    const route = this.#named(name);
    const root = this.#root();
    if (route === root) {
      this.#dropDialogs(this.#stack);
      this.#set([this.#page(root, params)]);
      return;
    }
    // The start page stays as it is (mounted, with its state) when it already lies at the bottom.
    const bottom = this.#stack[0];
    const keep =
      bottom !== undefined && bottom.kind === "page" && bottom.name === root.name
        ? bottom
        : this.#page(root, {});
    this.#dropDialogs(this.#stack.slice(1));
    this.#set([keep, this.#page(route, params)]);
  }

  /** Replaces the topmost page (and any dialog over it) by the named route. */
  replaceNamed(name: string, params: RouteParams = {}): void {
    const route = this.#named(name);
    let end = this.#stack.length;
    while (end > 0 && this.#stack[end - 1]!.kind === "dialog") end--;
    this.#dropDialogs(this.#stack.slice(end));
    this.#set([...this.#stack.slice(0, Math.max(0, end - 1)), this.#page(route, params)]);
  }

  /** Removes the topmost entry, asking its route's exit handler first when it is a page. Resolves whether it popped. */
  async pop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.kind === "page") {
      const onExit = this.#routes.find((r) => r.name === top.name)?.onExit;
      if (onExit && !(await onExit())) return false;
      if (this.top !== top) return false;
      if (this.#stack.length === 1) {
        this.#onLeaveApp();
        return false;
      }
    }
    this.#set(this.#stack.slice(0, -1));
    this.#dropDialogs([top], result);
    return true;
  }

  /** Opens a dialog over the current page; resolves with the value it is popped with. */
  showDialog<T = unknown>(
    build: () => ReactNode,
    options: { barrierColor?: string } = {},
  ): Promise<T | undefined> {
    const beneath = this.top;
    const entry: PageEntry = {
      key: this.#nextKey++,
      kind: "dialog",
      name: beneath?.name ?? "",
      params: beneath?.params ?? {},
      build,
      ...(options.barrierColor === undefined ? {} : { barrierColor: options.barrierColor }),
    };
    const result = new Promise<T | undefined>((resolve) => {
      this.#dialogResults.set(entry.key, resolve as (value: unknown) => void);
    });
    this.#set([...this.#stack, entry]);
    return result;
  }

  /** A page takes the system back action for itself while `handler` is registered (the game pauses instead). */
  guardBack(key: number, handler: () => void): () => void {
    this.#backGuards.set(key, handler);
    return () => {
      if (this.#backGuards.get(key) === handler) this.#backGuards.delete(key);
    };
  }

  /** The system back action: the top page's guard if it has one, otherwise a pop. Resolves whether it popped. */
  async back(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const guard = this.#backGuards.get(top.key);
    if (guard) {
      guard();
      return false;
    }
    return this.pop();
  }

  #set(stack: readonly PageEntry[]): void {
    const removed = this.#stack.filter((e) => !stack.includes(e));
    for (const entry of removed) this.#backGuards.delete(entry.key);
    this.#stack = stack;
    for (const listener of [...this.#listeners]) listener();
  }

  #dropDialogs(entries: readonly PageEntry[], result?: unknown): void {
    for (const entry of entries) {
      const resolve = this.#dialogResults.get(entry.key);
      if (resolve) {
        this.#dialogResults.delete(entry.key);
        resolve(result);
      }
    }
  }

  #page(route: RouteDefinition, params: RouteParams): PageEntry {
    for (const name of parameterNames(route.path)) {
      if (params[name] === undefined || params[name] === "")
        throw new MissingRouteParameterError(route.name, name);
    }
    return { key: this.#nextKey++, kind: "page", name: route.name, params, build: () => route.build(params) };
  }

  #named(name: string): RouteDefinition {
    const route = this.#routes.find((r) => r.name === name);
    if (!route) throw new UnknownRouteError(`named "${name}"`);
    return route;
  }

  #root(): RouteDefinition {
    const root = this.#routes.find((r) => r.path === "/");
    if (!root) throw new UnknownRouteError('at "/"');
    return root;
  }

  #stackFor(location: string): PageEntry[] {
    const path = location.split("?")[0]!.replace(/^\/+/, "");
    const root = this.#root();
    if (path === "") return [this.#page(root, {})];
    for (const route of this.#routes) {
      if (route.path === "/") continue;
      const params = matchPath(route.path, path);
      if (params) return [this.#page(root, {}), this.#page(route, params)];
    }
    throw new UnknownRouteError(`at "${location}"`);
  }
}

function parameterNames(path: string): string[] {
  return path
    .split("/")
    .filter((s) => s.startsWith(":"))
    .map((s) => s.slice(1));
}

/** The path parameters when `path` matches the route's pattern, otherwise undefined. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(":")) {
      if (g === "") return undefined;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return undefined;
      }
    } else if (w !== g) return undefined;
  }
  return params;
}
