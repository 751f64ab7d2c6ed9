import { Anchor } from "../anchor";
import { PositionComponent, type PositionComponentOptions } from "../position-component";
import { Vector2, type Vector2Like } from "../vector2";

/** Active hitboxes are tested against every other hitbox, passive ones only against active ones. */
export type CollisionType = "active" | "passive" | "inactive";

export interface RectangleHitboxOptions extends PositionComponentOptions {
  collisionType?: CollisionType;
  /**
   * The hitbox's size as a fraction of its owner's size, centred in the owner's box and following it when the
   * owner is resized. The default (1 × 1: the whole box) applies unless `size` is given.
   */
  relativeSize?: Vector2Like;
}

const scratch = new Vector2();

/**
 * An axis-aligned rectangle that takes part in the game's collision detection. Its parent, a positioned
 * component, is its owner and receives the collision callbacks; a hitbox under any other parent is inert.
 */
export class RectangleHitbox extends PositionComponent {
  collisionType: CollisionType;
  readonly relativeSize: Vector2 | null;
  /** The box in game coordinates, as of the last collision pass. */
  minX = 0;
  minY = 0;
  maxX = 0;
  maxY = 0;
  /** @internal The hitboxes touching this one, with the number of the pass that last saw each. */
  readonly _contacts = new Map<RectangleHitbox, number>();
  /** @internal */ _owner: PositionComponent | null = null;
  private _debugGame: { debugMode: boolean } | null = null;

  constructor(options: RectangleHitboxOptions = {}) {
    super(options);
    this.collisionType = options.collisionType ?? "active";
    this.relativeSize =
      options.relativeSize || !options.size
        ? new Vector2(options.relativeSize?.x ?? 1, options.relativeSize?.y ?? 1)
        : null;
    if (this.relativeSize) this.anchor = Anchor.center;
  }

  /** The owner: the positioned component this hitbox belongs to (while mounted under one). */
  get owner(): PositionComponent | null {
    return this._owner;
  }

  override onMount(): void {
    const parent = this.parent;
    if (!(parent instanceof PositionComponent)) return;
    this._owner = parent;
    this.updateBounds();
    const game = this.game;
    this._debugGame = game;
    game.collisionDetection?.add(this);
  }

  override onRemove(): void {
    this.findGame()?.collisionDetection?.remove(this);
    this._owner = null;
    this._debugGame = null;
  }

  /** @internal Outside debug mode a hitbox draws nothing, so it does not even save and move the context. */
  override renderTree(ctx: CanvasRenderingContext2D): void {
    if (this._debugGame?.debugMode || this.children.length > 0) super.renderTree(ctx);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (!this._debugGame?.debugMode) return;
    ctx.strokeStyle = this.collisionType === "active" ? "#ffff00" : "#00ffff";
    ctx.lineWidth = 1;
    ctx.strokeRect(0, 0, this.width, this.height);
  }

  /** Recomputes the box in game coordinates from the owner's current place and size. */
  updateBounds(): void {
    const owner = this._owner;
    if (!owner) return;
    const rel = this.relativeSize;
    if (rel) {
      this.size.set(owner.width * rel.x, owner.height * rel.y);
      this.position.set(owner.width / 2, owner.height / 2);
    }
    this.absoluteTopLeft(scratch);
    this.minX = scratch.x;
    this.minY = scratch.y;
    this.maxX = scratch.x + this.width;
    this.maxY = scratch.y + this.height;
  }
}
