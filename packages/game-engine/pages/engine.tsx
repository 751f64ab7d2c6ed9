// A small scene for the engine's browser test: a game on a test clock inside the React game view.
import {
  Game,
  GameView,
  Images,
  Path,
  PositionComponent,
  type PositionComponentOptions,
  registerImages,
  Sprite,
  SpriteComponent,
} from "@orvex/game-engine";
import { TestClock } from "@orvex/game-engine/testing";
import { ManualLifecycle } from "@orvex/platform/testing";
import { createRoot } from "react-dom/client";

class Box extends PositionComponent {
  constructor(
    readonly color: string,
    options: PositionComponentOptions,
  ) {
    super(options);
  }
  override render(ctx: CanvasRenderingContext2D) {
    ctx.fillStyle = this.color;
    ctx.fillRect(0, 0, this.width, this.height);
  }
}

class Mover extends Box {
  override update(dt: number) {
    this.x += 100 * dt;
  }
}

/** Strokes the piece of a 300-pixel line between distances 100 and 200. */
class Piece extends PositionComponent {
  private readonly piece = new Path();
  private readonly line = new Path();
  constructor() {
    super({ position: { x: 0, y: 150 } });
    this.line.moveTo(0, 0);
    // Control points at even thirds of a straight line make distance along the curve equal to x.
    // The piece from 100 to 200 therefore lies at x 100 to 200 and crosses the join of the two
    // curves at 150.
    this.line.relativeCubicTo(50, 0, 100, 0, 150, 0);
    this.line.relativeCubicTo(50, 0, 100, 0, 150, 0);
  }
  override render(ctx: CanvasRenderingContext2D) {
    // The same Path is reused for every render, so it is emptied first to hold this frame's piece
    // alone.
    this.piece.reset();
    this.line.computeMetrics()[0]!.extractPath(100, 200, this.piece);
    ctx.beginPath();
    this.piece.trace(ctx);
    ctx.strokeStyle = "#ffffff";
    ctx.lineWidth = 10;
    // Butt caps add nothing beyond the ends, so the stroke stops at x 100 and 200; its width of 10
    // covers y 145 to 155.
    ctx.lineCap = "butt";
    ctx.stroke();
  }
}

/**
 * Makes the test image in the page itself, so the sprite needs no image file. One opaque colour
 * stays exact through PNG and scaling.
 */
function cyanImageUrl(): string {
  const c = document.createElement("canvas");
  c.width = 8;
  c.height = 8;
  const g = c.getContext("2d")!;
  g.fillStyle = "#00ffff";
  g.fillRect(0, 0, 8, 8);
  return c.toDataURL("image/png");
}

class Scene extends Game {
  /**
   * Assigned only when `onLoad` runs, so it can't be called before then.
   */
  release!: () => void;
  readonly mover = new Mover("#ff8000", { position: { x: 0, y: 200 }, size: { x: 10, y: 10 } });
  override backgroundColor() {
    return "#000000";
  }
  override async onLoad() {
    // Loading waits here until the page calls `release`, which gives a test time to look at the
    // loading state.
    await new Promise<void>((resolve) => {
      this.release = resolve;
    });
    const red = new Box("#ff0000", { position: { x: 20, y: 20 }, size: { x: 40, y: 40 } });
    // A child's position counts from its parent: (20, 20) inside the red box is (40, 40) in the
    // scene.
    red.add(new Box("#0000ff", { position: { x: 20, y: 20 }, size: { x: 40, y: 40 } }));
    this.add(red);
    // Yellow and magenta share the strip from x 120 to 140. Yellow is added first but has the
    // higher priority, so the colour there tells which of the two decides the drawing order.
    this.add(new Box("#ffff00", { position: { x: 100, y: 20 }, size: { x: 40, y: 40 }, priority: 1 }));
    this.add(new Box("#ff00ff", { position: { x: 120, y: 20 }, size: { x: 40, y: 40 } }));
    this.add(new Piece());
    this.add(this.mover);
    // The key must equal the `Images` prefix plus the file name, and has to be registered before
    // `Sprite.load` asks for it.
    registerImages({ "test/images/cyan.png": cyanImageUrl() });
    const images = new Images({ prefix: "test/images/" });
    this.add(
      new SpriteComponent({
        sprite: await Sprite.load("cyan.png", images),
        position: { x: 200, y: 20 },
        size: { x: 32, y: 32 },
      }),
    );
  }
}

const game = new Scene();
const clock = new TestClock();
const lifecycle = new ManualLifecycle();

createRoot(document.getElementById("root")!).render(
  <GameView
    game={game}
    clock={clock}
    lifecycle={lifecycle}
    style={{ width: "100%", height: "100%" }}
    loadingBuilder={() => <p id="loading">loading</p>}
    overlayBuilderMap={{ Hud: () => <p id="hud">hud</p> }}
    initialActiveOverlays={["Hud"]}
  />,
);

function canvas(): HTMLCanvasElement {
  // Looked up on each call, because React may not have mounted the canvas yet when this module
  // runs.
  return document.querySelector("canvas")!;
}

const engine = {
  // The arrow function reads `game.release` at call time; a direct reference taken here could
  // still be undefined.
  release: () => game.release(),
  frame: (ms: number) => clock.frame(ms),
  pause: () => game.pauseEngine(),
  resume: () => game.resumeEngine(),
  lifecycle: (state: "resumed" | "hidden") => lifecycle.push(state),
  paused: () => game.paused,
  moverX: () => game.mover.x,
  canvasSize: () => [canvas().width, canvas().height],
  resizeRoot: (width: number, height: number) => {
    const root = document.getElementById("root")!;
    root.style.width = `${width}px`;
    root.style.height = `${height}px`;
  },
  /** The colour at logical pixel (x, y), read from the device pixel at its centre. */
  pixel: (x: number, y: number) => {
    const c = canvas();
    // Device pixels per logical pixel. At a ratio of 2, logical x 10 reads device column
    // floor(10.5 × 2) = 21.
    const ratio = c.width / c.getBoundingClientRect().width;
    const data = c
      .getContext("2d")!
      .getImageData(Math.floor((x + 0.5) * ratio), Math.floor((y + 0.5) * ratio), 1, 1).data;
    // Alpha is left out, and padding keeps two digits per channel: 255, 128, 0 gives `#ff8000`.
    return `#${[data[0]!, data[1]!, data[2]!].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  },
};

declare global {
  interface Window {
    engine: typeof engine;
  }
}
window.engine = engine;
