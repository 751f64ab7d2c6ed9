/*
 * Renders the game view with a game whose loading the test finishes or fails by hand, and checks
 * what appears and what the game is told. A manual lifecycle and a test clock stand in for the
 * platform, so state changes and frames happen only when a test asks for them. Most tests follow
 * one path: show the view, settle the load, act on the game or the lifecycle, then read the screen
 * or the game's own records.
 */
import { ManualLifecycle } from "@orvex/platform/testing";
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Game } from "./game";
import { GameView } from "./game-view";
import { RecordingContext } from "./testing/recording-context";
import { TestClock } from "./testing/test-clock";

/**
 * A game that stays loading until the test settles it. The promise's callback runs at once, so
 * `release` and `fail` are set as soon as `onLoad` is called; before that, `finishLoading` and
 * `failLoading` have nothing to call.
 */
class SlowGame extends Game {
  readonly lifecycle: string[] = [];
  removals = 0;
  private release!: () => void;
  private fail!: (error: Error) => void;
  override onLoad() {
    return new Promise<void>((resolve, reject) => {
      this.release = resolve;
      this.fail = reject;
    });
  }
  /**
   * Counts instead of setting a flag, so that a second removal would show.
   */
  override onRemove() {
    this.removals++;
  }
  override lifecycleStateChange(state: Parameters<Game["lifecycleStateChange"]>[0]) {
    this.lifecycle.push(state);
    super.lifecycleStateChange(state);
  }
  /**
   * The awaited `act` lets the work that follows the load and React's re-render finish before the
   * test looks at the screen.
   */
  async finishLoading() {
    await act(async () => this.release());
  }
  async failLoading(error: Error) {
    await act(async () => this.fail(error));
  }
}

const builders = {
  Hud: (game: Game) => (
    <button type="button" onClick={() => game.pauseEngine()}>
      hud
    </button>
  ),
  PauseMenu: () => <p>paused</p>,
};

function show(game: SlowGame, lifecycle = new ManualLifecycle(), clock = new TestClock()) {
  const view = render(
    <GameView
      game={game}
      clock={clock}
      lifecycle={lifecycle}
      loadingBuilder={() => <p>loading</p>}
      errorBuilder={(e) => <p>failed: {String(e)}</p>}
      overlayBuilderMap={builders}
      initialActiveOverlays={["Hud"]}
    />,
  );
  return { view, lifecycle, clock };
}

// The stub sits on the prototype, so whichever canvas element asks for a context gets the
// recording one.
beforeEach(() => {
  const canvas = new RecordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(canvas.context as never);
});
afterEach(() => vi.restoreAllMocks());

describe("GameView", () => {
  // The overlay is listed as active from the start but drawn only after loading, so the list and
  // the screen are checked separately.
  it("shows the loading view until onLoad completes, then the initially active overlays", async () => {
    const game = new SlowGame();
    show(game);
    expect(screen.getByText("loading")).toBeTruthy();
    expect(screen.queryByText("hud")).toBeNull();
    expect(game.overlays.activeOverlays).toEqual(["Hud"]);
    await game.finishLoading();
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByText("hud")).toBeTruthy();
  });

  it("builds overlays as they become active, in the order added, and removes them", async () => {
    const game = new SlowGame();
    show(game);
    await game.finishLoading();
    // `NoSuchOverlay` has no entry in the builder map, so no element is expected for it.
    act(() => {
      game.overlays.add("PauseMenu");
      game.overlays.add("NoSuchOverlay");
    });
    const names = [...document.querySelectorAll("[data-overlay]")].map((e) => e.getAttribute("data-overlay"));
    expect(names).toEqual(["Hud", "PauseMenu"]);
    act(() => {
      game.overlays.remove("Hud");
    });
    expect(screen.queryByText("hud")).toBeNull();
    expect(screen.getByText("paused")).toBeTruthy();
  });

  it("shows the error view when loading fails", async () => {
    const game = new SlowGame();
    show(game);
    await game.failLoading(new Error("sensor"));
    expect(screen.getByText("failed: Error: sensor")).toBeTruthy();
    expect(screen.queryByText("hud")).toBeNull();
  });

  // The await after unmounting gives teardown that is put off to a microtask its turn before the
  // game is checked. A state pushed after that must not reach the game, so the log stays at four
  // entries.
  it("feeds the lifecycle: resumed at attach, every later state, paused at the end", async () => {
    const game = new SlowGame();
    const { view, lifecycle } = show(game);
    await game.finishLoading();
    act(() => lifecycle.push("hidden"));
    expect(game.paused).toBe(true);
    act(() => lifecycle.push("resumed"));
    expect(game.paused).toBe(false);
    view.unmount();
    await Promise.resolve();
    expect(game.lifecycle).toEqual(["resumed", "hidden", "resumed", "paused"]);
    expect(game.removals).toBe(1);
    expect(game.isAttached).toBe(false);
    lifecycle.push("hidden");
    expect(game.lifecycle).toHaveLength(4);
  });

  // The load is never finished here: both states must arrive at attach, without waiting for it.
  it("passes a background state current at attach on to the game", async () => {
    const game = new SlowGame();
    show(game, new ManualLifecycle("hidden"));
    expect(game.lifecycle).toEqual(["resumed", "hidden"]);
    expect(game.paused).toBe(true);
  });

  it("runs the frame loop on the given clock once loaded", async () => {
    const game = new SlowGame();
    const ticks: number[] = [];
    game.update = (dt) => ticks.push(dt);
    const { clock } = show(game);
    // Frames stepped while the game is loading must not reach `update`.
    clock.frames(2, 10);
    expect(ticks).toEqual([]);
    await game.finishLoading();
    clock.frames(2, 10);
    // The first frame has no earlier one to measure from and gives 0; the second comes 10 ms later
    // and gives 0.01 seconds.
    expect(ticks).toEqual([0, 0.01]);
  });

  // Strict mode runs effects, cleans them up and runs them again. The game must survive that with
  // one attach and no removal, and the extra await lets a delayed detach show itself before the
  // check. The real unmount then removes it exactly once.
  it("keeps one attachment through strict mode's double effects", async () => {
    const game = new SlowGame();
    const attach = vi.spyOn(game, "attach");
    const view = render(
      <StrictMode>
        <GameView game={game} clock={new TestClock()} lifecycle={new ManualLifecycle()} />
      </StrictMode>,
    );
    await game.finishLoading();
    await Promise.resolve();
    expect(attach).toHaveBeenCalledTimes(1);
    expect(game.isAttached).toBe(true);
    expect(game.removals).toBe(0);
    view.unmount();
    await Promise.resolve();
    expect(game.removals).toBe(1);
  });
});
