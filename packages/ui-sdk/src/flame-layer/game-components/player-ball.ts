import {
  Anchor,
  type GameLayer,
  type LayerHost,
  listenToProvidedState,
  PositionComponent,
  RectangleHitbox,
  type StateListening,
  Vector2,
} from "@orvex/game-engine";
import type { BallPositionState } from "@orvex/orvex-tracker-sdk";
import { resolveGameColors } from "../../constants/game-colors";
import { cssColor } from "../../utils/color";
import type { CurveGame } from "../curve-game";
import { ballHeight } from "./ball-height";
import { Coin } from "./coin";

const scratch = new Vector2();
/** The ball's picture reaches this far past its box, for the smoothed edge, in logical pixels. */
const MARGIN = 1;

/** The player's ball: its height follows the measured position; it collects the coins it touches. */
export class PlayerBall extends PositionComponent {
  /** The lowest screen y the ball may take: 80 % of the viewport's height. */
  yMax = 0;
  private _subscription: StateListening<BallPositionState> | undefined;
  /** The ball on a layer of its own where the game has layers, with what its picture shows. */
  private layer: { layer: GameLayer; look: string } | undefined;

  get curveGame(): CurveGame {
    return this.game as CurveGame;
  }

  /** The last ball-position state received. */
  get _state(): BallPositionState | undefined {
    return this._subscription?.state;
  }

  override onMount(): void {
    this._reset();
    if (this.childrenOfType(RectangleHitbox).length === 0) void this.add(new RectangleHitbox());
    this.yMax = 0.8 * this.curveGame.camera.viewport.size.y;
    this._subscription = listenToProvidedState<BallPositionState>(this, {
      onNewState: (state) => this.onNewState(state),
    });
  }

  onNewState(state: BallPositionState): void {
    this.position.set(this.curveGame.camera.viewport.size.x / 4, this.processBallPosition(state.position));
  }

  /** Screen y of a position; above the calibrated top the ball stays at the game area's top edge. */
  processBallPosition(position: number): number {
    const game = this.curveGame;
    return Math.max(this.height / 2, ballHeight(position, game));
  }

  /** After the game's size changed: the ball's column, its lowest y and its height for the last position. */
  relayout(): void {
    const viewport = this.curveGame.camera.viewport.size;
    this.yMax = 0.8 * viewport.y;
    this.position.set(viewport.x / 4, this.processBallPosition(this._state?.position ?? 0));
    if (this.isBeyondYMax) this.y = this.yMax;
  }

  get isBeyondYMax(): boolean {
    return this.y >= this.yMax;
  }

  _reset(): void {
    const game = this.curveGame;
    this.anchor = Anchor.center;
    const side = 0.75 * game.curveWidth;
    this.size.set(side, side);
    this.position.set(game.camera.viewport.size.x / 4, this.processBallPosition(0));
  }

  override update(_dt: number): void {
    if (this.isBeyondYMax) this.y = this.yMax;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const layers = this.curveGame.layered;
    if (layers) {
      this.showOnLayer(layers);
      return;
    }
    this.layer?.layer.setVisible(false);
    this.drawBall(ctx);
  }

  /** Moves the ball's layer to the ball, painting the picture again only when its look changed. */
  private showOnLayer(layers: LayerHost): void {
    const ratio = this.curveGame.pixelRatio;
    const look = `${cssColor(resolveGameColors().ballColor)} ${this.curveGame.holdStill.waiting} ${this.width} ${ratio}`;
    let shown = this.layer;
    if (shown === undefined) {
      // Over the curves' tiles.
      shown = this.layer = { layer: layers.createLayer(2), look: "" };
    }
    if (shown.look !== look && this.width > 0) {
      const side = Math.ceil((this.width + 2 * MARGIN) * ratio);
      const canvas = new OffscreenCanvas(side, side);
      const ctx = canvas.getContext("2d");
      if (ctx) {
        ctx.setTransform(ratio, 0, 0, ratio, MARGIN * ratio, MARGIN * ratio);
        this.drawBall(ctx);
        shown.layer.show(canvas.transferToImageBitmap(), side / ratio, side / ratio);
        shown.look = look;
      }
    }
    shown.layer.setVisible(true);
    this.absoluteTopLeft(scratch);
    shown.layer.moveTo(scratch.x - MARGIN, scratch.y - MARGIN);
  }

  override onRemove(): void {
    super.onRemove();
    const layer = this.layer?.layer;
    this.layer = undefined;
    if (layer) this.curveGame.whenNextDrawn(() => layer.remove());
  }

  private drawBall(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): void {
    const color = cssColor(resolveGameColors().ballColor);
    ctx.beginPath();
    if (this.curveGame.holdStill.waiting) {
      // Waiting for the equipment to rest: an outline only, so the ball visibly does not play yet.
      const line = Math.max(2, this.width / 8);
      ctx.arc(this.width / 2, this.height / 2, this.width / 2 - line / 2, 0, Math.PI * 2);
      ctx.lineWidth = line;
      ctx.strokeStyle = color;
      ctx.stroke();
      return;
    }
    ctx.arc(this.width / 2, this.height / 2, this.width / 2, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
  }

  override onCollisionStart(points: readonly Vector2[], other: PositionComponent): void {
    super.onCollisionStart(points, other);
    if (other instanceof Coin && !other.isRemoving) {
      other.removeFromParent();
      this.hit();
    }
  }

  /** One point for the set in progress. */
  hit(): void {
    this.curveGame.scoreCubit.incrementScore();
  }
}
