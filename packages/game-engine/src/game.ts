import type { AppLifecycleState } from "@orvex/platform";
import type { FrameClock } from "./clock";
import { CollisionDetection } from "./collision/collision-detection";
import { Component, type ComponentOptions } from "./component";
import { Images } from "./images";
import type { LayerHost } from "./layers";
import { OverlayManager } from "./overlay-manager";
import { Vector2, type Vector2Like } from "./vector2";

const MOUNT = 0;
const REMOVE = 1;
const SORT = 2;

export interface GameOptions extends ComponentOptions {
  /** Collision detection for the game's hitboxes: true for the standard one (sweep and prune). */
  collisionDetection?: CollisionDetection | boolean;
}

/** How a host (the React game view, or a test) runs a game. */
export interface GameAttachment {
  clock: FrameClock;
  /** The game area in logical pixels. */
  size: Vector2Like;
  /** Where frames are drawn; none means the game runs without drawing. */
  context?: CanvasRenderingContext2D | null;
  /** Device pixels per logical pixel of the context's canvas. */
  pixelRatio?: number;
  /** Where the game may put layers over its canvas; none means everything is drawn on the canvas. */
  layers?: LayerHost | null;
}

/** The viewport through which the game area is seen; it covers the whole game area. */
export class Viewport {
  readonly size = new Vector2();
}

export class Camera {
  readonly viewport = new Viewport();
}

/**
 * The root of a component tree and its frame loop. Once attached to a host, it loads (`onLoad`), mounts,
 * and then on every frame of the host's clock processes pending additions and removals, updates the tree,
 * runs collision detection, and draws. A paused engine neither updates nor draws, and paused time does not
 * count: the first frame after a resume has a duration of 0.
 */
export class Game extends Component {
  /** The game area in logical pixels. */
  readonly size = new Vector2();
  readonly camera = new Camera();
  readonly overlays = new OverlayManager();
  images = new Images();
  collisionDetection: CollisionDetection | null;
  /** Draws the outlines of the hitboxes over the scene. */
  debugMode = false;
  /** Whether leaving the foreground pauses the engine (and coming back resumes what it paused). */
  pauseWhenBackgrounded = true;

  private _paused = false;
  private _pausedByLifecycle = false;
  private _clock: FrameClock | null = null;
  private _context: CanvasRenderingContext2D | null = null;
  private _pixelRatio = 1;
  private _layers: LayerHost | null = null;
  /** What the canvas was last filled with while it shows only the background: its context, size and colour. */
  private _backgroundDrawn: {
    ctx: CanvasRenderingContext2D;
    width: number;
    height: number;
    color: string | null;
  } | null = null;
  private _frameHandle = 0;
  private _lastTime = -1;
  private readonly _queueKinds: number[] = [];
  private readonly _queueParents: Component[] = [];
  private readonly _queueChildren: (Component | null)[] = [];
  private _ticking = false;
  private _flushScheduled = false;

  constructor(options: GameOptions = {}) {
    super(options);
    this._isGameRoot = true;
    const detection = options.collisionDetection;
    this.collisionDetection =
      detection === true
        ? new CollisionDetection()
        : detection instanceof CollisionDetection
          ? detection
          : null;
  }

  /** The colour the canvas is filled with before each frame; null leaves it transparent. */
  backgroundColor(): string | null {
    return null;
  }

  get paused(): boolean {
    return this._paused;
  }

  set paused(value: boolean) {
    if (value) this.pauseEngine();
    else this.resumeEngine();
  }

  pauseEngine(): void {
    this._pausedByLifecycle = false;
    this._pause();
  }

  resumeEngine(): void {
    this._pausedByLifecycle = false;
    if (!this._paused) return;
    this._paused = false;
    this._lastTime = -1;
    this._schedule();
  }

  /**
   * The app's lifecycle changed. Leaving the foreground pauses a running engine (when
   * `pauseWhenBackgrounded`); coming back resumes it only if that pause is still the reason it is paused.
   */
  lifecycleStateChange(state: AppLifecycleState): void {
    if (state === "resumed") {
      if (this._pausedByLifecycle) this.resumeEngine();
    } else if (this.pauseWhenBackgrounded && !this._paused) {
      this._pause();
      this._pausedByLifecycle = true;
    }
  }

  /** Device pixels per logical pixel of the drawing target. */
  get pixelRatio(): number {
    return this._pixelRatio;
  }

  /** Where layers over the canvas can be made, while the game is attached to a host that offers them. */
  get layers(): LayerHost | null {
    return this._layers;
  }

  /**
   * Whether the scene is drawn on the canvas in every frame. A game whose scene lives on layers answers false:
   * its components, still rendered every frame, draw on their layers instead, and the host hides the canvas and
   * fills the area under the layers with the background colour (without layers, the canvas is filled with it
   * only when it was cleared or the colour changed).
   */
  drawsCanvasEveryFrame(): boolean {
    return true;
  }

  get isAttached(): boolean {
    return this._clock !== null;
  }

  /** Starts the game in a host: loads it (once), mounts it and starts the frame loop. Settles with the load. */
  attach(host: GameAttachment): Promise<void> {
    if (this._clock) throw new Error("The game is already attached");
    this._clock = host.clock;
    this._layers = host.layers ?? null;
    this.setContext(host.context ?? null, host.pixelRatio ?? 1);
    this.resize(host.size);
    const start = () => {
      if (!this._clock) return;
      if (!this.isMounted) this._mountTree(this);
      this._lastTime = -1;
      this._schedule();
      // Paused while it loaded (the app went to the background): what it added still joins the tree.
      this._scheduleFlush();
    };
    const loading = this._startLoad();
    if (loading === null) {
      start();
      return Promise.resolve();
    }
    return loading.then(start);
  }

  /** Stops the frame loop and removes the game from its host: every mounted component gets `onRemove`. */
  detach(): void {
    if (!this._clock) return;
    if (this._frameHandle) this._clock.cancelFrame(this._frameHandle);
    this._frameHandle = 0;
    this._clock = null;
    this._context = null;
    if (this.isMounted) this._unmountTree();
    this._layers = null;
  }

  /** Sets the drawing target (null for none). */
  setContext(context: CanvasRenderingContext2D | null, pixelRatio = 1): void {
    this._context = context;
    this._pixelRatio = pixelRatio > 0 ? pixelRatio : 1;
  }

  /** Sets the game area's size; mounted components get `onGameResize`. */
  resize(size: Vector2Like): void {
    if (this.size.x === size.x && this.size.y === size.y) return;
    this.size.set(size.x, size.y);
    this.camera.viewport.size.set(size.x, size.y);
    if (this.isMounted) resizeTree(this, this.size);
  }

  /** One frame by hand: lifecycle changes, update, collisions, lifecycle changes, drawing. Nothing while paused. */
  tick(dt: number): void {
    if (this._paused || !this.isMounted) return;
    this._ticking = true;
    try {
      this._processLifecycle();
      this.updateTree(dt);
      this.collisionDetection?.run();
      this._processLifecycle();
    } finally {
      this._ticking = false;
    }
    const ctx = this._context;
    if (ctx) this._draw(ctx);
  }

  /**
   * Draws the current scene again without updating it: for a host whose canvas was cleared (resized) while
   * the engine is paused.
   */
  redraw(): void {
    const ctx = this._context;
    if (ctx && this.isMounted) this._draw(ctx);
  }

  /** @internal */
  _enqueueMount(parent: Component, child: Component): void {
    this._enqueue(MOUNT, parent, child);
  }

  /** @internal */
  _enqueueRemove(parent: Component, child: Component): void {
    this._enqueue(REMOVE, parent, child);
  }

  /** @internal */
  _enqueueSort(parent: Component): void {
    this._enqueue(SORT, parent, null);
  }

  private _enqueue(kind: number, parent: Component, child: Component | null): void {
    this._queueKinds.push(kind);
    this._queueParents.push(parent);
    this._queueChildren.push(child);
    this._scheduleFlush();
  }

  /**
   * A paused engine has no frame boundaries: additions and removals asked for while it is paused take effect
   * once the current task has run (never in the middle of a frame), so that a stopped game's components
   * really leave the tree.
   */
  private readonly _flushWhilePaused = (): void => {
    this._flushScheduled = false;
    if (this._paused && !this._ticking && this.isMounted) this._processLifecycle();
  };

  private _processLifecycle(): void {
    const kinds = this._queueKinds;
    if (kinds.length === 0) return;
    const parents = this._queueParents;
    const children = this._queueChildren;
    // Mounting may enqueue more (children of the mounted component); they are handled in the same pass.
    for (let i = 0; i < kinds.length; i++) {
      const parent = parents[i]!;
      const child = children[i]!;
      switch (kinds[i]) {
        case MOUNT:
          if (child._parent !== parent || child.isMounted) break;
          if (!parent.isMounted) parent._addPending(child);
          else child._mountInto(parent, this);
          break;
        case REMOVE:
          parent._completeRemoval(child);
          break;
        default:
          if (parent._needsSort) parent._sortChildren();
      }
    }
    kinds.length = 0;
    parents.length = 0;
    children.length = 0;
  }

  private _draw(ctx: CanvasRenderingContext2D): void {
    const ratio = this._pixelRatio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const background = this.backgroundColor();
    const layers = this._layers;
    if (!this.drawsCanvasEveryFrame()) {
      if (layers) {
        layers.hideCanvas(background);
        this._backgroundDrawn = null;
        this.renderTree(ctx);
        return;
      }
      // Setting a canvas's size clears it: its size tells whether the background is still there.
      const canvas = ctx.canvas as { width: number; height: number } | undefined;
      const width = canvas?.width ?? 0;
      const height = canvas?.height ?? 0;
      const drawn = this._backgroundDrawn;
      if (
        drawn?.ctx === ctx &&
        drawn.width === width &&
        drawn.height === height &&
        drawn.color === background
      ) {
        this.renderTree(ctx);
        return;
      }
      this._backgroundDrawn = { ctx, width, height, color: background };
    } else {
      layers?.showCanvas();
      this._backgroundDrawn = null;
    }
    if (background) {
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, this.size.x, this.size.y);
    } else {
      ctx.clearRect(0, 0, this.size.x, this.size.y);
    }
    this.renderTree(ctx);
  }

  private _pause(): void {
    this._paused = true;
    if (this._frameHandle && this._clock) this._clock.cancelFrame(this._frameHandle);
    this._frameHandle = 0;
    this._scheduleFlush();
  }

  private _scheduleFlush(): void {
    if (this._queueKinds.length > 0 && this._paused && !this._ticking && !this._flushScheduled) {
      this._flushScheduled = true;
      queueMicrotask(this._flushWhilePaused);
    }
  }

  private _schedule(): void {
    if (this._clock && !this._paused && this.isMounted && this._frameHandle === 0)
      this._frameHandle = this._clock.requestFrame(this._onFrame);
  }

  private readonly _onFrame = (time: number): void => {
    this._frameHandle = 0;
    if (!this._clock || this._paused) return;
    const dt = this._lastTime < 0 ? 0 : Math.max(0, time - this._lastTime) / 1000;
    this._lastTime = time;
    // The next frame is asked for first, so that a pause during this one cancels it.
    this._schedule();
    this.tick(dt);
  };
}

function resizeTree(component: Component, size: Vector2): void {
  component.onGameResize(size);
  const children = component.children;
  for (let i = 0; i < children.length; i++) resizeTree(children[i]!, size);
}
