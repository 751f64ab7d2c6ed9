import { Anchor, RectangleHitbox, Sprite, SpriteComponent } from "@orvex/game-engine";
import type { CurveGame } from "../curve-game";
import { coinImage } from "../game-images";
import type { GameCurve } from "./game-curve";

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

  override update(_dt: number): void {
    const curve = this.parent as GameCurve | null;
    if (curve === null) return;
    const game = this.game as CurveGame;
    if (this.x + curve.x < -game.camera.viewport.size.x / 2) this.removeFromParent();
  }
}
