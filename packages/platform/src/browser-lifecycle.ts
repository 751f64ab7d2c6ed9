import { ManualLifecycle } from "./manual-lifecycle";
import type { AppLifecycleState } from "./services";

/** The page events the lifecycle listens to. */
export interface LifecycleEventSource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Lifecycle of a page: a hidden page is "hidden", a page put into the back-forward cache is "paused", a page
 * being unloaded for good is "detached", and a page shown again is "resumed". A host bridge may push
 * further states (for example "inactive").
 */
export class BrowserLifecycle extends ManualLifecycle {
  private readonly onVisibility = () =>
    this.push(this.doc.visibilityState === "hidden" ? "hidden" : "resumed");
  private readonly onPageHide = (event: Event) =>
    this.push((event as PageTransitionEvent).persisted ? "paused" : "detached");
  private readonly onPageShow = () => this.push(this.doc.visibilityState === "hidden" ? "hidden" : "resumed");

  constructor(
    private readonly doc: LifecycleEventSource,
    private readonly win: LifecycleEventSource | Pick<Window, "addEventListener" | "removeEventListener">,
  ) {
    super(initialState(doc.visibilityState));
    doc.addEventListener("visibilitychange", this.onVisibility);
    win.addEventListener("pagehide", this.onPageHide);
    win.addEventListener("pageshow", this.onPageShow);
  }

  /** Stops listening to the page. */
  dispose(): void {
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
    this.win.removeEventListener("pagehide", this.onPageHide);
    this.win.removeEventListener("pageshow", this.onPageShow);
  }
}

function initialState(visibility: DocumentVisibilityState): AppLifecycleState {
  return visibility === "hidden" ? "hidden" : "resumed";
}
