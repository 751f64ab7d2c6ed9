// The whole game scene (curve, ball, coins, collisions) over a 50-repetition set at 1080 × 2400 device pixels,
// frame by frame: as the game draws it (the visible piece of the curve), stroking the whole path every frame,
// and drawn with PixiJS. Every variant runs the same game update; only the drawing differs.
import { type Component, TestClock } from "@orvex/game-engine";
import {
  BallPositionData,
  type OXConnectionState,
  type TrackerData,
  TrackerDataBloc,
} from "@orvex/orvex-tracker-sdk";
import { Application, Graphics, Sprite as PixiSprite, Texture } from "pixi.js";
import { Subject } from "rxjs";
import { CurveGame } from "../src/flame-layer/curve-game";
import { Coin } from "../src/flame-layer/game-components/coin";
import { GameCurve } from "../src/flame-layer/game-components/game-curve";
import { GameSettingsCubit } from "../src/game-settings/game-settings-cubit";
import { GameSettingsState } from "../src/game-settings/game-settings-state";
import { CurveParameters } from "../src/models/curve-parameters";
import { GameParameters } from "../src/models/game-parameters";
import { SetsDetails } from "../src/models/sets-details";
import { ScoreCubit } from "../src/score/score-cubit";

const RATIO = 2.75;
const WIDTH = 1080 / RATIO;
const HEIGHT = 2400 / RATIO;
const DT = 1 / 60;
const curveParameters = new CurveParameters();
const AMPLITUDE = 500;
const OFFSET = 1000;

export type Variant = "visible" | "whole" | "whole-path2d" | "no-curve" | "pixi";

/** The curve drawn as the game draws it, but with the whole path traced and stroked every frame. */
class WholePathCurve extends GameCurve {
  override render(ctx: CanvasRenderingContext2D): void {
    ctx.beginPath();
    this.path.trace(ctx);
    stroke(ctx);
  }
}

/** The same, from a `Path2D` built once (the browser keeps the path; only the stroke is redone). */
class WholePath2DCurve extends GameCurve {
  private whole: Path2D | undefined;
  override render(ctx: CanvasRenderingContext2D): void {
    this.whole ??= this.path.toPath2D();
    stroke(ctx, this.whole);
  }
}

function stroke(ctx: CanvasRenderingContext2D, path?: Path2D): void {
  ctx.strokeStyle = "#557afe";
  ctx.lineWidth = 60;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  if (path) ctx.stroke(path);
  else ctx.stroke();
}

/** The curve not drawn at all: what the rest of the frame costs. */
class UndrawnCurve extends GameCurve {
  override render(): void {}
}

class UndrawnCurveGame extends CurveGame {
  protected override createCurve(priority?: number): GameCurve {
    return new UndrawnCurve(priority === undefined ? {} : { priority });
  }
}

class WholePathGame extends CurveGame {
  protected override createCurve(priority?: number): GameCurve {
    return new WholePathCurve(priority === undefined ? {} : { priority });
  }
}

class WholePath2DGame extends CurveGame {
  protected override createCurve(priority?: number): GameCurve {
    return new WholePath2DCurve(priority === undefined ? {} : { priority });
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

/** The ball's sensor position that follows the curve at `t` seconds into the set, so coins are collected. */
function positionAt(t: number): number {
  const c = curveParameters;
  const rep = c.up + c.top + c.down + c.bottom;
  const s = t - c.initial;
  if (s < 0 || s >= 50 * rep) return OFFSET;
  const u = s % rep;
  const ease = (x: number) => x * x * (3 - 2 * x);
  let h = 0;
  if (u < c.up) h = ease(u / c.up);
  else if (u < c.up + c.top) h = 1;
  else if (u < c.up + c.top + c.down) h = 1 - ease((u - c.up - c.top) / c.down);
  return Math.round(OFFSET + h * AMPLITUDE);
}

interface Scene {
  step(): void;
  readonly game: CurveGame;
  /** Waits for the drawing to finish (a one-pixel read-back). */
  flush(): void;
}

async function makeScene(variant: Variant): Promise<Scene> {
  const canvas = document.createElement("canvas");
  canvas.width = 1080;
  canvas.height = 2400;
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  document.body.replaceChildren(canvas);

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
        sets: [new SetsDetails({ reps: 50 })],
        screenWidthInSeconds: 6,
        curveWidth: 60,
      }),
    }),
  );
  const Kind =
    variant === "whole"
      ? WholePathGame
      : variant === "whole-path2d"
        ? WholePath2DGame
        : variant === "no-curve"
          ? UndrawnCurveGame
          : CurveGame;
  const game = new Kind(AMPLITUDE, OFFSET, () => {}, new ScoreCubit(), settings, new TrackerDataBloc(sdk), {
    sdk,
    heightUnit: () => HEIGHT / 420,
  });
  const clock = new TestClock();
  const ctx2d = variant === "pixi" ? null : canvas.getContext("2d");
  await game.attach({ clock, size: { x: WIDTH, y: HEIGHT }, context: ctx2d, pixelRatio: RATIO });
  // Let the first coins load and mount.
  for (let i = 0; i < 5; i++) {
    clock.frame(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  let t = 0;
  const advance = () => {
    t += DT;
    data.next(new BallPositionData(positionAt(t)));
    clock.frame(DT * 1000);
  };
  if (ctx2d) return { game, step: advance, flush: () => ctx2d.getImageData(0, 0, 1, 1) };

  // PixiJS: the curve's whole geometry built once and moved, the ball and one sprite per live coin.
  const app = new Application();
  await app.init({
    canvas,
    width: WIDTH,
    height: HEIGHT,
    resolution: RATIO,
    antialias: true,
    autoStart: false,
    preference: "webgl",
    background: 0x1a1918,
  });
  const image = await game.images.load("orvex_coin.png");
  const texture = Texture.from(image as ImageBitmap);
  const curveGraphics = new Graphics();
  let curveOf: GameCurve | undefined;
  const ball = new Graphics().circle(0, 0, 22.5).fill(0xedebeb);
  app.stage.addChild(curveGraphics, ball);
  const sprites = new Map<Component, PixiSprite>();
  const gl = (app.renderer as unknown as { gl: WebGL2RenderingContext }).gl;
  const pixel = new Uint8Array(4);
  return {
    game,
    step() {
      advance();
      const curve = game.curve;
      if (curveOf !== curve) {
        curveOf = curve;
        curveGraphics.clear();
        curve.path.trace(curveGraphics);
        curveGraphics.stroke({ width: 60, color: 0x557afe, cap: "round", join: "round" });
      }
      curveGraphics.x = curve.x;
      ball.position.set(game.player.x, game.player.y);
      const live = new Set<Component>();
      for (const child of curve.children) {
        if (!(child instanceof Coin)) continue;
        live.add(child);
        let sprite = sprites.get(child);
        if (!sprite) {
          sprite = new PixiSprite(texture);
          sprite.anchor.set(0.5);
          sprite.width = sprite.height = child.width;
          app.stage.addChildAt(sprite, 1);
          sprites.set(child, sprite);
        }
        sprite.position.set(child.x + curve.x, child.y);
      }
      for (const [coin, sprite] of sprites) {
        if (live.has(coin)) continue;
        sprite.destroy();
        sprites.delete(coin);
      }
      app.renderer.render(app.stage);
    },
    flush: () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel),
  };
}

let current: Scene | undefined;

const bench = {
  /** Starts a fresh scene of the variant and runs `warmup` frames. */
  async start(variant: Variant, warmup: number): Promise<void> {
    current = await makeScene(variant);
    for (let i = 0; i < warmup; i++) {
      current.step();
      await nextTask();
    }
    current.flush();
  },
  /** Runs `frames` frames, timing each (update, drawing and the read-back) in milliseconds. */
  async measure(frames: number): Promise<number[]> {
    const scene = current!;
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      scene.step();
      scene.flush();
      times.push(performance.now() - t0);
      await nextTask();
    }
    return times;
  },
  /** Runs `frames` frames without timing them (for the heap figure). */
  async run(frames: number): Promise<{ score: number; coins: number; pending: number }> {
    const scene = current!;
    for (let i = 0; i < frames; i++) {
      scene.step();
      await nextTask();
    }
    scene.flush();
    const curve = scene.game.curve;
    return {
      score: scene.game.scoreCubit.state.totalScore,
      coins: curve.children.filter((c) => c instanceof Coin).length,
      pending: curve.hitboxes.length,
    };
  },
};

declare global {
  interface Window {
    gameBench: typeof bench;
  }
}
window.gameBench = bench;
