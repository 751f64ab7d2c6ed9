/*
 * Drives Game end to end without a browser: a hand-stepped clock supplies the frames and a
 * recording context captures the drawing calls. Probe writes its hooks into an array shared by the
 * components of a test, so one array shows the order of loading, mounting, updating, rendering and
 * removal across a tree, while Hooked runs given functions inside a hook. Attaching only loads the
 * game and asks for a first frame, so a test has to step the clock before queued mounts, removals
 * and re-sorts show, unless the engine is paused, when a microtask applies them. The last group
 * swaps in a fake layer host to follow when the canvas is hidden, shown or filled.
 */
import { describe, expect, it } from "vitest";
import { Anchor } from "./anchor";
import { Component } from "./component";
import { Game } from "./game";
import { PositionComponent } from "./position-component";
import { RecordingContext } from "./testing/recording-context";
import { TestClock } from "./testing/test-clock";

/** Records its hooks into a shared log. */
class Probe extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    options: { priority?: number; load?: () => Promise<void> } = {},
  ) {
    // A missing priority is left out of the options rather than passed as undefined, so the base
    // class sees the same options as for a component made without one.
    super(options.priority === undefined ? {} : { priority: options.priority });
    this.load = options.load;
  }
  readonly load: (() => Promise<void>) | undefined;
  override onLoad() {
    this.log.push(`${this.name}.load`);
    // Without a load function this returns undefined instead of a promise, so loading has nothing
    // to wait for.
    return this.load?.();
  }
  override onMount() {
    this.log.push(`${this.name}.mount`);
  }
  override onRemove() {
    this.log.push(`${this.name}.remove`);
  }
  override update(dt: number) {
    // The duration is in seconds while the clock is stepped in milliseconds: a 16 ms step is
    // logged as 0.016.
    this.log.push(`${this.name}.update(${dt})`);
  }
  override render() {
    this.log.push(`${this.name}.render`);
  }
}

/** A component whose hooks are given as functions. */
class Hooked extends Component {
  constructor(
    private readonly hooks: {
      onLoad?: () => void;
      update?: () => void;
      onGameResize?: (size: { x: number; y: number }) => void;
    },
    options: { priority?: number } = {},
  ) {
    super(options);
  }
  override onLoad() {
    this.hooks.onLoad?.();
  }
  override update() {
    this.hooks.update?.();
  }
  override onGameResize(size: { x: number; y: number }) {
    this.hooks.onGameResize?.(size);
  }
}

/**
 * Attaches the game to a 600 by 800 area and waits for its load. No frame has run when this
 * returns, so the caller's first clock step is the game's first frame, with a duration of 0.
 */
async function started(game: Game, clock = new TestClock()) {
  const canvas = new RecordingContext();
  await game.attach({ clock, size: { x: 600, y: 800 }, context: canvas.context });
  return { clock, canvas };
}

describe("Game lifecycle", () => {
  it("awaits an async onLoad before mounting and mounts at the next frame", async () => {
    const log: string[] = [];
    let release!: () => void;
    const game = new Game();
    // The executor hands its resolve function out through `release`, which keeps the load pending
    // until the test calls it. `release` is unset until onLoad has run.
    const child = new Probe("a", log, { load: () => new Promise<void>((r) => (release = r)) });
    const added = game.add(child);
    const { clock } = await started(game);
    // The child is still loading, so this frame mounts nothing, but it uses up the game's
    // zero-duration first frame. That is why the child's first update below gets 0.016 and not 0.
    clock.frame(16);
    expect(child.isMounted).toBe(false);
    expect(log).toEqual(["a.load"]);
    release();
    await added;
    // The finished load only puts the mount in the game's queue; the queue is worked off at the
    // start of the next tick.
    expect(child.isMounted).toBe(false);
    clock.frame(16);
    expect(child.isMounted).toBe(true);
    expect(log).toEqual(["a.load", "a.mount", "a.update(0.016)", "a.render"]);
  });

  it("a child added before the game is attached loads once the game has loaded, seeing the game's size", async () => {
    const sizes: number[] = [];
    const game = new Game();
    game.add(new Hooked({ onLoad: () => sizes.push(game.size.x) }));
    // Adding to a game that is not attached does not start the child's load. Attaching sets the
    // size before it starts loading, so the hook then reads 600 and not 0.
    expect(sizes).toEqual([]);
    const { clock } = await started(game);
    clock.frame();
    expect(sizes).toEqual([600]);
    expect(game.children).toHaveLength(1);
  });

  it("first frame has a duration of 0 and later ones the clock's step", async () => {
    const log: string[] = [];
    const game = new Game();
    game.add(new Probe("a", log));
    const { clock } = await started(game);
    // The last frame time starts at -1, which gives the first frame 0; the next two give 20 / 1000
    // = 0.02 each.
    clock.frames(3, 20);
    expect(log.filter((l) => l.includes("update"))).toEqual([
      "a.update(0)",
      "a.update(0.02)",
      "a.update(0.02)",
    ]);
  });

  it("children added before their parent mounts load after it and mount in the same frame", async () => {
    const log: string[] = [];
    const game = new Game();
    const parent = new Probe("p", log);
    parent.add(new Probe("c", log));
    game.add(parent);
    const { clock } = await started(game);
    clock.frame();
    // Mounting the parent queues its child while the queue is being processed, and the loop
    // rereads the queue's length on every step, so the child mounts in the same pass. The slice
    // cuts off the updates and renders that follow.
    expect(log.slice(0, 4)).toEqual(["p.load", "p.mount", "c.load", "c.mount"]);
  });

  it("removal takes effect at the frame boundary, children first, and a removed subtree can come back", async () => {
    const log: string[] = [];
    const game = new Game();
    const parent = new Probe("p", log);
    parent.add(new Probe("c", log));
    game.add(parent);
    const { clock } = await started(game);
    clock.frame();
    // Emptied in place because the probes hold this same array; a new array would no longer
    // receive their entries.
    log.length = 0;
    parent.removeFromParent();
    expect(parent.isRemoving).toBe(true);
    // The request only marks the component and queues the removal, so it stays among the children
    // until a frame processes the queue.
    expect(game.children).toContain(parent);
    clock.frame();
    expect(log).toEqual(["c.remove", "p.remove"]);
    expect(game.children).not.toContain(parent);
    expect(parent.isRemoved).toBe(true);
    log.length = 0;
    game.add(parent);
    clock.frame();
    // No load entries come first: both components keep their loaded state through the removal, and
    // the child stayed under its parent, so one add brings back the whole subtree.
    expect(log.slice(0, 2)).toEqual(["p.mount", "c.mount"]);
  });

  it("a component removed during an update is neither drawn in that frame nor updated again", async () => {
    const log: string[] = [];
    const game = new Game();
    const victim = new Probe("v", log);
    // Priority -1 places this component ahead of the victim, so the removal is requested before
    // the victim's own update. The victim still gets that update, then leaves in the second queue
    // pass, which runs after the update and before drawing.
    game.add(new Hooked({ update: () => victim.removeFromParent() }, { priority: -1 }));
    game.add(victim);
    const { clock } = await started(game);
    clock.frame();
    clock.frame();
    expect(log).toEqual(["v.load", "v.mount", "v.update(0)", "v.remove"]);
  });

  it("removing a component that has not mounted yet cancels it", async () => {
    const log: string[] = [];
    const game = new Game();
    const { clock } = await started(game);
    const child = new Probe("a", log);
    game.add(child);
    // The child no longer has the game as its parent when the frame comes, and a queued mount is
    // skipped when the parent does not match. Its load had already begun, hence the single log
    // entry.
    child.removeFromParent();
    clock.frame();
    expect(child.isMounted).toBe(false);
    expect(child.parent).toBeNull();
    expect(log).toEqual(["a.load"]);
  });

  it("detaching removes every mounted component", async () => {
    const log: string[] = [];
    const game = new Game();
    game.add(new Probe("a", log));
    const { clock } = await started(game);
    clock.frame();
    game.detach();
    expect(log.at(-1)).toBe("a.remove");
    // Detaching cancels the frame that was already requested, so the clock holds no callback into
    // a detached game.
    expect(clock.hasPendingFrame).toBe(false);
  });

  it("a failed load rejects the add and leaves the child out of the tree", async () => {
    const game = new Game();
    const { clock } = await started(game);
    const child = new Probe("a", [], { load: () => Promise.reject(new Error("no image")) });
    await expect(game.add(child)).rejects.toThrow("no image");
    // Steps a frame to show that no mount was left in the queue by the failed load.
    clock.frame();
    expect(child.parent).toBeNull();
    expect(game.children).toHaveLength(0);
  });
});

describe("Priorities", () => {
  it("draws children over their parent in ascending priority, equal ones in mounting order", async () => {
    const log: string[] = [];
    const game = new Game();
    const parent = new Probe("p", log, { priority: 5 });
    for (const [name, priority] of [
      ["b", 1],
      ["a", -1],
      ["c", 1],
      ["z", 0],
    ] as const)
      parent.add(new Probe(name, log, { priority }));
    game.add(parent);
    const { clock } = await started(game);
    clock.frame();
    // Sorted by priority the children are a (-1), z (0), b (1), c (1), and b precedes c because it
    // was added first. The parent's 5 does not move it behind its own children.
    expect(log.filter((l) => l.endsWith("render"))).toEqual([
      "p.render",
      "a.render",
      "z.render",
      "b.render",
      "c.render",
    ]);
  });

  it("a priority change re-orders at the next frame boundary", async () => {
    const log: string[] = [];
    const game = new Game();
    const a = new Probe("a", log);
    const b = new Probe("b", log);
    game.add(a);
    game.add(b);
    const { clock } = await started(game);
    clock.frame();
    log.length = 0;
    // Setting the priority queues a sort, which the next tick carries out before it draws, so a
    // moves behind b in that same frame.
    a.priority = 2;
    clock.frame();
    expect(log.filter((l) => l.endsWith("render"))).toEqual(["b.render", "a.render"]);
  });
});

describe("Pause and resume", () => {
  it("a paused engine neither updates nor draws, and paused time does not count", async () => {
    const log: string[] = [];
    const game = new Game();
    game.add(new Probe("a", log));
    const { clock, canvas } = await started(game);
    clock.frames(2, 10);
    game.pauseEngine();
    log.length = 0;
    canvas.clear();
    // Five seconds of clock time pass here. Resuming resets the last frame time to -1, so the next
    // frame gets 0 and the one after it 10 / 1000 = 0.01, with none of the pause included.
    clock.frames(5, 1000);
    expect(log).toEqual([]);
    expect(canvas.calls).toEqual([]);
    expect(clock.hasPendingFrame).toBe(false);
    game.resumeEngine();
    clock.frames(2, 10);
    expect(log).toEqual(["a.update(0)", "a.render", "a.update(0.01)", "a.render"]);
  });

  it("removals and additions asked for while paused take effect without a frame", async () => {
    const log: string[] = [];
    const game = new Game();
    const a = new Probe("a", log);
    game.add(a);
    const { clock } = await started(game);
    clock.frame();
    game.pauseEngine();
    a.removeFromParent();
    const b = new Probe("b", log);
    game.add(b);
    // Still true because the queue is flushed in a microtask, which cannot run before the first
    // await below.
    expect(a.isRemoving).toBe(true);
    await a.removed;
    await b.mounted;
    expect(a.isRemoving).toBe(false);
    expect(a.parent).toBeNull();
    expect(game.children).toEqual([b]);
    // The flush handles only the queue and updates nothing, so b has no update entry and a has
    // just the one from before the pause.
    expect(log.filter((l) => l.includes("update"))).toEqual(["a.update(0)"]);
    expect(clock.hasPendingFrame).toBe(false);
  });

  it("a removal asked for just before a pause completes while paused", async () => {
    const game = new Game();
    const a = new Probe("a", []);
    game.add(a);
    const { clock } = await started(game);
    clock.frame();
    a.removeFromParent();
    // The removal was queued while the engine ran, when no flush is scheduled. Pausing cancels the
    // frame that would have handled it, so the pause itself has to schedule the flush.
    game.pauseEngine();
    await a.removed;
    expect(game.children).toHaveLength(0);
  });

  it("a pause requested inside a frame stops the following frames", async () => {
    const log: string[] = [];
    const game = new Game();
    // The next frame is requested before the tick starts, so pausing here cancels it. The current
    // tick still finishes, which is why the probe gets one update after the pause.
    game.add(new Hooked({ update: () => game.pauseEngine() }));
    game.add(new Probe("a", log));
    const { clock } = await started(game);
    clock.frames(3);
    expect(log.filter((l) => l.includes("update"))).toEqual(["a.update(0)"]);
  });

  it.each([
    ["inactive", true],
    ["hidden", true],
    ["paused", true],
    ["detached", true],
    ["resumed", false],
  ] as const)("leaving the foreground (%s) pauses: %s", async (state, paused) => {
    const game = new Game();
    await started(game);
    game.lifecycleStateChange(state);
    expect(game.paused).toBe(paused);
  });

  it("coming back resumes only a pause the lifecycle caused", async () => {
    const game = new Game();
    await started(game);
    game.lifecycleStateChange("paused");
    game.lifecycleStateChange("resumed");
    expect(game.paused).toBe(false);

    // An explicit pause clears the mark that the lifecycle caused it, and a background state does
    // not set that mark on an engine already paused. Coming back therefore finds nothing of its
    // own to undo.
    game.pauseEngine();
    game.lifecycleStateChange("paused");
    game.lifecycleStateChange("resumed");
    expect(game.paused).toBe(true);
  });

  it("an explicit pause while in the background is kept on coming back", async () => {
    const game = new Game();
    await started(game);
    game.lifecycleStateChange("hidden");
    // The engine is already paused, so this call only takes the pause over from the lifecycle by
    // clearing its mark.
    game.pauseEngine();
    game.lifecycleStateChange("resumed");
    expect(game.paused).toBe(true);
  });
});

describe("Positioned components", () => {
  it("draw in their box's coordinates, nested under positioned parents", async () => {
    const game = new Game();
    const outer = new PositionComponent({ position: { x: 100, y: 50 }, size: { x: 40, y: 20 } });
    const inner = new PositionComponent({ position: { x: 10, y: 10 }, size: { x: 10, y: 10 } });
    outer.anchor = Anchor.center;
    outer.add(inner);
    game.add(outer);
    const { clock, canvas } = await started(game);
    clock.frame();
    // With a centre anchor the outer box starts at 100 - 40 / 2 = 80 and 50 - 20 / 2 = 40. The
    // inner translation is relative to that corner, giving an absolute corner of 80 + 10 = 90 and
    // 40 + 10 = 50.
    expect(canvas.callsOf("translate").map((c) => c.args)).toEqual([
      [80, 40],
      [10, 10],
    ]);
    expect(inner.absoluteTopLeft()).toEqual(expect.objectContaining({ x: 90, y: 50 }));
  });

  it("get onGameResize at mount and on every resize", async () => {
    const sizes: string[] = [];
    const game = new Game();
    game.add(new Hooked({ onGameResize: (size) => sizes.push(`${size.x}x${size.y}`) }));
    const { clock } = await started(game);
    clock.frame();
    // A resize reaches mounted components at once, without a frame. The first size was set before
    // the child mounted, so the child got that one from mounting.
    game.resize({ x: 300, y: 200 });
    expect(sizes).toEqual(["600x800", "300x200"]);
    expect(game.camera.viewport.size).toEqual(expect.objectContaining({ x: 300, y: 200 }));
  });
});

describe("Loading failures", () => {
  it("an onLoad that throws at once rejects the add and leaves the child out", async () => {
    const game = new Game();
    await started(game);
    const child = new Hooked({
      onLoad: () => {
        throw new Error("bad");
      },
    });
    await expect(game.add(child)).rejects.toThrow("bad");
    expect(child.parent).toBeNull();
  });

  it.each([
    ["a child", false],
    ["the game", true],
  ])(
    "a failed load of %s rejects no promise unheard, and `loaded` asked afterwards rejects",
    async (_, isGame) => {
      const unheard: unknown[] = [];
      const onUnhandled = (reason: unknown) => unheard.push(reason);
      // Node reports a rejected promise that has no handler through this event, so the array fills
      // if the engine leaves one of its internal promises unhandled.
      process.on("unhandledRejection", onUnhandled);
      try {
        const fail = () => Promise.reject(new Error("no image"));
        let failing: Component;
        if (isGame) {
          const game = new (class extends Game {
            override onLoad() {
              return fail();
            }
          })();
          failing = game;
          await expect(started(game)).rejects.toThrow("no image");
        } else {
          const game = new Game();
          await started(game);
          failing = new Probe("a", [], { load: fail });
          // The returned promise is deliberately given no handler, as a caller that ignores the
          // result would do.
          void game.add(failing);
        }
        // Unhandled rejections are reported only after the pending microtasks have run, so a timer
        // gives them time to arrive. Asking for `loaded` before this would attach a handler and
        // could hide one.
        await new Promise((resolve) => setTimeout(resolve, 10));
        await expect(failing.loaded).rejects.toThrow("no image");
        expect(unheard).toEqual([]);
      } finally {
        // Runs even when an assertion fails, so the listener does not stay on the process for
        // later tests.
        process.off("unhandledRejection", onUnhandled);
      }
    },
  );

  it("a child added again after a failed load loads again", async () => {
    const game = new Game();
    const { clock } = await started(game);
    let attempts = 0;
    const child = new Probe("a", [], {
      // The counter is raised before the comparison: the first call sees 1 and rejects, the second
      // sees 2 and resolves.
      load: () => (++attempts === 1 ? Promise.reject(new Error("once")) : Promise.resolve()),
    });
    await expect(game.add(child)).rejects.toThrow("once");
    await expect(game.add(child)).resolves.toBeUndefined();
    await expect(child.loaded).resolves.toBeUndefined();
    clock.frame();
    expect(game.children).toEqual([child]);
  });
});

describe("A scene drawn on layers", () => {
  /** A game with a background that says, frame by frame, whether its scene is drawn on the canvas. */
  class LayeredGame extends Game {
    /**
     * The game asks for this and the colour again on every draw, so a test can change either
     * between two frames.
     */
    onCanvas = false;
    colour = "#101010";
    override backgroundColor(): string {
      return this.colour;
    }
    override drawsCanvasEveryFrame(): boolean {
      return this.onCanvas;
    }
  }

  /** A host whose layers are recorded: only whether the canvas is hidden, and over what. */
  function recordingHost() {
    const calls: string[] = [];
    const layer = {
      show() {},
      moveTo() {},
      setVisible() {},
      remove() {},
      // Returns the same object, so layers can be nested to any depth without recording anything.
      createLayer: () => layer,
    };
    return {
      calls,
      host: {
        createLayer: () => layer,
        hideCanvas: (background: string | null) => calls.push(`hide ${background}`),
        showCanvas: () => calls.push("show"),
      },
    };
  }

  it("leaves the canvas to the host, which hides it over the background, until the scene is on the canvas again", async () => {
    const game = new LayeredGame();
    const canvas = new RecordingContext();
    const { calls, host } = recordingHost();
    const clock = new TestClock();
    await game.attach({ clock, size: { x: 600, y: 800 }, context: canvas.context, layers: host });
    clock.frame(16);
    clock.frame(16);
    // With a layer host the draw hides the canvas and returns before the fill, so neither frame
    // has painted the background.
    expect(canvas.callsOf("fillRect")).toEqual([]);
    game.colour = "#202020";
    clock.frame(16);
    game.onCanvas = true;
    clock.frame(16);
    // The host is told to hide the canvas on every frame, so the first two frames give the same
    // entry twice. The filter keeps an entry only where it differs from the one before it.
    expect(calls.filter((c, i) => c !== calls[i - 1])).toEqual(["hide #101010", "hide #202020", "show"]);
    expect(canvas.callsOf("fillRect")).toHaveLength(1);
  });

  it("without layers, fills the canvas with the background once, and again after it was cleared or the colour changed", async () => {
    const game = new LayeredGame();
    const canvas = new RecordingContext();
    // The recording context's canvas: its size is what a host's resize changes (and clears).
    const element = { width: 600, height: 800 };
    // The game reads only the width and height of the context's canvas, so a plain object will do;
    // the cast gets past the declared canvas type.
    (canvas.context as unknown as { canvas: typeof element }).canvas = element;
    const clock = new TestClock();
    await game.attach({ clock, size: { x: 600, y: 800 }, context: canvas.context });
    const fills = () => canvas.callsOf("fillRect").length;
    clock.frame(16);
    clock.frame(16);
    expect(fills()).toBe(1);
    // Only the element's size changes, not the game's area. The remembered 600 no longer matches
    // 700, which the game takes to mean that the canvas was cleared.
    element.width = 700;
    clock.frame(16);
    expect(fills()).toBe(2);
    game.colour = "#303030";
    clock.frame(16);
    // The first of these frames fills with the new colour and remembers it; the second finds
    // context, size and colour unchanged and skips the fill, so the count goes from 2 to 3.
    clock.frame(16);
    expect(fills()).toBe(3);
  });
});
