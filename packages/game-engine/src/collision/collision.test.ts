/*
 * Checks collision detection from the candidate pairs of the broad phase up to the callbacks that
 * components receive. Two property tests compare random boxes with an all-pairs model, first on
 * bare hitboxes and then on bodies in a running game. The callback tests mount bodies in a game,
 * step a test clock frame by frame and read the log each body keeps. Positions changed between
 * frames count from the next frame on, because bounds are recomputed at the start of a pass. The
 * last groups check the contact points on bare hitboxes and the debug outlines on a recording
 * canvas.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Anchor } from "../anchor";
import { Game } from "../game";
import { PositionComponent } from "../position-component";
import { RecordingContext } from "../testing/recording-context";
import { TestClock } from "../testing/test-clock";
import type { Vector2 } from "../vector2";
import { BruteForceBroadphase, type PairVisitor, SweepAndPrune, typesMayCollide } from "./broadphase";
import { intersectionPoints } from "./collision-detection";
import { type CollisionType, RectangleHitbox } from "./rectangle-hitbox";

const collisionType = fc.constantFrom<CollisionType>("active", "passive", "inactive");
/**
 * Whole numbers in a small range make shared edges and heavy overlap frequent and keep the sums
 * exact. A width or height of 0 is allowed, so boxes shrunk to a line or a point are covered too.
 */
const box = fc.record({
  x: fc.integer({ min: -50, max: 50 }),
  y: fc.integer({ min: -50, max: 50 }),
  w: fc.integer({ min: 0, max: 30 }),
  h: fc.integer({ min: 0, max: 30 }),
  type: collisionType,
});
type Box = { x: number; y: number; w: number; h: number; type: CollisionType };

/**
 * Writes each pair with the lower index first, so it does not matter which hitbox the broad phase
 * names first. Repeats are kept: a pair reported twice makes the list longer than the expected one
 * and fails the test.
 */
function pairsOf(broadphase: SweepAndPrune | BruteForceBroadphase, hitboxes: RectangleHitbox[]): string[] {
  const found: string[] = [];
  const visitor: PairVisitor = {
    visitPair(a, b) {
      const i = hitboxes.indexOf(a);
      const j = hitboxes.indexOf(b);
      found.push(i < j ? `${i}-${j}` : `${j}-${i}`);
    },
  };
  broadphase.query(visitor);
  return found.sort();
}

/**
 * The model: compares every pair once, with i below j. Without `overlapInY` it describes
 * broad-phase candidates, which need to overlap in x only; with it, boxes that really touch. Both
 * this list and that of `pairsOf` are sorted as text ("0-10" before "0-2"), so they line up.
 */
function expectedPairs(boxes: Box[], overlapInY: boolean): string[] {
  const pairs: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      // Both comparisons include equality: spans 0 to 10 and 10 to 20 give 0 <= 20 and 10 <= 10,
      // so they overlap.
      const x = a.x <= b.x + b.w && b.x <= a.x + a.w;
      const y = a.y <= b.y + b.h && b.y <= a.y + a.h;
      if (x && (!overlapInY || y) && typesMayCollide(a.type, b.type)) pairs.push(`${i}-${j}`);
    }
  return pairs.sort();
}

class Body extends PositionComponent {
  readonly log: string[] = [];
  constructor(
    readonly label: string,
    box: { x: number; y: number; w: number; h: number },
    type: CollisionType = "active",
  ) {
    super({ position: { x: box.x, y: box.y }, size: { x: box.w, y: box.h } });
    // Given no size, the hitbox takes the default relative size of 1 × 1 and covers the whole
    // body. It is added before the body is mounted, so it waits as a pending child and finds its
    // owner when it mounts.
    this.add(new RectangleHitbox({ collisionType: type }));
  }
  /**
   * The base method runs as well, because the tests read `activeCollisions` and `isColliding`
   * besides the log.
   */
  override onCollisionStart(points: readonly Vector2[], other: PositionComponent): void {
    super.onCollisionStart(points, other);
    this.log.push(`start ${(other as Body).label}`);
  }
  override onCollision(_points: readonly Vector2[], other: PositionComponent): void {
    this.log.push(`touch ${(other as Body).label}`);
  }
  override onCollisionEnd(other: PositionComponent): void {
    super.onCollisionEnd(other);
    this.log.push(`end ${(other as Body).label}`);
  }
}

/**
 * Bodies are added before the game is attached, and loading is awaited before the clock is handed
 * back. The first frame a test steps therefore already includes them in its collision pass.
 */
async function collidingGame(...bodies: Body[]) {
  const game = new Game({ collisionDetection: true });
  for (const b of bodies) game.add(b);
  const clock = new TestClock();
  await game.attach({ clock, size: { x: 400, y: 400 } });
  return { game, clock };
}

describe("Sweep and prune", () => {
  it("finds exactly the candidate pairs a brute-force check finds", () => {
    fc.assert(
      fc.property(fc.array(box, { maxLength: 40 }), (boxes) => {
        const sweep = new SweepAndPrune();
        const brute = new BruteForceBroadphase();
        const hitboxes = boxes.map((b) => {
          const h = new RectangleHitbox({ collisionType: b.type });
          // These hitboxes have no owner, so `updateBounds` would return without doing anything;
          // the bounds are written by hand instead.
          h.minX = b.x;
          h.maxX = b.x + b.w;
          h.minY = b.y;
          h.maxY = b.y + b.h;
          sweep.add(h);
          brute.add(h);
          return h;
        });
        // The y overlap is left out on purpose: boxes far apart in y are still candidates, and
        // `visitPair` rejects them later.
        const expected = expectedPairs(boxes, false);
        expect(pairsOf(sweep, hitboxes)).toEqual(expected);
        expect(pairsOf(brute, hitboxes)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it("reports exactly the touching pairs frame after frame as boxes move", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(box, { minLength: 1, maxLength: 25 }),
        fc.array(fc.array(fc.tuple(fc.integer({ min: -20, max: 20 }), fc.integer({ min: -20, max: 20 }))), {
          maxLength: 4,
        }),
        async (boxes, moves) => {
          const bodies = boxes.map((b, i) => new Body(String(i), b, b.type));
          const { clock } = await collidingGame(...bodies);
          // Copies, so that moving the model leaves the generated boxes unchanged.
          const current = boxes.map((b) => ({ ...b }));
          // Checks once more than there are moves: three moves give four checks, the first before
          // anything has moved and the last after the final move. With no moves, the starting
          // layout is still checked.
          for (let frame = 0; frame <= moves.length; frame++) {
            clock.frame();
            const touching = new Set(expectedPairs(current, true));
            bodies.forEach((body, i) => {
              const partners = bodies
                .filter((_, j) => j !== i && touching.has(i < j ? `${i}-${j}` : `${j}-${i}`))
                .map((b) => b.label)
                .sort();
              expect([...body.activeCollisions].map((b) => (b as Body).label).sort()).toEqual(partners);
            });
            // The last round has no move left, and a step may list fewer entries than there are
            // bodies; both cases count as a move of 0.
            const step = moves[frame] ?? [];
            bodies.forEach((body, i) => {
              const [dx, dy] = step[i] ?? [0, 0];
              body.position.set(body.x + dx, body.y + dy);
              current[i]!.x += dx;
              current[i]!.y += dy;
            });
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe("Collision callbacks", () => {
  // The ball spans x 0 to 10 and the coin 8 to 12, so two frames log one start and two touches. At
  // x 100 the pair is not visited, its pass number goes stale and the contact ends. Ending it
  // deletes the entry on both sides, so each body hears of it once.
  it("start once, touch every frame, end when the boxes part", async () => {
    const ball = new Body("ball", { x: 0, y: 0, w: 10, h: 10 });
    const coin = new Body("coin", { x: 8, y: 0, w: 4, h: 4 }, "passive");
    const { clock } = await collidingGame(ball, coin);
    clock.frames(2);
    coin.x = 100;
    clock.frame();
    expect(ball.log).toEqual(["start coin", "touch coin", "touch coin", "end coin"]);
    expect(coin.log).toEqual(["start ball", "touch ball", "touch ball", "end ball"]);
  });

  // The boxes share only the point (10, 10), which counts because the bounds are compared with
  // equality included.
  it("boxes whose edges just touch collide", async () => {
    const a = new Body("a", { x: 0, y: 0, w: 10, h: 10 });
    const b = new Body("b", { x: 10, y: 10, w: 10, h: 10 });
    const { clock } = await collidingGame(a, b);
    clock.frame();
    expect(a.log).toContain("start b");
  });

  // All three boxes overlap, so only their types can keep the logs empty.
  it("passive boxes never collide with each other, inactive ones with nothing", async () => {
    const p1 = new Body("p1", { x: 0, y: 0, w: 10, h: 10 }, "passive");
    const p2 = new Body("p2", { x: 5, y: 5, w: 10, h: 10 }, "passive");
    const off = new Body("off", { x: 0, y: 0, w: 10, h: 10 }, "inactive");
    const { clock } = await collidingGame(p1, p2, off);
    clock.frame();
    expect([p1.log, p2.log, off.log]).toEqual([[], [], []]);
  });

  // Contacts are stored per partner, so the first coin's start does not suppress the second's. The
  // log is sorted because the order in which pairs are visited does not matter here.
  it("two coins touched in the same frame both start", async () => {
    const ball = new Body("ball", { x: 0, y: 0, w: 20, h: 20 });
    const coins = [
      new Body("c1", { x: 2, y: 2, w: 4, h: 4 }, "passive"),
      new Body("c2", { x: 12, y: 12, w: 4, h: 4 }, "passive"),
    ];
    const { clock } = await collidingGame(ball, ...coins);
    clock.frame();
    expect(ball.log.filter((l) => l.startsWith("start")).sort()).toEqual(["start c1", "start c2"]);
  });

  // The end comes from the hitbox's `onRemove`, not from the stale check. It leaves the collision
  // detection while its owner is still set; with the owner cleared first, the ball would never be
  // told. The removal takes effect before the second pass, hence a single touch.
  it("a removed component ends its collisions and never collides again", async () => {
    const ball = new Body("ball", { x: 0, y: 0, w: 10, h: 10 });
    const coin = new Body("coin", { x: 2, y: 2, w: 4, h: 4 }, "passive");
    const { clock } = await collidingGame(ball, coin);
    clock.frame();
    coin.removeFromParent();
    clock.frames(2);
    expect(ball.log).toEqual(["start coin", "touch coin", "end coin"]);
    expect(ball.isColliding).toBe(false);
  });

  // Centred on (100, 100) with size 20, the owner spans 90 to 110; the half-size hitbox is 10 wide
  // around the same centre, so 95 to 105. The two overlap fully, yet the log stays empty because
  // they share an owner.
  it("hitboxes of one owner never collide, and a relative hitbox follows its owner's box", async () => {
    const owner = new Body("o", { x: 100, y: 100, w: 20, h: 20 });
    owner.anchor = Anchor.center;
    owner.add(new RectangleHitbox({ relativeSize: { x: 0.5, y: 0.5 } }));
    const { clock } = await collidingGame(owner);
    clock.frame();
    expect(owner.log).toEqual([]);
    const [whole, half] = owner.childrenOfType(RectangleHitbox);
    expect([whole!.minX, whole!.minY, whole!.maxX, whole!.maxY]).toEqual([90, 90, 110, 110]);
    expect([half!.minX, half!.minY, half!.maxX, half!.maxY]).toEqual([95, 95, 105, 105]);
  });

  // The coin's place in the game is 310 - 300 = 10 in x, inside the ball's 0 to 20. Its local x of
  // 310 would miss the ball.
  it("a hitbox nested in moving parents uses its place in the game", async () => {
    const curve = new PositionComponent({ position: { x: -300, y: 0 } });
    const coin = new Body("coin", { x: 310, y: 50, w: 4, h: 4 }, "passive");
    curve.add(coin);
    const ball = new Body("ball", { x: 0, y: 40, w: 20, h: 20 });
    const game = new Game({ collisionDetection: true });
    game.add(curve);
    game.add(ball);
    const clock = new TestClock();
    await game.attach({ clock, size: { x: 400, y: 400 } });
    clock.frame();
    expect(ball.log).toContain("start coin");
  });
});

// For the crossing boxes the overlap runs from 5 to 10 both ways. Of its corners only (10, 5) and
// (5, 10) lie on both outlines, so those are returned. Boxes touching at one corner have an
// overlap of a single point, whose four equal corners collapse into one.
describe("intersectionPoints", () => {
  function hitbox(minX: number, minY: number, maxX: number, maxY: number) {
    return Object.assign(new RectangleHitbox(), { minX, minY, maxX, maxY });
  }
  it.each([
    [
      "crossing corners",
      hitbox(0, 0, 10, 10),
      hitbox(5, 5, 15, 15),
      [
        [10, 5],
        [5, 10],
      ],
    ],
    [
      "one inside the other",
      hitbox(0, 0, 10, 10),
      hitbox(2, 2, 4, 4),
      [
        [2, 2],
        [4, 2],
        [4, 4],
        [2, 4],
      ],
    ],
    [
      "a shared edge",
      hitbox(0, 0, 10, 10),
      hitbox(10, 2, 20, 4),
      [
        [10, 2],
        [10, 4],
      ],
    ],
    ["touching corners", hitbox(0, 0, 10, 10), hitbox(10, 10, 20, 20), [[10, 10]]],
  ])("%s", (_label, a, b, expected) => {
    const points = intersectionPoints(a, b).map((p) => [p.x, p.y]);
    // Both sides are sorted because the order of the points is not checked; the expected row is
    // copied first so that the table stays as written.
    expect(points.sort()).toEqual([...expected].sort());
  });
});

// The outline starts at 0, 0 although the body stands at 5, 5, since a hitbox draws in its own
// box's coordinates.
describe("debug drawing", () => {
  it.each([
    [false, []],
    [true, [[0, 0, 10, 10]]],
  ])("with debugMode %s outlines the hitboxes %j", async (debugMode, outlines) => {
    const game = new Game({ collisionDetection: true });
    game.debugMode = debugMode;
    game.add(new Body("a", { x: 5, y: 5, w: 10, h: 10 }));
    const canvas = new RecordingContext();
    const clock = new TestClock();
    await game.attach({ clock, size: { x: 100, y: 100 }, context: canvas.context });
    clock.frame();
    expect(canvas.callsOf("strokeRect").map((c) => c.args)).toEqual(outlines);
  });
});
