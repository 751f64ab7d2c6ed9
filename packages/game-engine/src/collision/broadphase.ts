import type { CollisionType, RectangleHitbox } from "./rectangle-hitbox";

/** Receives the candidate pairs of a broad-phase query. */
export interface PairVisitor {
  visitPair(a: RectangleHitbox, b: RectangleHitbox): void;
}

/** Finds the pairs of hitboxes that may touch, from their boxes as of `updateBounds`. */
export interface Broadphase {
  add(hitbox: RectangleHitbox): void;
  remove(hitbox: RectangleHitbox): void;
  /** Reports, once each, every pair whose x extents overlap (edges touching count) and whose types may collide. */
  query(visitor: PairVisitor): void;
}

/** Whether hitboxes of these types are ever tested against each other. */
export function typesMayCollide(a: CollisionType, b: CollisionType): boolean {
  return a !== "inactive" && b !== "inactive" && (a === "active" || b === "active");
}

/**
 * Sweep and prune along x: the hitboxes stay sorted by their left edge (an insertion sort, nearly linear for
 * boxes that moved a little since the last pass), and a sweep keeps the boxes whose x extent is still open.
 */
export class SweepAndPrune implements Broadphase {
  private readonly _items: RectangleHitbox[] = [];
  private readonly _open: (RectangleHitbox | null)[] = [];

  get size(): number {
    return this._items.length;
  }

  add(hitbox: RectangleHitbox): void {
    if (!this._items.includes(hitbox)) this._items.push(hitbox);
  }

  remove(hitbox: RectangleHitbox): void {
    const index = this._items.indexOf(hitbox);
    if (index >= 0) this._items.splice(index, 1);
  }

  query(visitor: PairVisitor): void {
    const items = this._items;
    for (let i = 1; i < items.length; i++) {
      const h = items[i]!;
      const key = h.minX;
      let j = i - 1;
      while (j >= 0 && items[j]!.minX > key) {
        items[j + 1] = items[j]!;
        j--;
      }
      items[j + 1] = h;
    }
    const open = this._open;
    let count = 0;
    for (let i = 0; i < items.length; i++) {
      const h = items[i]!;
      const type = h.collisionType;
      if (type === "inactive") continue;
      let k = 0;
      while (k < count) {
        const o = open[k]!;
        if (o.maxX < h.minX) {
          open[k] = open[--count]!;
        } else {
          if (type === "active" || o.collisionType === "active") visitor.visitPair(o, h);
          k++;
        }
      }
      open[count++] = h;
    }
    for (let k = 0; k < count; k++) open[k] = null;
  }
}

/** Tests every pair: the reference the sweep is checked against, and a baseline for measurements. */
export class BruteForceBroadphase implements Broadphase {
  private readonly _items: RectangleHitbox[] = [];

  add(hitbox: RectangleHitbox): void {
    if (!this._items.includes(hitbox)) this._items.push(hitbox);
  }

  remove(hitbox: RectangleHitbox): void {
    const index = this._items.indexOf(hitbox);
    if (index >= 0) this._items.splice(index, 1);
  }

  query(visitor: PairVisitor): void {
    const items = this._items;
    for (let i = 0; i < items.length; i++) {
      const a = items[i]!;
      for (let j = i + 1; j < items.length; j++) {
        const b = items[j]!;
        if (a.minX <= b.maxX && b.minX <= a.maxX && typesMayCollide(a.collisionType, b.collisionType))
          visitor.visitPair(a, b);
      }
    }
  }
}
