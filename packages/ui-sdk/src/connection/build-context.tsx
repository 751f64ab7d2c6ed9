import type { ReactNode } from "react";
import { type RouteInfo, useRoute } from "../navigation/navigator-view";

/** Where a screen is built: its route in the navigator, or none outside one (a widget gallery, a test). */
export interface BuildContext {
  readonly route: RouteInfo | undefined;
}

/** The context the calling component is built in. */
export function useBuildContext(): BuildContext {
  return { route: useRoute() };
}

/** Builds its content with the context it is placed in. */
export function Builder({ builder }: { readonly builder: (context: BuildContext) => ReactNode }) {
  return <>{builder(useBuildContext())}</>;
}
