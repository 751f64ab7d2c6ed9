// Scenes of the curve game at 1080 × 2400 device pixels for the frame benchmark, each on its own canvas and kept
// alive side by side so that the benchmark can take turns between them round by round:
// - "game": the curve game as it runs (curve, ball, coins, collisions, update and drawing);
// - "minimal": the same picture hand-written on Canvas 2D without the engine (the same segments, only the piece
//   on screen, coins blitted from a copy scaled once), the floor a frame can get near;
// - "no-curve": the game with its curve not drawn (what the rest of the frame costs);
// - "pixi": the same picture drawn with PixiJS (only the classes the scene uses imported).
// Every scene is fed the same sensor positions, which follow the curve so that coins are collected.
import { Path } from "@orvex/game-engine";
import { TestClock } from "@orvex/game-engine/testing";
import {
  BallPositionData,
  type OXConnectionState,
  type TrackerData,
  TrackerDataBloc,
} from "@orvex/orvex-tracker-sdk";
import { Application, Graphics, Sprite as PixiSprite, Texture } from "pixi.js";
import { Subject } from "rxjs";
import coinUrl from "../../src/assets/images/orvex_coin.png?url";
import { CurveGame } from "../../src/flame-layer/curve-game";
import { ballHeight } from "../../src/flame-layer/game-components/ball-height";
import { Coin } from "../../src/flame-layer/game-components/coin";
import { curveSegments, type RelativeCubic } from "../../src/flame-layer/game-components/curve-geometry";
import { GameCurve } from "../../src/flame-layer/game-components/game-curve";
import { GameSettingsCubit } from "../../src/game-settings/game-settings-cubit";
import { GameSettingsState } from "../../src/game-settings/game-settings-state";
import { CurveParameters } from "../../src/models/curve-parameters";
import { GameParameters } from "../../src/models/game-parameters";
import { SetsDetails } from "../../src/models/sets-details";
import { ScoreCubit } from "../../src/score/score-cubit";

const RATIO = 2.75;
const DEVICE_WIDTH = 1080;
const DEVICE_HEIGHT = 2400;
const WIDTH = DEVICE_WIDTH / RATIO;
const HEIGHT = DEVICE_HEIGHT / RATIO;
const DT = 1 / 60;
const CURVE_WIDTH = 60;
const SCREEN_SECONDS = 6;
const curveParameters = new CurveParameters();
const AMPLITUDE = 500;
const OFFSET = 1000;
const BACKGROUND = "#1a1918";
const CURVE_COLOR = "#557afe";
const BALL_COLOR = "#edebeb";

export type Kind = "game" | "minimal" | "no-curve" | "pixi";

/** The curve not drawn at all: what the rest of the frame costs. */
class UndrawnCurve extends GameCurve {
  override render(): void {}
}

class UndrawnCurveGame extends CurveGame {
  protected override createCurve(priority?: number): GameCurve {
    return new UndrawnCurve(priority === undefined ? {} : { priority });
  }
}

/** A task boundary, as between two animation frames: the coins' loads (promises) complete in it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** The sensor position that follows the curve at `t` seconds into a set of `reps`, so coins are collected. */
function positionAt(t: number, reps: number): number {
  const c = curveParameters;
  const rep = c.up + c.top + c.down + c.bottom;
  const s = t - c.initial;
  if (s < 0 || s >= reps * rep) return OFFSET;
  const u = s % rep;
  const ease = (x: number) => x * x * (3 - 2 * x);
  let h = 0;
  if (u < c.up) h = ease(u / c.up);
  else if (u < c.up + c.top) h = 1;
  else if (u < c.up + c.top + c.down) h = 1 - ease((u - c.up - c.top) / c.down);
  return Math.round(OFFSET + h * AMPLITUDE);
}

interface Scene {
  readonly canvas: HTMLCanvasElement;
  /** One frame: the next sensor position, then update and drawing. */
  step(): void;
  /** Waits for the drawing to finish (a one-pixel read-back). */
  flush(): void;
  /** Points scored and coins on screen, to check that the scene plays. */
  state(): { score: number; coins: number };
}

function newCanvas(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = DEVICE_WIDTH;
  canvas.height = DEVICE_HEIGHT;
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  return canvas;
}

function newGame(kind: "game" | "no-curve", reps: number) {
  const data = new Subject<TrackerData>();
  const connection = new Subject<OXConnectionState>();
  const sdk = {
    connectionBloc: { stream: connection.asObservable() },
    trackerDataStream: data.asObservable(),
    startSensor: async () => {},
    stopSensor: async () => {},
  };
  const settings = new GameSettingsCubit(
    new GameSettingsState({
      curveParameters,
      gameParameters: new GameParameters({
        sets: [new SetsDetails({ reps })],
        screenWidthInSeconds: SCREEN_SECONDS,
        curveWidth: CURVE_WIDTH,
      }),
    }),
  );
  const Game = kind === "no-curve" ? UndrawnCurveGame : CurveGame;
  const game = new Game(AMPLITUDE, OFFSET, () => {}, new ScoreCubit(), settings, new TrackerDataBloc(sdk), {
    sdk,
    heightUnit: () => HEIGHT / 420,
  });
  return { game, data };
}

async function gameScene(kind: "game" | "no-curve", reps: number): Promise<Scene> {
  const canvas = newCanvas();
  const { game, data } = newGame(kind, reps);
  const clock = new TestClock();
  const ctx = canvas.getContext("2d")!;
  await game.attach({ clock, size: { x: WIDTH, y: HEIGHT }, context: ctx, pixelRatio: RATIO });
  // Let the first coins load and mount.
  for (let i = 0; i < 5; i++) {
    clock.frame(0);
    await nextTask();
  }
  let t = 0;
  return {
    canvas,
    step() {
      t += DT;
      data.next(new BallPositionData(positionAt(t, reps)));
      clock.frame(DT * 1000);
    },
    flush: () => ctx.getImageData(0, 0, 1, 1),
    state: () => ({
      score: game.scoreCubit.state.totalScore,
      coins: game.curve.children.filter((c) => c instanceof Coin).length,
    }),
  };
}

/** The curve's geometry as the game lays it out: the segments in absolute coordinates and the coin points. */
function layout(reps: number) {
  const unit = HEIGHT / 420;
  const maxCurveHeight = 85 * unit;
  const minCurveHeight = HEIGHT - CURVE_WIDTH - 85 * unit;
  const c = curveParameters;
  const k = WIDTH / SCREEN_SECONDS;
  const timing = {
    reps,
    up: c.up,
    down: c.down,
    top: c.top,
    bottom: c.bottom,
    initial: c.initial,
    end: c.end,
  };
  const segments: readonly RelativeCubic[] = curveSegments(timing, k, minCurveHeight - maxCurveHeight);
  // Per segment: start x, start y, then the relative control and end points.
  const n = segments.length;
  const geometry = new Float64Array(n * 8);
  const path = new Path();
  let x = 0.25 * WIDTH;
  let y = minCurveHeight;
  path.moveTo(x, y);
  for (let i = 0; i < n; i++) {
    const s = segments[i]!;
    geometry.set([x, y, s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y], i * 8);
    path.relativeCubicTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y);
    x += s.x;
    y += s.y;
  }
  // The coin points, made once before the scene runs (the same walk as the game's, every half curve width).
  const contour = path.computeMetrics()[0]!;
  const b = CURVE_WIDTH / 2;
  const coins: number[] = [];
  for (let i = 1; i * b < contour.length - b; i++) {
    const p = contour.pointAt(i * b)!;
    coins.push(p.x, p.y);
  }
  return { k, geometry, n, coins: Float64Array.from(coins), minCurveHeight, maxCurveHeight, path };
}

async function coinImage(): Promise<ImageBitmap> {
  const response = await fetch(coinUrl);
  return createImageBitmap(await response.blob());
}

async function minimalScene(reps: number): Promise<Scene> {
  const canvas = newCanvas();
  const ctx = canvas.getContext("2d")!;
  const { k, geometry, n, coins, minCurveHeight, maxCurveHeight } = layout(reps);
  const side = CURVE_WIDTH / 2;
  const deviceSide = Math.round(side * RATIO);
  const coin = new OffscreenCanvas(deviceSide, deviceSide);
  const coinContext = coin.getContext("2d")!;
  coinContext.imageSmoothingQuality = "high";
  coinContext.drawImage(await coinImage(), 0, 0, deviceSide, deviceSide);
  const ballSide = 0.75 * CURVE_WIDTH;
  const ballX = WIDTH / 4;
  const scale = { amplitude: AMPLITUDE, offset: OFFSET, minCurveHeight, maxCurveHeight };
  const collected = new Uint8Array(coins.length / 2);
  let firstCoin = 0;
  let firstSegment = 0;
  let t = 0;
  let score = 0;
  let onScreen = 0;
  return {
    canvas,
    step() {
      t += DT;
      const ballY = Math.min(ballHeight(positionAt(t, reps), scale), 0.8 * HEIGHT);
      const scroll = k * t;
      const left = scroll - WIDTH;
      const right = scroll + WIDTH;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, DEVICE_WIDTH, DEVICE_HEIGHT);
      // The curve: the segments that reach into [left, right], cut to it (x grows linearly along each).
      ctx.setTransform(RATIO, 0, 0, RATIO, -scroll * RATIO, 0);
      ctx.beginPath();
      while (firstSegment < n - 1 && geometry[firstSegment * 8]! + geometry[firstSegment * 8 + 6]! < left)
        firstSegment++;
      let moved = false;
      for (let i = firstSegment; i < n; i++) {
        const o = i * 8;
        const x0 = geometry[o]!;
        if (x0 > right) break;
        const y0 = geometry[o + 1]!;
        const a = geometry[o + 6]!;
        const t0 = Math.max(0, (left - x0) / a);
        const t1 = Math.min(1, (right - x0) / a);
        moved = subCubic(ctx, x0, y0, geometry, o, t0, t1, moved);
      }
      ctx.strokeStyle = CURVE_COLOR;
      ctx.lineWidth = CURVE_WIDTH;
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.stroke();
      // The coins in view, collected when the ball's box touches theirs.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      const count = coins.length / 2;
      while (firstCoin < count && coins[firstCoin * 2]! - scroll < -WIDTH / 2) firstCoin++;
      onScreen = 0;
      for (let i = firstCoin; i < count; i++) {
        const cx = coins[i * 2]! - scroll;
        if (cx > WIDTH) break;
        if (collected[i]) continue;
        const cy = coins[i * 2 + 1]!;
        if (Math.abs(cx - ballX) * 2 <= side + ballSide && Math.abs(cy - ballY) * 2 <= side + ballSide) {
          collected[i] = 1;
          score++;
          continue;
        }
        onScreen++;
        ctx.drawImage(coin, Math.round((cx - side / 2) * RATIO), Math.round((cy - side / 2) * RATIO));
      }
      // The ball.
      ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
      ctx.beginPath();
      ctx.arc(ballX, ballY, ballSide / 2, 0, Math.PI * 2);
      ctx.fillStyle = BALL_COLOR;
      ctx.fill();
    },
    flush: () => ctx.getImageData(0, 0, 1, 1),
    state: () => ({ score, coins: onScreen }),
  };
}

/**
 * Adds the piece of segment `o` between parameters t0 and t1 to the context's path (de Casteljau). The minimal scene
 * is the peer the game is measured against, so it keeps its own copy of the split rather than the engine's.
 */
function subCubic(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  g: Float64Array,
  o: number,
  t0: number,
  t1: number,
  moved: boolean,
): boolean {
  if (!(t0 < t1)) return moved;
  let ax = x0;
  let ay = y0;
  let bx = x0 + g[o + 2]!;
  let by = y0 + g[o + 3]!;
  let cx = x0 + g[o + 4]!;
  let cy = y0 + g[o + 5]!;
  let dx = x0 + g[o + 6]!;
  let dy = y0 + g[o + 7]!;
  if (t0 > 0) {
    // Keep [t0, 1].
    const abx = ax + (bx - ax) * t0;
    const aby = ay + (by - ay) * t0;
    const bcx = bx + (cx - bx) * t0;
    const bcy = by + (cy - by) * t0;
    const cdx = cx + (dx - cx) * t0;
    const cdy = cy + (dy - cy) * t0;
    const ex = abx + (bcx - abx) * t0;
    const ey = aby + (bcy - aby) * t0;
    const fx = bcx + (cdx - bcx) * t0;
    const fy = bcy + (cdy - bcy) * t0;
    ax = ex + (fx - ex) * t0;
    ay = ey + (fy - ey) * t0;
    bx = fx;
    by = fy;
    cx = cdx;
    cy = cdy;
  }
  const u = t0 > 0 ? (t1 - t0) / (1 - t0) : t1;
  if (u < 1) {
    // Keep [0, u] of what is left.
    const abx = ax + (bx - ax) * u;
    const aby = ay + (by - ay) * u;
    const bcx = bx + (cx - bx) * u;
    const bcy = by + (cy - by) * u;
    const cdx = cx + (dx - cx) * u;
    const cdy = cy + (dy - cy) * u;
    const ex = abx + (bcx - abx) * u;
    const ey = aby + (bcy - aby) * u;
    const fx = bcx + (cdx - bcx) * u;
    const fy = bcy + (cdy - bcy) * u;
    bx = abx;
    by = aby;
    cx = ex;
    cy = ey;
    dx = ex + (fx - ex) * u;
    dy = ey + (fy - ey) * u;
  }
  if (!moved) ctx.moveTo(ax, ay);
  ctx.bezierCurveTo(bx, by, cx, cy, dx, dy);
  return true;
}

/** PixiJS: the curve's whole geometry built once and moved, the ball and one sprite per coin in view. */
async function pixiScene(reps: number): Promise<Scene> {
  const canvas = newCanvas();
  const { k, coins, minCurveHeight, maxCurveHeight, path } = layout(reps);
  const app = new Application();
  await app.init({
    canvas,
    width: WIDTH,
    height: HEIGHT,
    resolution: RATIO,
    antialias: true,
    autoStart: false,
    preference: "webgl",
    background: BACKGROUND,
  });
  const texture = Texture.from(await coinImage());
  const side = CURVE_WIDTH / 2;
  const ballSide = 0.75 * CURVE_WIDTH;
  const ballX = WIDTH / 4;
  const scale = { amplitude: AMPLITUDE, offset: OFFSET, minCurveHeight, maxCurveHeight };
  const curve = new Graphics();
  path.trace(curve);
  curve.stroke({ width: CURVE_WIDTH, color: CURVE_COLOR, cap: "round", join: "round" });
  const ball = new Graphics().circle(0, 0, ballSide / 2).fill(BALL_COLOR);
  app.stage.addChild(curve, ball);
  const sprites = new Map<number, PixiSprite>();
  const collected = new Uint8Array(coins.length / 2);
  const gl = (app.renderer as unknown as { gl: WebGL2RenderingContext }).gl;
  const pixel = new Uint8Array(4);
  let t = 0;
  let score = 0;
  let firstCoin = 0;
  return {
    canvas,
    step() {
      t += DT;
      const ballY = Math.min(ballHeight(positionAt(t, reps), scale), 0.8 * HEIGHT);
      const scroll = k * t;
      curve.x = -scroll;
      ball.position.set(ballX, ballY);
      const count = coins.length / 2;
      while (firstCoin < count && coins[firstCoin * 2]! - scroll < -WIDTH / 2) {
        sprites.get(firstCoin)?.destroy();
        sprites.delete(firstCoin);
        firstCoin++;
      }
      for (let i = firstCoin; i < count; i++) {
        const cx = coins[i * 2]! - scroll;
        if (cx > WIDTH) break;
        if (collected[i]) continue;
        const cy = coins[i * 2 + 1]!;
        let sprite = sprites.get(i);
        if (Math.abs(cx - ballX) * 2 <= side + ballSide && Math.abs(cy - ballY) * 2 <= side + ballSide) {
          collected[i] = 1;
          score++;
          sprite?.destroy();
          sprites.delete(i);
          continue;
        }
        if (!sprite) {
          sprite = new PixiSprite(texture);
          sprite.anchor.set(0.5);
          sprite.width = sprite.height = side;
          app.stage.addChildAt(sprite, 1);
          sprites.set(i, sprite);
        }
        sprite.position.set(cx, cy);
      }
      app.renderer.render(app.stage);
    },
    flush: () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel),
    state: () => ({ score, coins: sprites.size }),
  };
}

const scenes = new Map<string, Scene>();

function scene(name: string): Scene {
  const found = scenes.get(name);
  if (!found) throw new Error(`no scene ${name}`);
  return found;
}

const bench = {
  isolated: () => crossOriginIsolated,
  /** Makes a scene of `kind` over a set of `reps` under `name`, and runs `warmup` frames. */
  async create(name: string, kind: Kind, reps: number, warmup: number): Promise<void> {
    const made =
      kind === "minimal"
        ? await minimalScene(reps)
        : kind === "pixi"
          ? await pixiScene(reps)
          : await gameScene(kind, reps);
    scenes.set(name, made);
    document.body.replaceChildren(made.canvas);
    for (let i = 0; i < warmup; i++) {
      made.step();
      await nextTask();
    }
    made.flush();
  },
  /**
   * Shows the named scene, runs `settle` frames untimed (the switch from another scene costs the first ones),
   * then times `frames` frames (update, drawing and the read-back), in milliseconds.
   */
  async measure(name: string, settle: number, frames: number): Promise<number[]> {
    const s = scene(name);
    document.body.replaceChildren(s.canvas);
    for (let i = 0; i < settle; i++) {
      s.step();
      await nextTask();
    }
    s.flush();
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      s.step();
      s.flush();
      times.push(performance.now() - t0);
      await nextTask();
    }
    return times;
  },
  /** Runs `frames` frames of the named scene without timing them (for the heap figure). */
  async run(name: string, frames: number): Promise<{ score: number; coins: number }> {
    const s = scene(name);
    for (let i = 0; i < frames; i++) {
      s.step();
      await nextTask();
    }
    s.flush();
    return s.state();
  },
  state: (name: string) => scene(name).state(),
};

declare global {
  interface Window {
    gameBench: typeof bench;
  }
}
window.gameBench = bench;
