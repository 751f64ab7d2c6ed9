// The engine's own per-frame cost and heap over 10 000 frames: a scrolling curve with coins, a ball with a
// hitbox and collision detection, drawn into a context whose calls do nothing. Baseline: the same updates and
// drawing calls made by a plain loop without the engine, in the same run.
import { Game, Path, PositionComponent, RectangleHitbox } from "../src/index";
import { TestClock } from "../src/testing/test-clock";
import { describeTimes, nullContext, percentile } from "./support";

const W = 411;
const H = 914;

class Curve extends PositionComponent {
  private readonly path = new Path();
  private readonly piece = new Path();
  elapsed = 0;
  constructor() {
    super();
    this.path.moveTo(W / 4, 600);
    for (let i = 0; i < 200; i++)
      this.path.relativeCubicTo(20, 0, 40, i % 2 ? 300 : -300, 60, i % 2 ? 300 : -300);
  }
  override update(dt: number) {
    this.elapsed += dt;
    this.x = -100 * (this.elapsed % 100);
  }
  override render(ctx: CanvasRenderingContext2D) {
    const [contour] = this.path.computeMetrics();
    this.piece.reset();
    contour!.extractPath(-this.x - W, -this.x + W, this.piece);
    ctx.beginPath();
    this.piece.trace(ctx);
    ctx.stroke();
  }
}

class Coin extends PositionComponent {
  override render(ctx: CanvasRenderingContext2D) {
    ctx.fillRect(0, 0, this.width, this.height);
  }
}

class Ball extends PositionComponent {
  override render(ctx: CanvasRenderingContext2D) {
    ctx.beginPath();
    ctx.arc(this.width / 2, this.height / 2, this.width / 2, 0, Math.PI * 2);
    ctx.fill();
  }
}

function heap(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

export default async function run() {
  const game = new Game({ collisionDetection: true });
  const curve = new Curve();
  for (let i = 0; i < 40; i++) {
    // Off the ball's height, so that the coins stay and the collision pass has them all to sweep every frame.
    const coin = new Coin({ position: { x: i * 30, y: 100 }, size: { x: 30, y: 30 } });
    coin.add(new RectangleHitbox({ collisionType: "passive" }));
    curve.add(coin);
  }
  game.add(curve);
  const ball = new Ball({ position: { x: W / 4, y: 600 }, size: { x: 45, y: 45 } });
  ball.add(new RectangleHitbox());
  game.add(ball);
  const clock = new TestClock();
  const ctx = nullContext();
  await game.attach({ clock, size: { x: W, y: H }, context: ctx });
  clock.frames(200);
  // Warm-up, so that the heap figure shows the steady state rather than the compiler's first work.
  for (let i = 0; i < 10_000; i++) game.tick(1 / 60);

  const frames = 10_000;
  // Preallocated, so that the measurement itself does not show in the heap.
  const engineTimes = new Float64Array(frames);
  const before = heap();
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    game.tick(1 / 60);
    engineTimes[i] = (performance.now() - t0) * 1000;
  }
  const after = heap();
  const engine = Array.from(engineTimes);

  // The same work without the engine: update, collision test by hand, draw with the same transforms.
  const coins = curve.children as PositionComponent[];
  const plain: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    curve.update(1 / 60);
    for (const c of coins) {
      const x = curve.x + c.x;
      if (
        x <= ball.left + ball.width &&
        ball.left <= x + c.width &&
        c.y <= ball.top + ball.height &&
        ball.top <= c.y + c.height
      )
        throw new Error("unexpected collision");
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillRect(0, 0, W, H);
    ctx.save();
    ctx.translate(curve.x, 0);
    curve.render(ctx);
    for (const c of coins) {
      ctx.save();
      ctx.translate(c.left, c.top);
      c.render(ctx);
      ctx.restore();
    }
    ctx.restore();
    ctx.save();
    ctx.translate(ball.left, ball.top);
    ball.render(ctx);
    ctx.restore();
    plain.push((performance.now() - t0) * 1000);
  }
  engine.sort((a, b) => a - b);
  plain.sort((a, b) => a - b);
  console.log(`Engine frame (curve, 40 coins, ball, collisions), ${frames} frames:`);
  console.log(`  ${describeTimes("engine tick", engine)}`);
  console.log(`  ${describeTimes("plain loop (baseline)", plain)}`);
  console.log(
    `  ratio engine/plain: median ${(percentile(engine, 0.5) / percentile(plain, 0.5)).toFixed(2)}×, p95 ${(percentile(engine, 0.95) / percentile(plain, 0.95)).toFixed(2)}×`,
  );
  console.log(`  heap after ${frames} frames: ${((after - before) / 1024).toFixed(1)} KiB change (after GC)`);
}
