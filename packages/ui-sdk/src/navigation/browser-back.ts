import type { Navigator } from "./navigator";

const TOP = { orvexBack: "top" };

/**
 * Makes the browser's back button the navigator's system back action. The page keeps one history entry above
 * its own: going back to that entry runs `navigator.back()` and puts the entry back, so the history never has
 * to mirror the stack. Returns a function that disconnects.
 */
export function connectBrowserBack(navigator: Navigator, win: Window = window): () => void {
  win.history.pushState(TOP, "");
  const onPopState = () => {
    win.history.pushState(TOP, "");
    void navigator.back();
  };
  win.addEventListener("popstate", onPopState);
  return () => win.removeEventListener("popstate", onPopState);
}
