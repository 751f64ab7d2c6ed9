import { useOrvexLocalizations } from "@orvex/orvex-translations";
import {
  AppScaffold,
  CircularProgressIndicator,
  PaddedText,
  PrimaryButtonWidget,
  SecondaryButtonWidget,
  useNavigator,
} from "@orvex/ui-sdk";
import { type ReactNode, useEffect, useState } from "react";

export type LaterRoutes = typeof import("./later-routes");

let loaded: LaterRoutes | undefined;
let loading: Promise<LaterRoutes> | undefined;

/**
 * Loads the screens after the first one (once; a failed load is tried again on the next call). `main` calls
 * it right after the first screen is painted, so that they are usually there before the user asks for them.
 */
export function loadLaterRoutes(): Promise<LaterRoutes> {
  loading ??= import("./later-routes").then(
    (routes) => {
      loaded = routes;
      return routes;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * A screen from the later chunk: drawn at once when the chunk is there, else a progress indicator until it
 * is. A chunk that cannot be fetched (the connection dropped) offers to try again or to go back.
 */
export function LaterRoute({
  render,
  load = loadLaterRoutes,
}: {
  render: (routes: LaterRoutes) => ReactNode;
  /** Where the chunk comes from; the module's own chunk unless a test gives another. */
  load?: () => Promise<LaterRoutes>;
}) {
  const [routes, setRoutes] = useState(() => (load === loadLaterRoutes ? loaded : undefined));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (routes || failed) return;
    let live = true;
    load().then(
      (r) => live && setRoutes(r),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [routes, failed, load]);
  if (routes) return render(routes);
  return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : <AppScaffold body={<Loading />} />;
}

function Loading() {
  return (
    <div style={{ marginTop: "48px" }}>
      <CircularProgressIndicator />
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const texts = useOrvexLocalizations();
  const navigator = useNavigator();
  return (
    <AppScaffold
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: "16px", marginTop: "48px" }}>
          <PaddedText text={texts.laterScreenLoadError} textAlign="center" />
          <PrimaryButtonWidget text={texts.retry} onTap={onRetry} />
          <SecondaryButtonWidget text={texts.exit} onTap={() => void navigator.back()} />
        </div>
      }
    />
  );
}
