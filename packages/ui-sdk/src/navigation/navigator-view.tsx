import {
  createContext,
  memo,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Navigator, PageEntry, RouteParams } from "./navigator";

export interface RouteInfo {
  readonly navigator: Navigator;
  readonly entry: PageEntry;
  readonly name: string;
  readonly params: RouteParams;
  /** True while this route's entry is the topmost one. */
  readonly isCurrent: boolean;
  /** Pages beneath this one: 0 for the first route, so the back button shows only above it. */
  readonly depth: number;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** The navigator of the enclosing view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator: no NavigatorView above this component");
  return navigator;
}

/** The route the component is shown in, or undefined outside a navigator (as in a widget gallery). */
export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}

/** Takes the system back action for this page while mounted (the handler runs instead of a pop). */
export function useBackGuard(handler: (() => void) | undefined): void {
  const route = useRoute();
  useEffect(() => {
    if (!route || !handler) return;
    return route.navigator.guardBack(route.entry.key, handler);
  }, [route?.navigator, route?.entry.key, handler, route]);
}

/**
 * Shows the navigator's stack: every page stays mounted so its listeners keep running, pages below the top
 * are hidden and inert, and a dialog shows the page beneath it behind its barrier.
 */
export function NavigatorView(props: { readonly navigator: Navigator }): ReactElement {
  const { navigator } = props;
  const stack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
    () => navigator.stack,
  );
  const pages = stack.filter((e) => e.kind === "page");
  // The page under the topmost dialogs stays visible behind them.
  let visibleFrom = stack.length - 1;
  while (visibleFrom > 0 && stack[visibleFrom]!.kind === "dialog") visibleFrom--;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="orvex-navigator" style={{ position: "relative", width: "100%", height: "100%" }}>
        {stack.map((entry, index) => (
          <RouteEntry
            key={entry.key}
            navigator={navigator}
            entry={entry}
            isCurrent={index === stack.length - 1}
            visible={index >= visibleFrom}
            depth={entry.kind === "page" ? pages.indexOf(entry) : Math.max(0, pages.length - 1)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * One entry of the stack. A change of the stack renders again only the entries whose place in it changed, and
 * of those only what reads the route: a page pushed over the programs does not render the pages beneath it.
 */
const RouteEntry = memo(function RouteEntry({
  navigator,
  entry,
  isCurrent,
  visible,
  depth,
}: {
  navigator: Navigator;
  entry: PageEntry;
  isCurrent: boolean;
  visible: boolean;
  depth: number;
}) {
  const info = useMemo<RouteInfo>(
    () => ({ navigator, entry, name: entry.name, params: entry.params, isCurrent, depth }),
    [navigator, entry, isCurrent, depth],
  );
  return (
    <RouteContext.Provider value={info}>
      {entry.kind === "page" ? (
        <section
          className="orvex-page"
          data-route={entry.name}
          hidden={!visible}
          inert={!isCurrent}
          aria-hidden={!isCurrent}
          style={{ position: "absolute", inset: 0 }}
        >
          <RouteContent entry={entry} />
        </section>
      ) : (
        <DialogBarrier
          routeKey={entry.key}
          name={entry.name}
          inert={!isCurrent}
          background={entry.barrierColor ?? "rgba(0, 0, 0, 0.54)"}
        >
          <RouteContent entry={entry} />
        </DialogBarrier>
      )}
    </RouteContext.Provider>
  );
});

/** An entry's screen, built once: it renders again by its own state, not by the stack's. */
const RouteContent = memo(function RouteContent({ entry }: { entry: PageEntry }) {
  return entry.build();
});

/** The id a dialog route's title carries: the dialog is named by it. */
export function dialogTitleId(routeKey: number): string {
  return `orvex-dialog-title-${routeKey}`;
}

/**
 * A dialog route over the pages, named by its title. Focus moves into it when it opens and goes back to where
 * it was (when that control is still there) once it closes.
 */
function DialogBarrier({
  routeKey,
  name,
  inert,
  background,
  children,
}: {
  routeKey: number;
  name: string;
  inert: boolean;
  background: string;
  children: ReactNode;
}) {
  const barrier = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = barrier.current;
    const first = element?.querySelector<HTMLElement>("button:not([disabled]), [href], [tabindex='0']");
    (first ?? element)?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && !before.closest("[inert]")) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      ref={barrier}
      className="orvex-dialog-barrier"
      role="dialog"
      aria-modal="true"
      aria-labelledby={dialogTitleId(routeKey)}
      tabIndex={-1}
      data-route={name}
      inert={inert}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background,
        outline: "none",
      }}
    >
      {children}
    </div>
  );
}
