/*
 * Drives `BrowserLifecycle` with plain event targets in place of the document and window, and
 * compares the states its subscribers receive with `current`. `setUp` builds the pair, subscribes,
 * and returns helpers that change the visibility and then fire the event, in that order, because
 * the handler reads `visibilityState` when it runs. The last block checks the base class
 * `ManualLifecycle` without a page.
 */
import { describe, expect, it } from "vitest";
import { BrowserLifecycle } from "./browser-lifecycle";
import { ManualLifecycle } from "./manual-lifecycle";
import type { AppLifecycleState } from "./services";

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
}

/**
 * A plain `Event` has no `persisted`, the one field the pagehide handler reads to choose between
 * "paused" and "detached", so it is added here.
 */
function pageTransition(type: "pagehide" | "pageshow", persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

function setUp(visibility: DocumentVisibilityState = "visible") {
  const doc = new FakeDocument();
  doc.visibilityState = visibility;
  const win = new EventTarget();
  const lifecycle = new BrowserLifecycle(doc, win);
  const seen: AppLifecycleState[] = [];
  // The initial state is set in the constructor, before this subscription, so `seen` holds later
  // changes only.
  lifecycle.states.subscribe((s) => seen.push(s));
  const hide = () => {
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  const show = () => {
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc, win, lifecycle, seen, hide, show };
}

describe("BrowserLifecycle", () => {
  it.each([
    ["visible", "resumed"],
    ["hidden", "hidden"],
  ] as const)("starts %s pages as %s", (visibility, state) => {
    expect(setUp(visibility).lifecycle.current).toBe(state);
  });

  it("maps hiding and showing the page to hidden and resumed", () => {
    const { lifecycle, seen, hide, show } = setUp();
    hide();
    expect(lifecycle.current).toBe("hidden");
    show();
    expect(seen).toEqual(["hidden", "resumed"]);
  });

  it("maps a page kept in the back-forward cache to paused and its return to resumed", () => {
    const { win, doc, seen, hide } = setUp();
    hide();
    win.dispatchEvent(pageTransition("pagehide", true));
    // No visibilitychange is fired here: the pageshow handler reads this field itself, and left at
    // "hidden" it would push "hidden" instead of "resumed".
    doc.visibilityState = "visible";
    win.dispatchEvent(pageTransition("pageshow", true));
    expect(seen).toEqual(["hidden", "paused", "resumed"]);
  });

  it("maps a page unloaded for good to detached", () => {
    const { win, seen, lifecycle } = setUp();
    win.dispatchEvent(pageTransition("pagehide", false));
    expect(lifecycle.current).toBe("detached");
    expect(seen).toEqual(["detached"]);
  });

  it("does not repeat a state and takes states a host bridge pushes", () => {
    const { lifecycle, seen, hide } = setUp();
    lifecycle.push("inactive");
    hide();
    // The handler pushes "hidden" for this event too, yet subscribers must get it once.
    hide();
    expect(seen).toEqual(["inactive", "hidden"]);
  });

  it("stops following the page once disposed", () => {
    const { lifecycle, seen, hide } = setUp();
    lifecycle.dispose();
    hide();
    expect(seen).toEqual([]);
    // The document is hidden by now, but with the listeners removed `current` stays at its last
    // state.
    expect(lifecycle.current).toBe("resumed");
  });
});

describe("ManualLifecycle", () => {
  it("sends only later states to a subscriber", () => {
    const lifecycle = new ManualLifecycle("paused");
    const seen: AppLifecycleState[] = [];
    lifecycle.states.subscribe((s) => seen.push(s));
    lifecycle.push("resumed");
    expect(seen).toEqual(["resumed"]);
  });
});
