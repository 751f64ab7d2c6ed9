// Scenes of the curve game at 1080 × 2400 device pixels for the frame benchmark, each on its own canvas and kept
// alive side by side so that the benchmark can take turns between them round by round:
// - "game": the curve game as it runs in the app (curve, ball, coins, collisions, update and drawing), with the
//   layers the app's view gives it: its curve and coins painted onto tiles and its ball onto a layer of its own,
//   each bitmap finished within the step that paints it, so that the whole frame holds all the game's pixels (the
//   compositor's moving of the layers is the browser's, and the app's frame rate counts it);
// - "minimal": the same picture hand-written on Canvas 2D without the engine (the same segments, only the piece
//   on screen, coins blitted from a copy scaled once), the floor a frame can get near;
// - "no-curve": the game with its curve not drawn (what the rest of the frame costs);
// - "pixi": the same picture drawn with PixiJS (only the classes the scene uses imported).
// Every scene is fed the same sensor positions, which follow the curve so that coins are collected.
import { DomLayers } from "@orvex/game-engine";
import { TestClock } from "@orvex/game-engine/testing";
import {
  BallPositionData,
  type OXConnectionState,
  type TrackerData,
  TrackerDataBloc,
} from "@orvex/orvex-tracker-sdk";
import { Application, Graphics, Sprite as PixiSprite, Texture } from "pixi.js";
import { Subject } from "rxjs";
import { CurveGame } from "../../src/flame-layer/curve-game";
import { ballHeight } from "../../src/flame-layer/game-components/ball-height";
import { Coin } from "../../src/flame-layer/game-components/coin";
import { GameCurve } from "../../src/flame-layer/game-components/game-curve";
import { GameSettingsCubit } from "../../src/game-settings/game-settings-cubit";
import { GameSettingsState } from "../../src/game-settings/game-settings-state";
import { GameParameters } from "../../src/models/game-parameters";
import { SetsDetails } from "../../src/models/sets-details";
import { ScoreCubit } from "../../src/score/score-cubit";
import {
  AMPLITUDE,
  BACKGROUND,
  BALL_COLOR,
  CURVE_COLOR,
  CURVE_WIDTH,
  coinImage,
  curveParameters,
  DT,
  layout,
  minimalScene,
  OFFSET,
  positionAt,
  SCREEN_SECONDS,
  type Scene,
} from "./minimal-scene";

const RATIO = 2.75;
const DEVICE_WIDTH = 1080;
const DEVICE_HEIGHT = 2400;
const WIDTH = DEVICE_WIDTH / RATIO;
const HEIGHT = DEVICE_HEIGHT / RATIO;
const size = { width: WIDTH, height: HEIGHT, ratio: RATIO };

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
  const layers = new DomLayers(canvas, document.createElement("div"));
  await game.attach({ clock, size: { x: WIDTH, y: HEIGHT }, context: ctx, pixelRatio: RATIO, layers });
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

/** PixiJS: the curve's whole geometry built once and moved, the ball and one sprite per coin in view. */
async function pixiScene(reps: number): Promise<Scene> {
  const canvas = newCanvas();
  const { k, coins, minCurveHeight, maxCurveHeight, path } = layout(reps, size);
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
        ? await minimalScene(newCanvas(), reps, size)
        : kind === "pixi"
          ? await pixiScene(reps)
          : await gameScene(kind, reps);
    scenes.set(name, made);
    for (let i = 0; i < warmup; i++) {
      made.step();
      await nextTask();
    }
    made.flush();
  },
  /**
   * Times `frames` frames of two scenes in turn, frame by frame (a, b, a, b, …), so that both meet the same
   * moments of a busy machine, after `settle` untimed frames of each. Per frame, in milliseconds: the JavaScript
   * step (update and the drawing calls) and the whole frame (the step, then the read-back that waits for the
   * canvas's pixels).
   */
  async pair(a: string, b: string, settle: number, frames: number) {
    const scenesInTurn = [scene(a), scene(b)] as const;
    const times = scenesInTurn.map(() => ({ step: [] as number[], whole: [] as number[] }));
    for (let i = 0; i < settle; i++) {
      for (const s of scenesInTurn) s.step();
      await nextTask();
    }
    for (const s of scenesInTurn) s.flush();
    for (let i = 0; i < frames; i++) {
      for (let j = 0; j < 2; j++) {
        const s = scenesInTurn[(i + j) % 2]!;
        const t = times[(i + j) % 2]!;
        const t0 = performance.now();
        s.step();
        const t1 = performance.now();
        s.flush();
        const t2 = performance.now();
        t.step.push(t1 - t0);
        t.whole.push(t2 - t0);
        await nextTask();
      }
    }
    return { a: times[0]!, b: times[1]! };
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
