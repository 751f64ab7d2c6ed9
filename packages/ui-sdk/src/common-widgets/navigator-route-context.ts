import { createContext } from "react";

/** What a page knows about its place in the navigator: its depth (1 for the first route) and how to leave. */
export interface NavigatorRoute {
  readonly depth: number;
  /** Pops the navigator's topmost route. */
  pop(): void;
}

/** Provided by the router around each page; without a router a page counts as the first route. */
export const NavigatorRouteContext = createContext<NavigatorRoute>({ depth: 1, pop: () => {} });
