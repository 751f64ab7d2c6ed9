/*
 * Checks that an overlay manager keeps a duplicate-free, ordered list of names and reports real
 * changes alone. Each case builds its own manager, so no state carries over. The cases rely on a
 * change installing a new frozen array rather than editing the old one.
 */
import { describe, expect, it } from "vitest";
import { OverlayManager } from "./overlay-manager";

describe("OverlayManager", () => {
  it("keeps active names in the order added, each once", () => {
    const overlays = new OverlayManager();
    expect(overlays.add("Hud")).toBe(true);
    expect(overlays.add("PauseMenu")).toBe(true);
    expect(overlays.add("Hud")).toBe(false);
    expect(overlays.activeOverlays).toEqual(["Hud", "PauseMenu"]);
    expect(overlays.isActive("PauseMenu")).toBe(true);
    expect(overlays.remove("Hud")).toBe(true);
    expect(overlays.remove("Hud")).toBe(false);
    expect(overlays.activeOverlays).toEqual(["PauseMenu"]);
  });

  it("a copy of the active names stays valid while each is removed", () => {
    const overlays = new OverlayManager();
    overlays.addAll(["DisconnectedPauseMenu", "Hud"]);
    const names = overlays.activeOverlays;
    // `names` still holds both entries afterwards, because `remove` filters into a new array and
    // leaves the one handed out earlier untouched.
    for (const name of [...names]) overlays.remove(name);
    expect(names).toEqual(["DisconnectedPauseMenu", "Hud"]);
    expect(overlays.activeOverlays).toEqual([]);
    expect(Object.isFrozen(names)).toBe(true);
  });

  it("notifies listeners and the changes stream on real changes only", () => {
    const overlays = new OverlayManager();
    const seen: (readonly string[])[] = [];
    let calls = 0;
    const unsubscribe = overlays.subscribe(() => calls++);
    const subscription = overlays.changes.subscribe((names) => seen.push(names));
    overlays.add("Hud");
    overlays.add("Hud");
    overlays.remove("RestMenu");
    overlays.addAll(["Hud"]);
    overlays.removeAll(["GameOverMenu"]);
    overlays.clear();
    overlays.clear();
    unsubscribe();
    subscription.unsubscribe();
    overlays.add("RestMenu");
    // Just the first `add("Hud")` and the first `clear()` alter the list; the other calls before
    // unsubscribing leave it equal and stay silent.
    expect(calls).toBe(2);
    expect(seen).toEqual([["Hud"], []]);
  });
});
