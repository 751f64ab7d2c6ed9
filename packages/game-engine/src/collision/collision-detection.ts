import { Vector2 } from "../vector2";
import { type Broadphase, type PairVisitor, SweepAndPrune } from "./broadphase";
import type { RectangleHitbox } from "./rectangle-hitbox";

/**
 * The game's collision detection: once per frame, after the update, it brings every hitbox's box up to date,
 * takes the candidate pairs from the broad phase, and tells the owners of the boxes that touch (edges
 * touching count; hitboxes of one owner never collide): `onCollisionStart` the first frame, `onCollision`
 * every frame, `onCollisionEnd` when they part or one leaves the game.
 */
export class CollisionDetection implements PairVisitor {
  private readonly _hitboxes: RectangleHitbox[] = [];
  private _pass = 0;
  private _current: RectangleHitbox | null = null;

  constructor(readonly broadphase: Broadphase = new SweepAndPrune()) {}

  get hitboxes(): readonly RectangleHitbox[] {
    return this._hitboxes;
  }

  add(hitbox: RectangleHitbox): void {
    if (this._hitboxes.includes(hitbox)) return;
    this._hitboxes.push(hitbox);
    this.broadphase.add(hitbox);
  }

  remove(hitbox: RectangleHitbox): void {
    const index = this._hitboxes.indexOf(hitbox);
    if (index < 0) return;
    this._hitboxes.splice(index, 1);
    this.broadphase.remove(hitbox);
    for (const other of [...hitbox._contacts.keys()]) this._end(hitbox, other);
  }

  /** One collision pass. */
  run(): void {
    const hitboxes = this._hitboxes;
    this._pass++;
    for (let i = 0; i < hitboxes.length; i++) hitboxes[i]!.updateBounds();
    this.broadphase.query(this);
    for (let i = 0; i < hitboxes.length; i++) {
      const h = hitboxes[i]!;
      if (h._contacts.size === 0) continue;
      this._current = h;
      h._contacts.forEach(this._endIfStale);
    }
    this._current = null;
  }

  /** @internal */
  visitPair(a: RectangleHitbox, b: RectangleHitbox): void {
    const ownerA = a._owner;
    const ownerB = b._owner;
    if (!ownerA || !ownerB || ownerA === ownerB) return;
    if (!(a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY)) return;
    const started = !a._contacts.has(b);
    a._contacts.set(b, this._pass);
    b._contacts.set(a, this._pass);
    const points = intersectionPoints(a, b);
    if (started) {
      ownerA.onCollisionStart(points, ownerB);
      ownerB.onCollisionStart(points, ownerA);
    }
    ownerA.onCollision(points, ownerB);
    ownerB.onCollision(points, ownerA);
  }

  private readonly _endIfStale = (pass: number, other: RectangleHitbox): void => {
    if (pass !== this._pass && this._current) this._end(this._current, other);
  };

  private _end(a: RectangleHitbox, b: RectangleHitbox): void {
    a._contacts.delete(b);
    b._contacts.delete(a);
    const ownerA = a._owner;
    const ownerB = b._owner;
    if (ownerA && ownerB) {
      ownerA.onCollisionEnd(ownerB);
      ownerB.onCollisionEnd(ownerA);
    }
  }
}

/**
 * Where the outlines of two touching boxes meet; when one box lies inside the other without touching its
 * outline, the corners of the inner box.
 */
export function intersectionPoints(a: RectangleHitbox, b: RectangleHitbox): Vector2[] {
  const x1 = Math.max(a.minX, b.minX);
  const x2 = Math.min(a.maxX, b.maxX);
  const y1 = Math.max(a.minY, b.minY);
  const y2 = Math.min(a.maxY, b.maxY);
  const corners = [x1, y1, x2, y1, x2, y2, x1, y2];
  const onA = (x: number, y: number) => x === a.minX || x === a.maxX || y === a.minY || y === a.maxY;
  const onB = (x: number, y: number) => x === b.minX || x === b.maxX || y === b.minY || y === b.maxY;
  const all: Vector2[] = [];
  const shared: Vector2[] = [];
  for (let i = 0; i < 8; i += 2) {
    const x = corners[i]!;
    const y = corners[i + 1]!;
    if (all.some((p) => p.x === x && p.y === y)) continue;
    const p = new Vector2(x, y);
    all.push(p);
    if (onA(x, y) && onB(x, y)) shared.push(p);
  }
  return shared.length > 0 ? shared : all;
}
