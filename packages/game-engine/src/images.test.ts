/*
 * Checks the way of an image from registration through an `Images` cache to the canvas. A cache
 * here either gets a loader of its own, which isolates it, or falls back on the module's registry,
 * which outlives a single test; the tests that register images therefore use separate key
 * prefixes. The sprite tests skip loading: they hand an image straight to a component and compare
 * the calls collected by a `RecordingContext`.
 */
import { describe, expect, it } from "vitest";
import { ImageNotFoundError, Images, registerImages, UndecodedImage } from "./images";
import { Sprite } from "./sprite";
import { SpriteComponent } from "./sprite-component";
import { RecordingContext } from "./testing/recording-context";

describe("Images", () => {
  it("loads prefix + file name once and serves it from the cache", async () => {
    const asked: string[] = [];
    const images = new Images({
      prefix: "packages/ui_sdk/assets/images/",
      loader: async (key) => {
        asked.push(key);
        return new UndecodedImage(key);
      },
    });
    // Both calls run before either load ends, so the second finds the first one's pending promise
    // in the cache. That is why `asked` holds one key and both results are the same object.
    const [a, b] = await Promise.all([images.load("orvex_coin.png"), images.load("orvex_coin.png")]);
    expect(a).toBe(b);
    expect(asked).toEqual(["packages/ui_sdk/assets/images/orvex_coin.png"]);
    expect(images.containsKey("orvex_coin.png")).toBe(true);
    expect(images.fromCache("orvex_coin.png")).toBe(a);
  });

  it("does not cache a failed load", async () => {
    let attempts = 0;
    const images = new Images({
      loader: async (key) => {
        attempts++;
        // Thrown inside an async function, this becomes a rejection; `load` then drops its cache
        // entry, so the second call reaches the loader again as attempt 2.
        if (attempts === 1) throw new Error("offline");
        return new UndecodedImage(key);
      },
    });
    await expect(images.load("a.png")).rejects.toThrow("offline");
    await expect(images.load("a.png")).resolves.toBeInstanceOf(UndecodedImage);
    // No prefix was given, so the message shows the default one in front of the name.
    expect(() => images.fromCache("b.png")).toThrow('"assets/images/b.png" is not loaded');
  });

  it("reads registered images and names an unknown key", async () => {
    registerImages({ "test/images/dot.png": "/dot.png" });
    const images = new Images({ prefix: "test/images/" });
    // Node has no image decoder: the image loads without pixels.
    await expect(images.load("dot.png")).resolves.toEqual(new UndecodedImage("test/images/dot.png"));
    const missing = images.load("missing.png");
    await expect(missing).rejects.toBeInstanceOf(ImageNotFoundError);
    await expect(missing).rejects.toThrow('"test/images/missing.png"');
  });
});

describe("registered images", () => {
  it("loads each once for every game's cache, and again after a failure or a new registration", async () => {
    let calls = 0;
    let fail = true;
    const dot = new UndecodedImage("made");
    registerImages({
      "shared/dot.png": async () => {
        calls++;
        if (fail) throw new Error("not yet");
        return dot;
      },
    });
    // Every `new Images` starts with an empty cache of its own, so whatever is shared between
    // these loads comes from the module's map of loaded images.
    await expect(new Images({ prefix: "shared/" }).load("dot.png")).rejects.toThrow("not yet");
    fail = false;
    const first = await new Images({ prefix: "shared/" }).load("dot.png");
    const second = await new Images({ prefix: "shared/" }).load("dot.png");
    // Two calls for three loads: the first failed and was forgotten, the second succeeded, and the
    // third got the second's promise.
    expect([first, second, calls]).toEqual([dot, dot, 2]);
    const other = new UndecodedImage("other");
    // Registering a key again drops its loaded promise; without that the next load would still
    // give `dot`.
    registerImages({ "shared/dot.png": async () => other });
    await expect(new Images({ prefix: "shared/" }).load("dot.png")).resolves.toBe(other);
  });
});

describe("SpriteComponent", () => {
  it("draws its sprite's source rectangle over its whole box", () => {
    const image = { width: 64, height: 32 } as unknown as CanvasImageSource;
    const sprite = new Sprite(image, { srcX: 32, srcWidth: 32 });
    const coin = new SpriteComponent({ sprite, size: { x: 30, y: 30 } });
    const canvas = new RecordingContext();
    coin.render(canvas.context);
    // Source x, y, width, height, then the same for the destination: the right half of the 64 × 32
    // image is stretched over the 30 × 30 box.
    expect(canvas.callsOf("drawImage").map((c) => c.args)).toEqual([[image, 32, 0, 32, 32, 0, 0, 30, 30]]);
  });

  it("draws nothing for an undecoded image or without a sprite", () => {
    const canvas = new RecordingContext();
    new SpriteComponent({ sprite: new Sprite(new UndecodedImage("x")), size: { x: 5, y: 5 } }).render(
      canvas.context,
    );
    new SpriteComponent({ size: { x: 5, y: 5 } }).render(canvas.context);
    expect(canvas.calls).toEqual([]);
  });
});
