import {
  Anchor,
  type GameImage,
  RectangleHitbox,
  Sprite,
  SpriteComponent,
  UndecodedImage,
  Vector2,
} from "@orvex/game-engine";
import type { CurveGame } from "../curve-game";
import { coinImage } from "../game-images";
import type { GameCurve } from "./game-curve";

const scratch = new Vector2();

/** A coin on the curve: a child of the curve that placed it, collected by the ball. */
export class Coin extends SpriteComponent {
  override async onLoad(): Promise<void> {
    const game = this.game as CurveGame;
    this.sprite = await Sprite.load(coinImage, game.images);
    this.anchor = Anchor.center;
    const side = 0.5 * game.gameSettingsCubit.state.gameParameters.curveWidth;
    this.size.set(side, side);
    // Not awaited: a child of a component that has not mounted yet loads only once its parent mounts.
    void this.add(new RectangleHitbox({ relativeSize: { x: 1, y: 1 }, collisionType: "passive" }));
  }

  override onMount(): void {
    (this.parent as GameCurve | null)?.coinChanged?.(this, true);
  }

  override onRemove(): void {
    (this.parent as GameCurve | null)?.coinChanged?.(this, false);
  }

  override update(_dt: number): void {
    const curve = this.parent as GameCurve | null;
    if (curve === null) return;
    const game = this.game as CurveGame;
    if (this.x + curve.x < -game.camera.viewport.size.x / 2) this.removeFromParent();
  }

  /**
   * Blits the coin, scaled once to its size in device pixels, at whole device pixels: resampling the image
   * for every coin in every frame costs more than the rest of the scene together. Its curve draws the coins it
   * holds in one pass (`drawCoins`); this is for a coin drawn on its own.
   */
  override render(ctx: CanvasRenderingContext2D): void {
    const ratio = deviceRatio(ctx, this.findGame()?.size.x ?? 0);
    const image = this.deviceImage(ratio);
    if (!image) {
      super.render(ctx);
      return;
    }
    this.absoluteTopLeft(scratch);
    // The engine restores the transform after this component has drawn.
    ctx.setTransform(1, 0, 0, 1, Math.round(scratch.x * ratio), Math.round(scratch.y * ratio));
    ctx.drawImage(image, 0, 0);
  }

  /** The coin's image at its size in device pixels, for `ratio` device pixels per logical pixel. */
  deviceImage(ratio: number): CanvasImageSource | undefined {
    const sprite = this.sprite;
    return sprite && ratio > 0 ? deviceSizedImage(sprite, Math.round(this.width * ratio)) : undefined;
  }
}

/** Device pixels per logical pixel of the context's canvas, for a game `gameWidth` wide; 0 when unknown. */
export function deviceRatio(ctx: CanvasRenderingContext2D, gameWidth: number): number {
  const canvas = ctx.canvas as HTMLCanvasElement | OffscreenCanvas | undefined;
  return canvas && gameWidth > 0 ? canvas.width / gameWidth : 0;
}

/**
 * Draws `coins` (children of a component at `originX`, `originY` in game coordinates) in one pass at whole
 * device pixels, leaving out those wholly outside the canvas; false when they cannot be drawn so (no canvas or
 * no image yet), and then nothing was drawn. Leaves the context's transform at device pixels.
 */
export function drawCoins(
  ctx: CanvasRenderingContext2D,
  coins: readonly Coin[],
  originX: number,
  originY: number,
  gameWidth: number,
): boolean {
  const ratio = deviceRatio(ctx, gameWidth);
  const first = coins[0];
  if (first === undefined) return true;
  const image = first.deviceImage(ratio);
  if (!image) return false;
  const canvas = ctx.canvas as HTMLCanvasElement | OffscreenCanvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (let i = 0; i < coins.length; i++) {
    const coin = coins[i]!;
    const side = Math.round(coin.width * ratio);
    const left = Math.round((originX + coin.left) * ratio);
    const top = Math.round((originY + coin.top) * ratio);
    if (left >= canvas.width || top >= canvas.height || left + side <= 0 || top + side <= 0) continue;
    const own = side === Math.round(first.width * ratio) ? image : coin.deviceImage(ratio);
    if (own) ctx.drawImage(own, left, top);
  }
  return true;
}

const scaled = new WeakMap<GameImage, Map<number, CanvasImageSource>>();

/**
 * The sprite's image scaled to `side` × `side` pixels, made once per size; undefined where nothing draws. An
 * image bitmap where the browser makes one at once: drawing an offscreen canvas makes the browser finish that
 * canvas's frame on every draw.
 */
function deviceSizedImage(sprite: Sprite, side: number): CanvasImageSource | undefined {
  const image = sprite.image;
  if (image instanceof UndecodedImage || side <= 0 || sprite.srcWidth <= 0) return undefined;
  let sizes = scaled.get(image);
  const cached = sizes?.get(side);
  if (cached) return cached;
  const target =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(side, side)
      : typeof document === "object"
        ? Object.assign(document.createElement("canvas"), { width: side, height: side })
        : undefined;
  const g = target?.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!target || !g) return undefined;
  g.imageSmoothingQuality = "high";
  g.drawImage(image, sprite.srcX, sprite.srcY, sprite.srcWidth, sprite.srcHeight, 0, 0, side, side);
  const made = "transferToImageBitmap" in target ? target.transferToImageBitmap() : target;
  if (!sizes) {
    sizes = new Map();
    scaled.set(image, sizes);
  }
  sizes.set(side, made);
  return made;
}
