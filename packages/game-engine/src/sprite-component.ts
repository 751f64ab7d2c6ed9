import { PositionComponent, type PositionComponentOptions } from "./position-component";
import type { Sprite } from "./sprite";

export interface SpriteComponentOptions extends PositionComponentOptions {
  sprite?: Sprite;
}

/** A positioned component that draws a sprite over its whole box (nothing while `sprite` is unset). */
export class SpriteComponent extends PositionComponent {
  sprite: Sprite | undefined;

  constructor(options: SpriteComponentOptions = {}) {
    super(options);
    this.sprite = options.sprite;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    this.sprite?.render(ctx, 0, 0, this.width, this.height);
  }
}
