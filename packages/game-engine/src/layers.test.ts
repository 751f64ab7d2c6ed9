// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { DomLayers } from "./layers";

function host() {
  const canvas = document.createElement("canvas");
  const box = document.createElement("div");
  document.body.replaceChildren(canvas, box);
  return { canvas, box, layers: new DomLayers(canvas, box) };
}

describe("DomLayers", () => {
  // Each row is ratio, x given, x placed. At 2.75, 10.2 is 28.05 screen pixels, rounded to 28, and
  // 28 / 2.75 = 10.182; at 2, 20.4 becomes 20, so 10.
  it.each([
    [2.75, 10.2, 10.182],
    [2, 10.2, 10],
    [1, 10.6, 11],
  ])(
    "places a top layer on the screen's pixels (ratio %s: %s → %s), a layer inside it as given",
    (ratio, x, placed) => {
      // The ratio is read on each `moveTo`, so it must be set before the layer is placed;
      // `configurable` lets the next row define it again.
      Object.defineProperty(window, "devicePixelRatio", { value: ratio, configurable: true });
      const { box, layers } = host();
      const top = layers.createLayer(1);
      top.moveTo(x, 0.3);
      const inner = top.createLayer();
      inner.moveTo(x, 0.3);
      const [topBox] = box.children as unknown as HTMLElement[];
      const shown = /translate\(([-\d.e]+)px,([-\d.e]+)px\)/.exec(topBox!.style.transform);
      expect(Number(shown?.[1])).toBeCloseTo(placed, 3);
      expect((topBox!.firstElementChild as HTMLElement).style.transform).toBe(`translate(${x}px,0.3px)`);
      expect(topBox!.style.zIndex).toBe("1");
    },
  );

  it("hides the canvas over the background while the scene is on layers, and moves to a new view's box", () => {
    const { canvas, box, layers } = host();
    // Hidden before the move, to show further down that a layer keeps its state when its element
    // changes boxes.
    layers.createLayer(0).setVisible(false);
    layers.hideCanvas("#102030");
    expect([canvas.style.visibility, box.style.background]).toEqual(["hidden", "rgb(16, 32, 48)"]);
    const nextCanvas = document.createElement("canvas");
    const nextBox = document.createElement("div");
    layers.moveTo(nextCanvas, nextBox);
    // The old view gets its styles back before the new one is hidden, so nothing of the scene
    // stays behind on it.
    expect([canvas.style.visibility, box.style.background, box.children.length]).toEqual(["", "", 0]);
    expect([nextCanvas.style.visibility, nextBox.style.background, nextBox.children.length]).toEqual([
      "hidden",
      "rgb(16, 32, 48)",
      1,
    ]);
    expect((nextBox.firstElementChild as HTMLElement).style.visibility).toBe("hidden");
    // Clearing removes the layers and also ends the hiding, as an empty box over a hidden canvas
    // would show nothing.
    layers.clear();
    expect([nextCanvas.style.visibility, nextBox.children.length]).toEqual(["", 0]);
  });
});
