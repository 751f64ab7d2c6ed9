// Collision pass: the sweep-and-prune broad phase against testing every pair, in the same run.
import {
  BruteForceBroadphase,
  CollisionDetection,
  Game,
  PositionComponent,
  RectangleHitbox,
} from "../src/index";
import { TestClock } from "../src/testing/test-clock";
import { describeTimes, percentile, sample } from "./support";

class Body extends PositionComponent {}

async function scene(broadphase: "sweep" | "brute", coins: number) {
  // With `undefined` the constructor falls back on its own default, which the output reports as
  // sweep and prune.
  const detection = new CollisionDetection(broadphase === "sweep" ? undefined : new BruteForceBroadphase());
  const game = new Game({ collisionDetection: detection });
  // A ball and coins every 30 pixels along a curve, as the curve game has them near the viewport.
  const ball = new Body({ position: { x: 100, y: 300 }, size: { x: 45, y: 45 } });
  ball.add(new RectangleHitbox());
  game.add(ball);
  for (let i = 0; i < coins; i++) {
    const coin = new Body({
      position: { x: i * 30, y: 300 + 200 * Math.sin(i / 7) },
      size: { x: 30, y: 30 },
    });
    // Two passive hitboxes never form a candidate pair, so coins that touch their neighbours add
    // no visits.
    coin.add(new RectangleHitbox({ collisionType: "passive" }));
    game.add(coin);
  }
  const clock = new TestClock();
  await game.attach({ clock, size: { x: 411, y: 914 } });
  clock.frame();
  // No frame is stepped after this, so the scene stands still between timed passes and the sweep's
  // insertion sort finds its list already in order.
  return detection;
}

export default async function run() {
  // The baseline grows with the square of the count: 41 hitboxes make 820 pairs to test, 401 make
  // 80,200.
  for (const coins of [40, 400]) {
    const sweep = await scene("sweep", coins);
    const brute = await scene("brute", coins);
    const rounds = 20000;
    // `sample` first runs 4,000 unmeasured rounds (a fifth of 20,000) and returns sorted times, as
    // `percentile` needs them.
    const s = sample(() => sweep.run(), rounds);
    const b = sample(() => brute.run(), rounds);
    console.log(`${coins} passive coins and one active ball, one collision pass:`);
    console.log(`  ${describeTimes("sweep and prune", s)}`);
    console.log(`  ${describeTimes("every pair (baseline)", b)}`);
    console.log(
      `  ratio sweep/baseline: median ${(percentile(s, 0.5) / percentile(b, 0.5)).toFixed(2)}×, p95 ${(percentile(s, 0.95) / percentile(b, 0.95)).toFixed(2)}×`,
    );
  }
}
