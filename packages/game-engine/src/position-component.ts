import { Anchor } from "./anchor";
import { Component, type ComponentOptions } from "./component";
import { Vector2, type Vector2Like } from "./vector2";

export interface PositionComponentOptions extends ComponentOptions {
  position?: Vector2Like;
  size?: Vector2Like;
  anchor?: Anchor;
}

/**
 * A component with a box: `position` is where its `anchor` point lies in the parent's coordinates (the
 * parent's box for a positioned parent, the game area otherwise). It draws, and its children are placed, in
 * coordinates whose origin is the box's top-left corner. Also the receiver of collision callbacks from its
 * hitboxes.
 */
export class PositionComponent extends Component {
  readonly position: Vector2;
  readonly size: Vector2;
  anchor: Anchor;
  /** The components whose hitboxes touch this one's now (kept by the base collision callbacks). */
  readonly activeCollisions = new Set<PositionComponent>();

  constructor(options: PositionComponentOptions = {}) {
    super(options);
    this.position = new Vector2(options.position?.x ?? 0, options.position?.y ?? 0);
    this.size = new Vector2(options.size?.x ?? 0, options.size?.y ?? 0);
    this.anchor = options.anchor ?? Anchor.topLeft;
  }

  get x(): number {
    return this.position.x;
  }
  set x(value: number) {
    this.position.x = value;
  }
  get y(): number {
    return this.position.y;
  }
  set y(value: number) {
    this.position.y = value;
  }
  get width(): number {
    return this.size.x;
  }
  set width(value: number) {
    this.size.x = value;
  }
  get height(): number {
    return this.size.y;
  }
  set height(value: number) {
    this.size.y = value;
  }

  /** The box's top-left corner in the parent's coordinates. */
  get left(): number {
    return this.position.x - this.anchor.x * this.size.x;
  }

  get top(): number {
    return this.position.y - this.anchor.y * this.size.y;
  }

  /** The box's top-left corner in game coordinates. */
  absoluteTopLeft(out: Vector2 = new Vector2()): Vector2 {
    let x = this.left;
    let y = this.top;
    let c = this.parent;
    while (c) {
      if (c instanceof PositionComponent) {
        x += c.left;
        y += c.top;
      }
      c = c.parent;
    }
    return out.set(x, y);
  }

  /** The anchor point in game coordinates. */
  absolutePosition(out: Vector2 = new Vector2()): Vector2 {
    this.absoluteTopLeft(out);
    return out.set(out.x + this.anchor.x * this.size.x, out.y + this.anchor.y * this.size.y);
  }

  /** Whether this component's hitboxes touch any other now. */
  get isColliding(): boolean {
    return this.activeCollisions.size > 0;
  }

  /** A hitbox of this component began to touch one of `other`; overrides call super first. */
  onCollisionStart(_points: readonly Vector2[], other: PositionComponent): void {
    this.activeCollisions.add(other);
  }

  /** Called every frame while a hitbox of this component touches one of `other` (including the first). */
  onCollision(_points: readonly Vector2[], _other: PositionComponent): void {}

  /** The hitboxes stopped touching (or one of them left the game); overrides call super first. */
  onCollisionEnd(other: PositionComponent): void {
    this.activeCollisions.delete(other);
  }

  /** @internal */
  override renderTree(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.translate(this.left, this.top);
    super.renderTree(ctx);
    ctx.restore();
  }
}
